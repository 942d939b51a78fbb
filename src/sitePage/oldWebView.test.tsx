import { fireEvent, screen } from '@testing-library/react-native';

import { TIMINGS } from '../constants';
import { settle, startApp, startOnSitePage, wait } from '../../test/app';
import { DEFAULT_WEB_VIEW, phoneWebView, siteWebView } from '../../test/fakeWebView';
import { inAppBrowser, linking } from '../../test/nativeModules';
import { sitePage } from '../../test/site';
import type { WebViewPackage } from '../platform/webViewPackage';
import { keepsPageChannel, noticeFor, storeAddresses } from './oldWebView';

const CURRENT: WebViewPackage = DEFAULT_WEB_VIEW;
// Android 9's web view was Chrome's, on many phones; this one is older than the early script.
const OLD_CHROME: WebViewPackage = {
  packageName: 'com.android.chrome',
  versionName: '69.0.3497.100',
  documentStartScript: false,
  webMessageListener: true,
  paymentRequest: false,
};
const told = ({ packageName, versionName }: WebViewPackage) => ({ packageName, versionName });

describe('noticeFor', () => {
  it.each<[string, WebViewPackage, unknown, string[] | undefined]>([
    ['a web view with all the app needs', CURRENT, undefined, undefined],
    ['no early script', { ...CURRENT, documentStartScript: false }, undefined, ['pageChannel']],
    ['no message listener', { ...CURRENT, webMessageListener: false }, undefined, ['pageChannel']],
    ['no Payment Request', { ...CURRENT, paymentRequest: false }, undefined, ['payments']],
    ['neither', OLD_CHROME, undefined, ['pageChannel', 'payments']],
    ['a version the member was told of', OLD_CHROME, told(OLD_CHROME), undefined],
    [
      'an update that still lacks it',
      OLD_CHROME,
      { ...told(OLD_CHROME), versionName: '68.0.3440.91' },
      ['pageChannel', 'payments'],
    ],
    [
      'another package of the same version',
      OLD_CHROME,
      { ...told(OLD_CHROME), packageName: 'com.google.android.webview' },
      ['pageChannel', 'payments'],
    ],
    ['a note that is no note', OLD_CHROME, 'told', ['pageChannel', 'payments']],
    ['a note of null', OLD_CHROME, null, ['pageChannel', 'payments']],
  ])('for %s, tells what it lacks, or nothing', (_, info, note, lacks) => {
    expect(noticeFor(info, note)?.lacks).toEqual(lacks);
  });

  it('offers the page channel only with both the early script and the message listener', () => {
    expect(keepsPageChannel(CURRENT)).toBe(true);
    expect(keepsPageChannel({ ...CURRENT, documentStartScript: false })).toBe(false);
    expect(keepsPageChannel({ ...CURRENT, webMessageListener: false })).toBe(false);
    expect(keepsPageChannel(undefined)).toBe(false);
  });
});

describe('storeAddresses', () => {
  it.each([
    [
      'com.google.android.webview',
      {
        app: 'market://details?id=com.google.android.webview',
        web: 'https://play.google.com/store/apps/details?id=com.google.android.webview',
      },
    ],
    [
      'com.android.chrome',
      {
        app: 'market://details?id=com.android.chrome',
        web: 'https://play.google.com/store/apps/details?id=com.android.chrome',
      },
    ],
    [
      'com.huawei.webview_2',
      expect.objectContaining({ app: 'market://details?id=com.huawei.webview_2' }),
    ],
    [null, undefined],
    ['', undefined],
    ['webview', undefined],
    ['com.android.chrome&hl=en', undefined],
    ['com.android.chrome\nx', undefined],
    ['com.1webview', undefined],
    [`com.${'a'.repeat(252)}`, undefined],
  ])('for the package %j', (packageName, addresses) => {
    expect(storeAddresses(packageName)).toEqual(addresses);
  });
});

describe('a phone whose web view is too old', () => {
  // Read once in the app's process, as on a phone: every test here has this web view.
  beforeEach(() => {
    phoneWebView.package = { ...OLD_CHROME };
    jest.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => jest.restoreAllMocks());
  const notice = () => screen.queryByTestId('old-web-view-notice');

  it('still loads the site, without the page script or the channel', async () => {
    await startOnSitePage();
    const web = siteWebView();
    expect(web.url).toBe(sitePage(''));
    expect(web.props.injectedJavaScriptBeforeContentLoaded).toBeUndefined();
    expect(web.props.messagingEnabled).toBe(false);
  });

  it('tells the member once the page shows, and not again for the same version', async () => {
    const app = startApp();
    await settle();
    expect(notice()).toBeNull();
    await wait(TIMINGS.splashMs);
    await settle();
    expect(notice()).toBeTruthy();
    expect(screen.getByText(/too old for sharing, saving files and printing/)).toBeTruthy();

    app.unmount();
    await startOnSitePage();
    expect(notice()).toBeNull();
  });

  it.each<[string, () => void, Record<string, unknown>]>([
    [
      'in the store’s app',
      () => {},
      { openURL: 'market://details?id=com.android.chrome', browser: undefined },
    ],
    [
      'on the web, where no app takes the store’s address',
      () => linking.openURL.mockRejectedValueOnce(new Error('No Activity found')),
      {
        openURL: 'market://details?id=com.android.chrome',
        browser: 'https://play.google.com/store/apps/details?id=com.android.chrome',
      },
    ],
  ])('opens the store’s page of the web view the phone uses %s', async (_, phone, opened) => {
    await startOnSitePage();
    phone();
    fireEvent.press(screen.getByText('Update'));
    await settle();
    expect({
      openURL: linking.openURL.mock.calls.at(-1)?.[0],
      browser: inAppBrowser.openBrowserAsync.mock.calls.at(-1)?.[0],
    }).toEqual(opened);
  });
});
