// A push build on a phone that never says whether notifications are allowed. In a file of its
// own: the app keeps the last reading for the life of its process.
import { act } from '@testing-library/react-native';

import { permissions, resetPhoneNotifications } from '../../test/fakeNotifications';

import { SITE_URL, TIMINGS } from '../constants';
import { pageScript } from '../pageApis/pageScript';
import { SETTLE_MS, settle, sitePageShown, startApp, wait } from '../../test/app';
import { nativeWebViews, siteWebView } from '../../test/fakeWebView';
import { SITE_ORIGIN } from '../../test/site';

// A build with push.
type PushBuild = typeof import('../../test/pushBuild');
const pushBuild = () => jest.requireActual<PushBuild>('../../test/pushBuild');
jest.mock('expo-constants', () => pushBuild().pushBuildConstants());
jest.mock('expo', () => pushBuild().appsOwnBuild());

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  resetPhoneNotifications();
  permissions.getPermissionsAsync.mockReturnValue(new Promise(() => {}));
});
afterEach(() => jest.restoreAllMocks());

it('does not keep the site from loading under the splash: after the time it waits for the phone, its pages start with "default"', async () => {
  startApp();
  await settle();
  expect(siteWebView).toThrow(); // held for the phone's answer
  // Meanwhile a hidden web view warms the engine and the connection, loading no page.
  const [warmUp] = nativeWebViews;
  expect(warmUp.props.newSource).toEqual({
    html: `<link rel="preconnect" href="${SITE_ORIGIN}">`,
  });
  expect(warmUp.requests).toEqual([]);

  await wait(TIMINGS.notificationPermissionReadMs);
  await settle();
  expect(siteWebView().props.injectedJavaScriptBeforeContentLoaded).toBe(
    pageScript({ push: true, permission: 'default', shown: false }),
  );
  expect(siteWebView().requests).toEqual([SITE_URL]);
  expect(warmUp.destroyed).toBe(true); // one web view of the site at a time

  await wait(TIMINGS.splashMs - TIMINGS.notificationPermissionReadMs - 2 * SETTLE_MS);
  expect(sitePageShown()).toBe(true);
  expect(siteWebView().props.injectedJavaScriptBeforeContentLoaded).toBe(
    pageScript({ push: true, permission: 'default' }),
  );
});

it('logs a lost warm-up renderer, and the site still loads under the splash', async () => {
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  startApp();
  await settle();
  const [warmUp] = nativeWebViews;
  act(() => warmUp.loseRenderer({ crashed: false }));
  expect(warn).toHaveBeenCalledWith(
    expect.stringMatching(/^The warm-up web view's renderer was killed by the system/),
  );
  expect(warmUp.destroyed).toBe(true);
  await wait(TIMINGS.notificationPermissionReadMs);
  await settle();
  expect(siteWebView().requests).toEqual([SITE_URL]);
});
