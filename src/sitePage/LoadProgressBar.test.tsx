import { screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { SITE_LAYOUT } from '../constants';
import { theme } from '../main/theme';
import { startOnSitePage, wait } from '../../test/app';
import { siteWebView } from '../../test/fakeWebView';
import { sitePage } from '../../test/site';

const bar = () => screen.queryByRole('progressbar');

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

describe('the load progress bar', () => {
  it('shows a slow load’s progress over the top of the page body, and goes when it ends', async () => {
    await startOnSitePage();
    const web = siteWebView();
    web.loadMs = 4000;
    const bodyBefore = StyleSheet.flatten(screen.getByTestId('site-body').props.style);

    web.tapLink(sitePage('matches'));
    expect(bar()?.props.accessibilityValue).toEqual({ min: 0, max: 100, now: 10 });
    await wait(2000);
    expect(bar()?.props.accessibilityValue).toEqual({ min: 0, max: 100, now: 60 });
    expect(StyleSheet.flatten(bar()?.props.style)).toMatchObject({
      position: 'absolute',
      top: 0,
      left: 0,
      right: 0,
      height: SITE_LAYOUT.progressBarHeight,
    });
    expect(StyleSheet.flatten(screen.getByTestId('load-progress-fill').props.style)).toMatchObject({
      width: '60%',
      backgroundColor: theme.colors.primary,
    });
    // Laid over the page: the page body keeps its layout.
    expect(StyleSheet.flatten(screen.getByTestId('site-body').props.style)).toEqual(bodyBefore);

    await wait(2000);
    expect(bar()).toBeNull();
  });

  it('goes when a load fails', async () => {
    await startOnSitePage();
    const web = siteWebView();
    web.loadMs = 4000;
    web.siteDown = true;
    web.tapLink(sitePage('matches'));
    expect(bar()).not.toBeNull();
    await wait(4000);
    expect(web.errorPageShown).toBe(true);
    expect(bar()).toBeNull();
  });

  it('does not show for a same-document change of address', async () => {
    await startOnSitePage();
    const web = siteWebView();
    web.loadMs = 4000;
    web.pushState(sitePage('#/inbox'));
    expect(bar()).toBeNull();
    web.pushState(sitePage('matches?tab=new'));
    expect(bar()).toBeNull();
  });
});
