// Every way a member taps lets the page act on it, through the app as it runs, with the native
// web view replaced by the fake, which records a tap for what the patched view counts.
import { SITE_URL } from '../constants';
import { settle, startOnSitePage } from '../../test/app';
import { MEMBER_GESTURES, siteWebView } from '../../test/fakeWebView';
import { replyScript } from './pageReplies';

type Fakes = typeof import('../../test/fakePageServices');
const fakes = () => jest.requireActual<Fakes>('../../test/fakePageServices').modules;
jest.mock('expo-clipboard/build/ExpoClipboard', () => fakes().clipboard);

beforeEach(() => {
  jest.requireActual<Fakes>('../../test/fakePageServices').resetPageServices();
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

it.each(MEMBER_GESTURES)('after %s, the page may copy: %p', async (gesture, tap) => {
  await startOnSitePage();
  const web = siteWebView();
  web.gesture(gesture);
  web.postRequest({ kind: 'copy', id: 1, text: `${SITE_URL}profile/7` });
  await settle();
  const { native } = jest.requireActual<Fakes>('../../test/fakePageServices');
  expect(native.clipboard).toHaveBeenCalledTimes(tap ? 1 : 0);
  expect(web.scripts).toEqual([
    replyScript({ id: 1, document: web.document }, tap ? null : 'NotAllowedError'),
  ]);
});
