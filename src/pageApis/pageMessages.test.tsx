import { fireEvent, screen } from '@testing-library/react-native';
import { PermissionsAndroid, Platform } from 'react-native';

import { ADDRESS_LIMITS, PAGE_LIMITS, TIMINGS } from '../constants';
import { openAppAgain, sendAppAway, settle, startApp, startOnSitePage, wait } from '../../test/app';
import {
  files,
  legacyDownloads,
  native,
  resetPageServices,
  saveAsAndroid9Does,
} from '../../test/fakePageServices';
import { siteWebView } from '../../test/fakeWebView';
import { SITE_HOST_ON_OTHER_PORT, SITE_HOSTNAME, SITE_ORIGIN, sitePage } from '../../test/site';
import type { PageMessage } from '../platform/webView';
import { checkPageMessage, fileName, MAX_MESSAGE_CHARS, replyScript } from './pageMessages';
import { pageScript, type PageError } from './pageScript';

type Fakes = typeof import('../../test/fakePageServices');
const fakes = () => jest.requireActual<Fakes>('../../test/fakePageServices').modules;
jest.mock('react-native/Libraries/Share/NativeShareModule', () => fakes().shareSheet);
jest.mock('expo-sharing/build/SharingNativeModule', () => fakes().sharing);
jest.mock('expo-clipboard/build/ExpoClipboard', () => fakes().clipboard);
// The package exports only its API, so its native module is mocked by its file's path.
jest.mock('../../node_modules/expo-file-system/build/ExpoFileSystem', () => fakes().fileSystem);
jest.mock('expo-intent-launcher/build/ExpoIntentLauncher', () => fakes().intentLauncher);
jest.mock('react-native-blob-util/utils/nativeModule', () => fakes().blobUtil);

const base64 = (text: string) => Buffer.from(text).toString('base64');
const PDF = base64('%PDF-1.4 biodata');
// The token of the document that sends the messages below.
const DOCUMENT = 'a1'.repeat(16);
const fromSite = (message: object, touchedAgoMs?: number) => ({
  data: JSON.stringify(Array.isArray(message) ? message : { document: DOCUMENT, ...message }),
  isMainFrame: true,
  sourceOrigin: SITE_ORIGIN,
  ...(touchedAgoMs === undefined ? {} : { touchedAgoMs }),
});

