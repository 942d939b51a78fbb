import { screen } from '@testing-library/react-native';

import { SITE_URL } from '../constants';
import { nativeWebViews, siteWebView } from '../../test/fakeWebView';
import {
  pressBack,
  settle,
  sitePageShown,
  splashInStack,
  splashShown,
  startApp,
  wait,
} from '../../test/app';

describe('splash', () => {
  it('shows first, opens the site page at five seconds, and stays beneath it', async () => {
    startApp();
    expect(splashShown()).toBe(true);
    expect(sitePageShown()).toBe(false);

    await wait(4999);
    expect(sitePageShown()).toBe(false);

    await wait(1);
    expect(sitePageShown()).toBe(true);
    expect(splashShown()).toBe(false);
    expect(splashInStack()).toBe(true);
    await settle();
    expect(siteWebView().requests).toEqual([SITE_URL]);
  });
});
