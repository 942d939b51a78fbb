// A build without the service's Firebase settings: its native side has no notifications
// library, so loading the library's JavaScript would fail, as it does here.
import { notificationPermission } from '../pageApis/push';
import { replyScript } from '../pageApis/pageReplies';
import { pageScript } from '../pageApis/pageScript';
import { settle, startOnSitePage } from '../../test/app';
import { cookiesSet, siteWebView } from '../../test/fakeWebView';
import { SITE_URL } from '../constants';

jest.mock('expo-notifications', () => {
  throw new Error('A build without push has no notifications library');
});

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

it('shows the site as always, and gives it no push token', async () => {
  await startOnSitePage();
  expect(siteWebView().requests).toEqual([SITE_URL]);
  expect(cookiesSet).toEqual([]);
});

it('answers the page that notifications are denied, asking the member nothing', async () => {
  expect(await notificationPermission.current()).toBe('denied');
  expect(await notificationPermission.request()).toBe('denied');
});

it('leaves the web view’s own Notification to the page, and answers a request "denied"', async () => {
  await startOnSitePage();
  const web = siteWebView();
  expect(web.props.injectedJavaScriptBeforeContentLoaded).toBe(
    pageScript({ push: false, permission: 'denied' }),
  );
  web.touch();
  web.postRequest({ kind: 'notificationPermission', id: 4 });
  await settle();
  expect(web.scripts).toEqual([replyScript({ id: 4, document: web.document }, null, 'denied')]);
});