describe('checkPageMessage', () => {
  const share = { kind: 'share', id: 3, text: 'See her profile' };

  it.each<[string, PageMessage, string]>([
    [
      'another site',
      { ...fromSite(share), sourceOrigin: 'https://evil.example' },
      'not from the site',
    ],
    [
      'the site over http',
      { ...fromSite(share), sourceOrigin: `http://${SITE_HOSTNAME}` },
      'not from the site',
    ],
    [
      'the site on another port',
      { ...fromSite(share), sourceOrigin: `https://${SITE_HOST_ON_OTHER_PORT}` },
      'not from the site',
    ],
    [
      'the site with a trailing slash',
      { ...fromSite(share), sourceOrigin: `${SITE_ORIGIN}/` },
      'not from the site',
    ],
    ['a frame', { ...fromSite(share), isMainFrame: false }, 'from a frame'],
    [
      'an older web view, which names no sender',
      { data: JSON.stringify(share) },
      'not from the site',
    ],
    ['a web view that sent no text', { ...fromSite(share), data: 42 }, 'not text'],
    [
      'over the size limit',
      { ...fromSite(share), data: ' '.repeat(MAX_MESSAGE_CHARS + 1) },
      'over its size limit',
    ],
    ['a page that sent no JSON', { ...fromSite(share), data: 'share me' }, 'not JSON'],
  ])('drops a message from %s', (_, message, why) => {
    expect(checkPageMessage(message)).toEqual({ dropped: why });
  });

  it.each<[string, object]>([
    ['an unknown kind', { kind: 'open', id: 1, url: 'https://evil.example/' }],
    ['a kind inherited by every object', { kind: 'toString', id: 1 }],
    ['no id', { kind: 'copy', text: 'x' }],
    ['a fractional id', { kind: 'copy', id: 1.5, text: 'x' }],
    ['a field more', { kind: 'copy', id: 1, text: 'x', then: 'fetch' }],
    // Only the optional fields themselves, not keys that merely look like their names.
    ['a key named like an optional field', { kind: 'share', id: 1, text: 'hi', 'title?': 'junk' }],
    ['no document', { kind: 'copy', id: 1, text: 'x', document: undefined }],
    ['a document token of another form', { kind: 'copy', id: 1, text: 'x', document: 'page-1' }],
    [
      'a share of an address longer than a page address',
      {
        kind: 'share',
        id: 1,
        url: `https://example.com/${'p'.repeat(ADDRESS_LIMITS.readFromPage)}`,
      },
    ],
    [
      'a share of an address with a host longer than any real one',
      { kind: 'share', id: 1, url: `https://${'\u4e00'.repeat(600)}.example/` },
    ],
    [
      'a permission request that names its answer',
      { kind: 'notificationPermission', id: 1, permission: 'granted' },
    ],
    ['a field of another type', { kind: 'copy', id: 1, text: 7 }],
    ['a field missing', { kind: 'download', id: 1, name: 'a.pdf', type: 'application/pdf' }],
    ['an empty share', { kind: 'share', id: 1 }],
    [
      'a share of an address not on the web',
      { kind: 'share', id: 1, url: 'intent://x#Intent;end' },
    ],
    ['a share of a relative address', { kind: 'share', id: 1, url: '/p/7' }],
    ['a text over its limit', { kind: 'copy', id: 1, text: 'x'.repeat(PAGE_LIMITS.textChars + 1) }],
    [
      'a file of a type that may not be saved',
      { kind: 'download', id: 1, name: 'a', type: 'application/zip', base64: PDF },
    ],
    [
      'a text file to share',
      { kind: 'shareFile', id: 1, name: 'a', type: 'text/plain', base64: PDF },
    ],
    [
      'a file that is not base64',
      { kind: 'download', id: 1, name: 'a', type: 'application/pdf', base64: 'a=b?' },
    ],
    ['an array', [share]],
  ])('drops %s', (_, message) => {
    expect(checkPageMessage(fromSite(message))).toEqual({ dropped: 'of no known shape' });
  });

  it('takes a file at its size limit, and not a byte more', () => {
    const file = (bytes: number) =>
      fromSite({
        kind: 'download',
        id: 1,
        name: 'a.txt',
        type: 'text/plain',
        base64: Buffer.alloc(bytes).toString('base64'),
      });
    expect(checkPageMessage(file(PAGE_LIMITS.fileBytes))).toHaveProperty('request');
    expect(checkPageMessage(file(PAGE_LIMITS.fileBytes + 1))).toEqual({
      dropped: 'of no known shape',
    });
  });

  it('takes each kind of request, as the page script sends it', () => {
    const file = { name: 'Biodata.pdf', type: 'application/pdf', base64: PDF };
    expect(
      [
        { kind: 'share', id: 1, title: 'T', text: 'X', url: 'https://example.com' },
        { kind: 'shareFile', id: 2, ...file },
        { kind: 'copy', id: 3, text: 'TM-1042' },
        { kind: 'download', id: 4, ...file },
        { kind: 'notificationPermission', id: 5 },
        { kind: 'shown', id: 6 },
      ].map((message) => checkPageMessage(fromSite(message))),
    ).toEqual(
      [
        { kind: 'share', id: 1, title: 'T', text: 'X', url: 'https://example.com/' },
        { kind: 'shareFile', id: 2, file: { ...file, extension: 'pdf' } },
        { kind: 'copy', id: 3, text: 'TM-1042' },
        { kind: 'download', id: 4, file: { ...file, extension: 'pdf' } },
        { kind: 'notificationPermission', id: 5 },
        { kind: 'shown', id: 6 },
      ].map((request) => ({ request: { ...request, document: DOCUMENT }, touched: false })),
    );
  });

  it.each<[string, number | undefined, boolean]>([
    ['never touched', undefined, false],
    ['touched just now', 0, true],
    ['touched at the edge of the activation time', TIMINGS.tapActivationMs, true],
    ['touched longer ago', TIMINGS.tapActivationMs + 1, false],
    ['of a time that cannot be', -1, false],
  ])('tells a message from a view %s', (_, touchedAgoMs, touched) => {
    const message = fromSite({ kind: 'copy', id: 1, text: 'x' }, touchedAgoMs);
    expect(checkPageMessage(message)).toMatchObject({ touched });
  });
});

