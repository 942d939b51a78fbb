// A push build on a phone that never says whether notifications are allowed. In a file of its
// own: the app keeps the last reading for the life of its process.
import { permissions, resetPhoneNotifications } from '../../test/fakeNotifications';

import { SITE_URL, TIMINGS } from '../constants';
import { pageScript } from '../pageApis/pageScript';
import { settle, sitePageShown, startOnSitePage, wait } from '../../test/app';
import { siteWebView } from '../../test/fakeWebView';

// A build with push.
type PushBuild = typeof import('../../test/pushBuild');
const pushBuild = () => jest.requireActual<PushBuild>('../../test/pushBuild');
jest.mock('expo-constants', () => pushBuild().pushBuildConstants());
jest.mock('expo', () => pushBuild().appsOwnBuild());

it('does not keep the site from showing: after the time it waits for the phone, its pages start with "default"', async () => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  resetPhoneNotifications();
  permissions.getPermissionsAsync.mockReturnValue(new Promise(() => {}));
  await startOnSitePage();
  expect(sitePageShown()).toBe(true);
  expect(siteWebView).toThrow(); // held for the phone's answer
  await wait(TIMINGS.notificationPermissionReadMs);
  await settle();
  expect(siteWebView().props.injectedJavaScriptBeforeContentLoaded).toBe(
    pageScript({ push: true, permission: 'default' }),
  );
  expect(siteWebView().requests).toEqual([SITE_URL]);
});
