import { TIMINGS } from '../constants';
import { pressBack, settle, startOnSitePage, wait } from '../../test/app';
import { native, resetPageServices, servers } from '../../test/fakePageServices';
import { atNextMount, siteWebView, type FakeNativeWebView } from '../../test/fakeWebView';
import { sendLink } from '../../test/nativeModules';
import { sitePage } from '../../test/site';

type Fakes = typeof import('../../test/fakePageServices');
const fakes = () => jest.requireActual<Fakes>('../../test/fakePageServices').modules;
jest.mock('../../node_modules/expo-file-system/build/ExpoFileSystem', () => fakes().fileSystem);
jest.mock('expo-intent-launcher/build/ExpoIntentLauncher', () => fakes().intentLauncher);
jest.mock('react-native-blob-util/utils/nativeModule', () => fakes().blobUtil);
// The gateway a form may post to, which the app hands off and then sends the web view back.
const GATEWAY = 'https://api.payu.in/_payment';
jest.mock('../constants', () => ({
  ...jest.requireActual('../constants'),
  HAND_OFF_PREFIXES: ['https://api.payu.in'],
}));

const saved = () => native.createMediaFile.mock.calls.length;

/** An untouched file, sent the two ways a page can: by its script, or by its server. */
const SENDERS: [string, (view: FakeNativeWebView) => void][] = [
  [
    'the page’s own files',
    (view) =>
      view.postRequest({
        kind: 'download',
        id: 1,
        name: 'biodata',
        type: 'application/pdf',
        base64: Buffer.from('%PDF-1.4').toString('base64'),
      }),
  ],
  [
    'its server’s files',
    (view) => {
      const url = sitePage('biodata/7/download');
      servers.set(url, { headers: { 'Content-Type': 'application/pdf' }, body: '%PDF-1.4' });
      view.serverSendsFile(url, {
        tapped: false,
        contentDisposition: 'attachment; filename="Biodata.pdf"',
        mimeType: 'application/pdf',
      });
    },
  ],
];

beforeEach(() => {
  resetPageServices();
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

describe.each(SENDERS)('the free file of a page load, for %s', (_, sendFile) => {
  const fileSent = async () => {
    sendFile(siteWebView());
    await settle();
  };

  // Each way a page loads itself again, untouched: the first page's free file and nothing more,
  // however often it does so.
  it.each<[string, (view: FakeNativeWebView) => void]>([
    ['a script’s reload', (view) => view.reloadByScript()],
    ['its own address set as its location', (view) => view.navigateByScript(view.url!)],
    [
      'its own address set as its location, which the library loads for it (Android asked by an event)',
      (view) => view.askByEvent(view.url!, { tapped: false }),
    ],
    ['a form it posts to itself', (view) => view.submitForm(view.url!)],
    ['a meta refresh to itself', (view) => view.metaRefresh(view.url!)],
    [
      'its own address over http, which the app loads over https for it',
      (view) => view.navigateByScript(view.url!.replace(/^https:/, 'http:')),
    ],
    ['a form it posts to the gateway, which the app sends back from', (v) => v.submitForm(GATEWAY)],
  ])('none for a page that loads itself by %s', async (_, loadsItself) => {
    await startOnSitePage();
    await fileSent();
    for (let n = 0; n < 10; n++) {
      loadsItself(siteWebView());
      await settle();
      await fileSent();
    }
    expect(saved()).toBe(1);
  });

  it.each<[string, () => Promise<void>]>([
    [
      'a link the member taps',
      async () => {
        siteWebView().tapLink(sitePage('profile/8'));
        await wait(TIMINGS.tapActivationMs + 1); // the file comes long after the tap
      },
    ],
    [
      'a link the member taps, whose server answers after the tap’s time',
      async () => {
        const held = siteWebView().holdNavigation(sitePage('profile/8'), { tapped: true });
        held.ask();
        await wait(TIMINGS.tapActivationMs + 3000);
        held.load();
        await settle();
      },
    ],
    [
      'a link from another app',
      async () => {
        sendLink(sitePage('profile/8'));
        await settle();
      },
    ],
    [
      'the member’s back',
      async () => {
        siteWebView().tapLink(sitePage('profile/8'));
        await wait(TIMINGS.tapActivationMs + 1);
        await fileSent();
        await pressBack();
      },
    ],
    [
      'the page after a lost renderer',
      async () => {
        // The app logs the lost renderer, as it always does.
        jest.spyOn(console, 'warn').mockImplementation(() => {});
        siteWebView().loseRenderer({ crashed: false });
        await settle();
      },
    ],
  ])('one for the page %s opens', async (_, opens) => {
    await startOnSitePage();
    await fileSent();
    await opens();
    const before = saved();
    await fileSent();
    await fileSent();
    expect(saved()).toBe(before + 1);
  });

  it('one for the first page, reported before the site page has the web view’s handle', async () => {
    atNextMount();
    await startOnSitePage();
    await fileSent();
    expect(saved()).toBe(1);
  });
});