describe('fileName', () => {
  it.each([
    ['Biodata.pdf', 'application/pdf', 'Biodata.pdf'],
    ['Biodata.PDF', 'application/pdf', 'Biodata.PDF'],
    ['Biodata', 'application/pdf', 'Biodata.pdf'],
    ['Biodata.exe', 'application/pdf', 'Biodata.exe.pdf'],
    ['photo.jpeg', 'image/jpeg', 'photo.jpeg'],
    ['photo.png', 'image/jpeg', 'photo.png.jpg'],
    ['../../etc/passwd', 'text/plain', 'passwd.txt'],
    ['C:\\Users\\me\\list.csv', 'text/csv', 'list.csv'],
    ['line\nbreak\u0000.txt', 'text/plain', 'linebreak.txt'],
    ['invoice\u202Efdp.exe', 'application/pdf', 'invoicefdp.exe.pdf'], // shown turned around otherwise
    ['what?<*>.pdf', 'application/pdf', 'what.pdf'],
    ['.profile', 'text/plain', 'profile.txt'], // no hidden file
    ['report. . .', 'text/plain', 'report.txt'],
    ['', 'image/png', 'download.png'],
    ['...', 'image/png', 'download.png'],
    ['folder/', 'image/png', 'download.png'],
  ])('names %j of type %s %j', (name, type, expected) => {
    expect(fileName(name, type)).toBe(expected);
  });

  it('cuts a long name to its limit, keeping the extension', () => {
    const name = fileName(`${'n'.repeat(300)}.pdf`, 'application/pdf');
    expect(name).toBe(`${'n'.repeat(PAGE_LIMITS.fileNameChars - 4)}.pdf`);
  });

  // What a file system takes: a name of at most 255 bytes of UTF-8, of whole characters.
  const bytes = (name: string) => Buffer.byteLength(name, 'utf8');
  const wellFormed = (name: string) => Buffer.from(name, 'utf8').toString('utf8') === name;
  it.each([
    ['Devanagari', 'बायोडाटा प्रोफ़ाइल विवरण '.repeat(8)], // 3 bytes a letter
    ['Tamil', 'சுயவிவரம் விவரங்கள் '.repeat(8)],
    ['emoji', '💍👰🤵🏽‍♂️'.repeat(40)], // surrogate pairs, 4 bytes each
    ['emoji at the cut', `${'n'.repeat(PAGE_LIMITS.fileNameChars - 5)}💍💍`],
  ])('cuts a long name in %s to whole characters within 255 bytes', (_, title) => {
    const name = fileName(`${title}.pdf`, 'application/pdf');
    expect(bytes(name)).toBeLessThanOrEqual(PAGE_LIMITS.fileNameBytes);
    expect([...name].length).toBeLessThanOrEqual(PAGE_LIMITS.fileNameChars);
    expect(wellFormed(name)).toBe(true);
    expect(name).toMatch(/\.pdf$/);
    expect(title.startsWith(name.slice(0, -'.pdf'.length))).toBe(true);
  });

  it('keeps a name in another script that fits whole', () => {
    expect(fileName('बायोडाटा.pdf', 'application/pdf')).toBe('बायोडाटा.pdf');
  });

  it('reads only the end of a name longer than any real one', () => {
    const name = fileName(`${'x'.repeat(1_000_000)}/Biodata.pdf`, 'application/pdf');
    expect(name).toBe('Biodata.pdf');
  });
});

