import { screen } from '@testing-library/react-native';

import { TIMINGS } from '../constants';
import { settle, startApp, wait } from '../../test/app';
import { nativeWebViews, phoneWebView, siteWebView } from '../../test/fakeWebView';
import { SITE_ORIGIN, sitePage } from '../../test/site';

// The app reads the phone's web view once in its process: this file's phone never answers.
describe('a phone whose web view never says what it has', () => {
  beforeEach(() => {
    phoneWebView.answers = false;
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    jest.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => jest.restoreAllMocks());

  it('shows the site all the same, without the page script or the channel, and says nothing', async () => {
    startApp();
    await wait(TIMINGS.webViewReadMs - 1);
    expect(screen.queryByTestId('site-web-view')).toBeNull();
    await wait(TIMINGS.splashMs - TIMINGS.webViewReadMs + 1);
    await settle();
    const web = siteWebView();
    expect(web.url).toBe(sitePage(''));
    expect(web.props.injectedJavaScriptBeforeContentLoaded).toBeUndefined();
    expect(web.props.messagingEnabled).toBe(false);
    expect(screen.queryByTestId('old-web-view-notice')).toBeNull();
  });

  it('warms the web view engine and the connection to the site while it waits', async () => {
    startApp();
    await wait(TIMINGS.webViewReadMs - 1);
    const [warmUp] = nativeWebViews;
    expect(warmUp.props.newSource).toEqual({
      html: `<link rel="preconnect" href="${SITE_ORIGIN}">`,
    });
    expect(warmUp.destroyed).toBe(false);
    await wait(1);
    await settle();
    expect(siteWebView().url).toBe(sitePage(''));
    expect(warmUp.destroyed).toBe(true); // one web view of the site at a time
  });
});
