import { TIMINGS } from '../constants';
import { startOnSitePage, wait } from '../../test/app';
import { native, resetPageServices } from '../../test/fakePageServices';
import { siteWebView, type FakeNativeWebView } from '../../test/fakeWebView';
import { linking } from '../../test/nativeModules';

type Fakes = typeof import('../../test/fakePageServices');
const fakes = () => jest.requireActual<Fakes>('../../test/fakePageServices').modules;
jest.mock('react-native/Libraries/Share/NativeShareModule', () => fakes().shareSheet);
jest.mock('../../node_modules/expo-file-system/build/ExpoFileSystem', () => fakes().fileSystem);
jest.mock('expo-intent-launcher/build/ExpoIntentLauncher', () => fakes().intentLauncher);
jest.mock('react-native-blob-util/utils/nativeModule', () => fakes().blobUtil);

beforeEach(() => {
  resetPageServices();
  jest.spyOn(console, 'log').mockImplementation(() => {});
  linking.canOpenURL.mockResolvedValue(true);
});
afterEach(() => jest.restoreAllMocks());

const opened = (scheme: string) =>
  linking.openURL.mock.calls.some(([address]) => String(address).startsWith(scheme));

/** Each way out that needs a touch of its own, and how to tell that it went. */
const ACTS: Record<string, { ask(view: FakeNativeWebView): void; went(): boolean }> = {
  'another app': {
    ask: (view) => view.navigateByScript('upi://pay?pa=advertiser@bank&am=999'),
    went: () => opened('upi:'),
  },
  // Chromium's pop-up rule lets a window open on the touch: the record has the last word.
  'another app from a window': {
    ask: (view) => view.openWindow('tel:+919800000000', { tapped: true }),
    went: () => opened('tel:'),
  },
  'a share': {
    ask: (view) => view.postRequest({ kind: 'share', id: 1, text: 'See her profile' }),
    went: () => native.shareSheet.mock.calls.length > 0,
  },
  'a further file': {
    ask: (view) =>
      view.postRequest({
        kind: 'download',
        id: 2,
        name: 'biodata',
        type: 'application/pdf',
        base64: Buffer.from('%PDF-1.4').toString('base64'),
      }),
    // The page's first file was the load's free one.
    went: () => native.createMediaFile.mock.calls.length > 1,
  },
};

// The one record of the member's acts, asked by every way out: whichever a page asks for first
// on a touch takes it, and the others get nothing of it.
it.each<string[]>([
  ['another app', 'a share', 'a further file'],
  ['a share', 'a further file', 'another app'],
  ['a further file', 'another app', 'a share'],
  ['another app from a window', 'a share', 'another app'],
  ['a share', 'another app from a window', 'a further file'],
])('one touch, one act: %s first, then %s and %s get nothing', async (...order) => {
  await startOnSitePage();
  const web = siteWebView();
  ACTS['a further file'].ask(web); // the load's free file
  await wait(TIMINGS.shareSheetCoversMs);
  web.touch();
  for (const act of order) {
    ACTS[act].ask(web);
    await wait(TIMINGS.shareSheetCoversMs);
  }
  expect(order.filter((act) => ACTS[act].went())).toEqual([order[0]]);
});