describe('the site page, for its pages’ messages', () => {
  beforeEach(() => {
    resetPageServices();
    jest.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => jest.restoreAllMocks());
  /** The page script asks, as the member taps the page (unless the test says it did not). */
  const post = async (
    message: object,
    {
      touched = true,
      ...from
    }: Parameters<ReturnType<typeof siteWebView>['postMessage']>[1] & {
      touched?: boolean;
    } = {},
  ) => {
    if (touched) siteWebView().touch();
    siteWebView().postRequest(message, from);
    await settle();
  };
  /** The app's answer to request `id` of the document shown. */
  const answer = (id: number, ...rest: [PageError | null]) =>
    replyScript({ id, document: siteWebView().document }, ...rest);
  const replies = () => siteWebView().scripts;
  const drops = () =>
    (console.log as jest.Mock).mock.calls
      .map(([line]) => String(line))
      .filter((line) => line.startsWith('Dropped'));
  const nothingDone = () => {
    for (const call of Object.values(native)) expect(call).not.toHaveBeenCalled();
    expect(replies()).toEqual([]);
  };

  it('shares text and an address through the share sheet, and replies once it is done with', async () => {
    await startOnSitePage();
    await post({
      kind: 'share',
      id: 7,
      title: 'Profile',
      text: 'See her profile',
      url: 'https://example.com/p/7',
    });
    expect(native.shareSheet).toHaveBeenCalledWith(
      { title: 'Profile', message: 'See her profile\nhttps://example.com/p/7' },
      undefined,
    );
    // The sheet covers the app, and the member comes back from it.
    sendAppAway();
    await wait(60_000);
    expect(replies()).toEqual([]);
    await openAppAgain();
    expect(replies()).toEqual([answer(7, null)]);
  });

  it('does nothing for a page loaded under the splash until it shows: what it asks waits', async () => {
    startApp();
    await settle();
    const web = siteWebView();
    expect(web.props.injectedJavaScriptBeforeContentLoaded).toBe(
      pageScript({ push: false, permission: 'denied', shown: false }),
    );
    // The page script asks whether it is shown before it lets the page have the location.
    await post({ kind: 'shown', id: 1 });
    await post({ kind: 'copy', id: 2, text: 'TM-1042' });
    await post({ kind: 'download', id: 3, name: 'a.pdf', type: 'application/pdf', base64: PDF });
    await wait(TIMINGS.splashMs - 100);
    expect(native.clipboard).not.toHaveBeenCalled();
    expect(native.copyToMediaStore).not.toHaveBeenCalled();
    expect(replies()).toEqual([]);

    await wait(100);
    expect(replies()).toEqual([answer(1, null), answer(2, null), answer(3, null)]);
    expect(screen.getByText('Saved a.pdf to Downloads')).toBeTruthy();
    // Its next documents start shown.
    expect(web.props.injectedJavaScriptBeforeContentLoaded).toBe(
      pageScript({ push: false, permission: 'denied' }),
    );
    await post({ kind: 'shown', id: 4 });
    expect(replies()).toContain(answer(4, null));
  });

  it('takes a share sheet that never covered the app as done with', async () => {
    await startOnSitePage();
    await post({ kind: 'share', id: 7, text: 'See her profile' });
    await wait(TIMINGS.shareSheetCoversMs);
    expect(replies()).toEqual([answer(7, null)]);
  });

  // A site's script can post to the channel itself: the phone's touch is what counts.
  it.each<[string, object, () => jest.Mock]>([
    ['a share', { kind: 'share', text: 'See her profile' }, () => native.shareSheet],
    [
      'a file to share',
      { kind: 'shareFile', name: 'a.pdf', type: 'application/pdf', base64: PDF },
      () => native.shareFile,
    ],
    ['a copy', { kind: 'copy', text: 'UPI: attacker@okbank' }, () => native.clipboard],
  ])('acts on %s only after a touch within the activation time', async (_, request, call) => {
    await startOnSitePage();
    await post({ ...request, id: 1 }, { touched: false });
    siteWebView().touch();
    await wait(TIMINGS.tapActivationMs + 1);
    await post({ ...request, id: 2 }, { touched: false });
    expect(call()).not.toHaveBeenCalled();
    expect(replies()).toEqual([answer(1, 'NotAllowedError'), answer(2, 'NotAllowedError')]);
    siteWebView().touch();
    await wait(TIMINGS.tapActivationMs - 20);
    await post({ ...request, id: 3 }, { touched: false });
    await wait(TIMINGS.shareSheetCoversMs);
    expect(call()).toHaveBeenCalledTimes(1);
    expect(replies()).toContain(answer(3, null));
  });

  it('saves a first file of a document without a touch, and a further one only after one', async () => {
    await startOnSitePage();
    const file = { kind: 'download', name: 'a.pdf', type: 'application/pdf', base64: PDF };
    await post({ ...file, id: 1 }, { touched: false });
    await post({ ...file, id: 2 }, { touched: false });
    await post({ ...file, id: 3 });
    expect(native.copyToMediaStore).toHaveBeenCalledTimes(2);
    expect(replies()).toEqual([answer(1, null), answer(2, 'NotAllowedError'), answer(3, null)]);
    // The next document's first file is its own first.
    siteWebView().tapLink(sitePage('profiles'));
    await wait(TIMINGS.tapActivationMs + 1);
    await post({ ...file, id: 4 }, { touched: false });
    expect(native.copyToMediaStore).toHaveBeenCalledTimes(3);
  });

  it('shares a file from the app’s cache, under a safe name', async () => {
    await startOnSitePage();
    await post({
      kind: 'shareFile',
      id: 8,
      name: '../Biodata',
      type: 'application/pdf',
      base64: PDF,
    });
    const cached = 'file:///data/user/0/app/cache/shared/Biodata.pdf';
    expect(native.shareFile).toHaveBeenCalledWith(cached, { mimeType: 'application/pdf' });
    // Kept until the next share: the app it went to may read it later.
    expect([...files]).toEqual([[cached, PDF]]);
    expect(replies()).toEqual([answer(8, null)]);
  });

  it('copies text', async () => {
    await startOnSitePage();
    await post({ kind: 'copy', id: 9, text: 'TM-1042' });
    expect(native.clipboard).toHaveBeenCalledWith('TM-1042', expect.anything());
    expect(replies()).toEqual([answer(9, null)]);
  });

  it('saves a file to Downloads, and its notice opens it', async () => {
    await startOnSitePage();
    await post({
      kind: 'download',
      id: 10,
      name: 'Biodata.pdf',
      type: 'application/pdf',
      base64: PDF,
    });
    expect(native.copyToMediaStore).toHaveBeenCalledWith(
      { name: 'Biodata.pdf', parentFolder: '', mimeType: 'application/pdf' },
      'Download',
      '/data/user/0/app/cache/downloads/Biodata.pdf',
    );
    expect(files.size).toBe(0); // the copy in the cache is gone
    expect(replies()).toEqual([answer(10, null)]);
    expect(screen.getByText('Saved Biodata.pdf to Downloads')).toBeTruthy();
    fireEvent.press(screen.getByText('Open'));
    await settle();
    expect(native.startActivity).toHaveBeenCalledWith('android.intent.action.VIEW', {
      data: 'content://media/external/downloads/41',
      type: 'application/pdf',
      flags: 1,
    });
  });

  it.each([
    ['allows', 'granted', 'Saved Biodata.pdf to Downloads'],
    ['refuses', 'denied', 'Could not save Biodata.pdf'],
  ] as const)(
    'on Android 9, asks for storage first: the member %s it',
    async (_, answer, notice) => {
      jest.spyOn(console, 'error').mockImplementation(() => {});
      jest.spyOn(Platform, 'Version', 'get').mockReturnValue(28);
      const ask = jest.spyOn(PermissionsAndroid, 'request').mockResolvedValue(answer);
      saveAsAndroid9Does();
      await startOnSitePage();
      await post({
        kind: 'download',
        id: 1,
        name: 'Biodata.pdf',
        type: 'application/pdf',
        base64: PDF,
      });
      expect(ask).toHaveBeenCalledWith('android.permission.WRITE_EXTERNAL_STORAGE');
      expect(screen.getByText(notice)).toBeTruthy();
      if (answer === 'denied') return expect(native.copyToMediaStore).not.toHaveBeenCalled();
      // The library's own file provider hands the file to the app that opens it.
      fireEvent.press(screen.getByText('Open'));
      await settle();
      expect(native.actionViewIntent).toHaveBeenCalledWith(
        '/storage/emulated/0/Download/Biodata.pdf',
        'application/pdf',
        null,
      );
    },
  );

  it('tells the member when a file could not be saved, and the page', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    native.copyToMediaStore.mockRejectedValue(new Error('File could not be created'));
    await startOnSitePage();
    await post({ kind: 'download', id: 11, name: 'list', type: 'text/csv', base64: base64('a,b') });
    expect(screen.getByText('Could not save list.csv')).toBeTruthy();
    expect(replies()).toEqual([answer(11, 'DataError')]);
  });

  it('refuses a second share while the sheet of the first is up', async () => {
    await startOnSitePage();
    await post({ kind: 'share', id: 1, text: 'hello' });
    sendAppAway(); // the sheet covers the app
    await settle();
    await post({ kind: 'share', id: 2, text: 'hello' });
    expect(replies()).toEqual([answer(2, 'InvalidStateError')]);
    await openAppAgain();
    await post({ kind: 'share', id: 3, text: 'hello' });
    await wait(TIMINGS.shareSheetCoversMs);
    expect(native.shareSheet).toHaveBeenCalledTimes(2);
    expect(replies()).toEqual([answer(2, 'InvalidStateError'), answer(1, null), answer(3, null)]);
  });

  it('saves files that overlap one after another, each with its notice', async () => {
    const finishes: (() => void)[] = [];
    native.copyToMediaStore.mockImplementation(
      (file) =>
        new Promise((resolve) =>
          finishes.push(() =>
            resolve(`content://media/external/downloads/${(file as { name: string }).name}`),
          ),
        ),
    );
    await startOnSitePage();
    const file = (id: number, name: string) => ({
      kind: 'download',
      id,
      name,
      type: 'application/pdf',
      base64: PDF,
    });
    await post(file(1, 'First.pdf'));
    await post(file(2, 'Second.pdf'));
    expect(native.copyToMediaStore).toHaveBeenCalledTimes(1);
    finishes[0]();
    await settle();
    expect(screen.getByText('Saved First.pdf to Downloads')).toBeTruthy();
    expect(native.copyToMediaStore).toHaveBeenCalledTimes(2);
    finishes[1]();
    await settle();
    expect(screen.getByText('Saved Second.pdf to Downloads')).toBeTruthy();
    expect(replies()).toEqual([answer(1, null), answer(2, null)]);
  });

  it('on Android 9, keeps both of two files of the same name, as Android 10 does', async () => {
    jest.spyOn(Platform, 'Version', 'get').mockReturnValue(28);
    jest.spyOn(PermissionsAndroid, 'request').mockResolvedValue('granted');
    saveAsAndroid9Does();
    legacyDownloads.set('Biodata.pdf', base64('a file the member had'));
    await startOnSitePage();
    const biodata = (id: number, text: string) => ({
      kind: 'download',
      id,
      name: 'Biodata.pdf',
      type: 'application/pdf',
      base64: base64(text),
    });
    await post(biodata(1, 'first profile'));
    await post(biodata(2, 'second profile'));
    expect(Object.fromEntries(legacyDownloads)).toEqual({
      'Biodata.pdf': base64('a file the member had'),
      'Biodata (1).pdf': base64('first profile'),
      'Biodata (2).pdf': base64('second profile'),
    });
    expect(screen.getByText('Saved Biodata (2).pdf to Downloads')).toBeTruthy();
  });

  it.each<[string, object, Parameters<ReturnType<typeof siteWebView>['postMessage']>[1]]>([
    ['another site', { kind: 'copy', id: 1, text: 'x' }, { origin: 'https://evil.example' }],
    ['a frame', { kind: 'copy', id: 1, text: 'x' }, { isMainFrame: false }],
    ['an older web view', { kind: 'copy', id: 1, text: 'x' }, { olderNativeSide: true }],
    ['the site, of an unknown shape', { kind: 'open', id: 1, url: 'https://evil.example/' }, {}],
  ])(
    'does nothing for a message from %s, and logs one line without its content',
    async (_, message, from) => {
      await startOnSitePage();
      await post(message, from);
      nothingDone();
      expect(drops()).toEqual([
        expect.stringMatching(/^Dropped a message from a page \([a-z ]+\)$/),
      ]);
    },
  );

  it('does nothing for a message over its size limit', async () => {
    await startOnSitePage();
    siteWebView().postMessage(`{"kind":"copy","id":1,"text":"${'x'.repeat(MAX_MESSAGE_CHARS)}"}`);
    await settle();
    nothingDone();
    expect(drops()).toEqual(['Dropped a message from a page (over its size limit)']);
  });
});
