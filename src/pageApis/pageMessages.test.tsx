import { fireEvent, screen } from '@testing-library/react-native';
import { PermissionsAndroid, Platform } from 'react-native';

import { ADDRESS_LIMITS, PAGE_LIMITS, TIMINGS } from '../constants';
import { openAppAgain, sendAppAway, settle, startApp, startOnSitePage, wait } from '../../test/app';
import {
  files,
  legacyDownloads,
  mediaStoreDownloads,
  native,
  resetPageServices,
} from '../../test/fakePageServices';
import { siteWebView } from '../../test/fakeWebView';
import { SITE_HOST_ON_OTHER_PORT, SITE_HOSTNAME, SITE_ORIGIN, sitePage } from '../../test/site';
import type { PageMessage } from '../platform/webView';
import { fileName } from './fileNames';
import { checkPageMessage, MAX_MESSAGE_CHARS } from './pageMessages';
import { replyScript } from './pageReplies';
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
const fromSite = (message: object) => ({
  data: JSON.stringify(Array.isArray(message) ? message : { document: DOCUMENT, ...message }),
  isMainFrame: true,
  sourceOrigin: SITE_ORIGIN,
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
    ['a page that sent no JSON', { ...fromSite(share), data: 'share me' }, 'no request'],
    ['a page that sent an array', fromSite([share]), 'no request'],
    ['a message without an id', fromSite({ kind: 'copy', text: 'x' }), 'no id'],
    ['a message with a fractional id', fromSite({ kind: 'copy', id: 1.5, text: 'x' }), 'no id'],
    [
      'a message without a document',
      fromSite({ kind: 'copy', id: 1, text: 'x', document: undefined }),
      'no document token',
    ],
    [
      'a message with a document token of another form',
      fromSite({ kind: 'copy', id: 1, text: 'x', document: 'page-1' }),
      'no document token',
    ],
  ])('drops %s, unanswered', (_, message, why) => {
    expect(checkPageMessage(message)).toEqual({ dropped: why });
  });

  // A request the app refuses is still answered: it names the request and its document.
  it.each<[string, object]>([
    ['an unknown kind', { kind: 'open', id: 1, url: 'https://evil.example/' }],
    ['a kind inherited by every object', { kind: 'toString', id: 1 }],
    ['a field more', { kind: 'copy', id: 1, text: 'x', then: 'fetch' }],
    // Only the optional fields themselves, not keys that merely look like their names.
    ['a key named like an optional field', { kind: 'share', id: 1, text: 'hi', 'title?': 'junk' }],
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
      'a file of a length no base64 has',
      { kind: 'download', id: 1, name: 'a', type: 'application/pdf', base64: `${PDF}A` },
    ],
    [
      'a file whose name is longer than the page script sends',
      {
        kind: 'download',
        id: 1,
        name: 'n'.repeat(PAGE_LIMITS.fileNameReadChars + 1),
        type: 'application/pdf',
        base64: PDF,
      },
    ],
    ['a print without the page’s title', { kind: 'print', id: 1 }],
    [
      'a print with a title longer than the page script sends',
      { kind: 'print', id: 1, title: 'x'.repeat(PAGE_LIMITS.titleChars + 1) },
    ],
    ['a private page neither on nor off', { kind: 'privatePage', id: 1, state: 'true' }],
    ['a private page without its state', { kind: 'privatePage', id: 1 }],
  ])('refuses %s, and says which request it was', (_, message) => {
    expect(checkPageMessage(fromSite(message))).toEqual({
      refused: expect.any(String),
      id: 1,
      document: DOCUMENT,
    });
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
    expect(checkPageMessage(file(PAGE_LIMITS.fileBytes + 1))).toMatchObject({
      refused: expect.any(String),
    });
  });

  // A message longer than a request is a file's: its base64 text is taken as it is, and only
  // the rest is parsed. Anything else that long is dropped unread.
  describe('a message longer than a request', () => {
    const long = 'A'.repeat(PAGE_LIMITS.requestChars);
    const download = { kind: 'download', id: 1, name: 'a.pdf', type: 'application/pdf' };
    it.each<[string, string, object]>([
      [
        'a file, whatever the order of its fields',
        JSON.stringify({ base64: long, ...download, document: DOCUMENT }),
        {
          request: expect.objectContaining({
            kind: 'download',
            file: expect.objectContaining({ base64: long }),
          }),
        },
      ],
      [
        'a copy of a text that long',
        JSON.stringify({ kind: 'copy', id: 1, document: DOCUMENT, text: long }),
        { dropped: 'no request' },
      ],
      [
        'many objects beside a file',
        `{"kind":"download","id":1,"document":"${DOCUMENT}","name":"a.pdf","type":"application/pdf","base64":"${PDF}","x":[${'{},'.repeat(PAGE_LIMITS.requestChars / 3)}{}]}`,
        { dropped: 'no request' },
      ],
      [
        'a name that looks like the base64 field',
        JSON.stringify({ ...download, document: DOCUMENT, name: `"base64":"${long}`, base64: PDF }),
        { dropped: 'no request' },
      ],
      [
        'a base64 field of a key that only ends like it',
        `{"kind":"download","id":1,"document":"${DOCUMENT}","name":"a.pdf","type":"application/pdf","x\\"base64":"${long}","base64":""}`,
        { refused: 'of no known shape' },
      ],
      [
        'a base64 text with an escape in it',
        JSON.stringify({ ...download, document: DOCUMENT, base64: `${long}\n` }),
        { refused: 'not base64 within its limit' },
      ],
    ])('takes or drops %s', (_, data, found) => {
      expect(checkPageMessage({ ...fromSite({}), data })).toMatchObject(found);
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
        { kind: 'print', id: 7, title: 'x'.repeat(PAGE_LIMITS.titleChars) },
      ].map((message) => checkPageMessage(fromSite(message))),
    ).toEqual(
      [
        { kind: 'share', id: 1, title: 'T', text: 'X', url: 'https://example.com/' },
        { kind: 'shareFile', id: 2, file: { ...file, extension: 'pdf', bytes: 16 } },
        { kind: 'copy', id: 3, text: 'TM-1042' },
        { kind: 'download', id: 4, file: { ...file, extension: 'pdf', bytes: 16 } },
        { kind: 'notificationPermission', id: 5 },
        { kind: 'shown', id: 6 },
        { kind: 'print', id: 7, title: 'x'.repeat(PAGE_LIMITS.titleChars) },
      ].map((request) => ({ request: { ...request, document: DOCUMENT }, touch: undefined })),
    );
  });

  it.each<[string, object, object | undefined]>([
    ['never touched', {}, undefined],
    ['touched', { touchedAgoMs: 120, touchedAtMs: 9000 }, { agoMs: 120, at: 9000 }],
    ['that says how long ago but not which touch', { touchedAgoMs: 120 }, undefined],
  ])('passes on the touch of a view %s, as it reported it', (_, reported, touch) => {
    const message = { ...fromSite({ kind: 'copy', id: 1, text: 'x' }), ...reported };
    expect(checkPageMessage(message)).toMatchObject({ touch });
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
    // Hidden once the rest is gone: each rule runs before the leading dot is looked at.
    ['\uD800.hidden.pdf', 'application/pdf', 'hidden.pdf'],
    ['\u200B.hidden.pdf', 'application/pdf', 'hidden.pdf'],
    ['\uDC00 .\u3164.hidden.pdf', 'application/pdf', 'hidden.pdf'],
    // Invisible: a name that would look like another, or like none.
    ['Bio\u200Bdata.pdf', 'application/pdf', 'Biodata.pdf'],
    ['Bio\u00ADdata.pdf', 'application/pdf', 'Biodata.pdf'],
    ['\u3164.pdf', 'application/pdf', 'pdf.pdf'], // as ".pdf" is
    ['\u3164\u3164\u3164', 'application/pdf', 'download.pdf'],
    ['Biodata\uFE0F\u2060\uFEFF.pdf', 'application/pdf', 'Biodata.pdf'],
    ['Bio\uDB40\uDC41data.pdf', 'application/pdf', 'Biodata.pdf'], // a tag character
    ['Bio\u200Ddata.pdf', 'application/pdf', 'Biodata.pdf'], // a joiner of nothing
    // Joiners and selectors that shape the letters beside them stay.
    ['क्\u200Dष.pdf', 'application/pdf', 'क्\u200Dष.pdf'],
    ['👰\u200D♀\uFE0F.pdf', 'application/pdf', '👰\u200D♀\uFE0F.pdf'],
    // Slashes' look-alikes, which would make a name look like a path.
    ['Downloads\u2215Bank\u2215statement.pdf', 'application/pdf', 'Downloads_Bank_statement.pdf'],
    ['1\u20442 share.pdf', 'application/pdf', '1_2 share.pdf'],
    ['a\u29F8b\uFF0Fc.pdf', 'application/pdf', 'a_b_c.pdf'],
    ['Bio\u00A0data\u3000.pdf', 'application/pdf', 'Bio data.pdf'],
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
    // The page script asks whether it is shown before it lets the page have the location; the
    // first load's file needs no touch. Nothing the member does on the splash is a touch of the
    // page: a copy asked then has none.
    await post({ kind: 'shown', id: 1 }, { touched: false });
    await post({ kind: 'copy', id: 2, text: 'TM-1042' });
    await post({ kind: 'download', id: 3, name: 'a.pdf', type: 'application/pdf', base64: PDF });
    await wait(TIMINGS.splashMs - 100);
    expect(native.clipboard).not.toHaveBeenCalled();
    expect(native.createMediaFile).not.toHaveBeenCalled();
    expect(replies()).toEqual([answer(2, 'NotAllowedError')]);

    await wait(100);
    expect(replies()).toEqual([answer(2, 'NotAllowedError'), answer(1, null), answer(3, null)]);
    expect(screen.getByText('Saved a.pdf to Downloads')).toBeTruthy();
    // The member's first touch is of the page shown.
    await post({ kind: 'copy', id: 5, text: 'TM-1042' });
    expect(native.clipboard).toHaveBeenCalledWith('TM-1042', expect.anything());
    expect(replies()).toContain(answer(5, null));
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

  describe('files without a touch of their own', () => {
    const file = { kind: 'download', name: 'a.pdf', type: 'application/pdf', base64: PDF };
    const saved = () => native.createMediaFile.mock.calls.length;
    /** A page's script posts the file itself, under a token it made up, or its document's. */
    const postFile = async (id: number, { document }: { document?: string } = {}) => {
      siteWebView().postMessage(
        JSON.stringify({ ...file, id, document: document ?? siteWebView().document }),
      );
      await settle();
    };
    const madeUp = (n: number) => n.toString(16).padStart(32, 'f');
    /** The member taps a link to `url`; the page's files come once the tap's time is over. */
    const memberOpens = async (url: string) => {
      siteWebView().tapLink(url);
      await wait(TIMINGS.tapActivationMs + 1);
    };

    it('saves one file a page load, whatever token each message makes up', async () => {
      await startOnSitePage();
      for (let id = 1; id <= 20; id++) await postFile(id, { document: madeUp(id) });
      expect(saved()).toBe(1);
      expect(replies().filter((script) => script.includes('"NotAllowedError"'))).toHaveLength(19);
      // The next load of a page has its own.
      await memberOpens(sitePage('profiles'));
      await postFile(21, { document: madeUp(21) });
      await postFile(22, { document: madeUp(22) });
      expect(saved()).toBe(2);
    });

    it('saves one further file a touch, however many the page sends on it', async () => {
      await startOnSitePage();
      await postFile(1);
      siteWebView().touch();
      for (let id = 2; id <= 6; id++) await postFile(id);
      expect(saved()).toBe(2);
      // Another touch lets one more.
      siteWebView().touch();
      await postFile(7);
      await postFile(8);
      expect(saved()).toBe(3);
      expect(replies()).toEqual([
        answer(1, null),
        answer(2, null),
        ...[3, 4, 5, 6].map((id) => answer(id, 'NotAllowedError')),
        answer(7, null),
        answer(8, 'NotAllowedError'),
      ]);
    });

    it('gives a history change within a page no file of its own', async () => {
      await startOnSitePage();
      await postFile(1);
      for (let n = 2; n <= 5; n++) {
        siteWebView().pushState(sitePage(`profiles?page=${n}`));
        await postFile(n, { document: madeUp(n) });
      }
      expect(saved()).toBe(1);
    });

    // The web view reports the next document's load and the page before's messages on two
    // paths: a late one of the old page may come after the load.
    it('keeps a load’s free file for its own document when a late file of the page before comes after the load', async () => {
      await startOnSitePage();
      const before = siteWebView().document;
      await postFile(1, { document: before });
      await memberOpens(sitePage('profiles'));
      await postFile(2, { document: before });
      await postFile(3);
      expect(saved()).toBe(2);
      expect(replies()).toEqual([
        replyScript({ id: 1, document: before }, null),
        replyScript({ id: 2, document: before }, 'NotAllowedError'),
        answer(3, null),
      ]);
    });

    // The other order: the next document's first file comes before the view reports its load.
    it('refuses a file that comes before its document’s load, and lets the document’s next one take it', async () => {
      await startOnSitePage();
      await postFile(1);
      const next = madeUp(2);
      await postFile(2, { document: next });
      await memberOpens(sitePage('profiles'));
      await postFile(3, { document: next });
      expect(saved()).toBe(2);
      expect(replies().map((script) => script.includes('"NotAllowedError"'))).toEqual([
        false,
        true,
        false,
      ]);
    });
  });

  it('lets one touch set off one act: a share, then no file on it', async () => {
    await startOnSitePage();
    await post(
      { kind: 'download', id: 1, name: 'a.pdf', type: 'application/pdf', base64: PDF },
      { touched: false },
    );
    siteWebView().touch();
    siteWebView().postRequest({ kind: 'share', id: 2, text: 'See her profile' });
    await wait(TIMINGS.shareSheetCoversMs);
    siteWebView().postRequest({
      kind: 'download',
      id: 3,
      name: 'b.pdf',
      type: 'application/pdf',
      base64: PDF,
    });
    siteWebView().postRequest({ kind: 'share', id: 4, text: 'See her profile' });
    await settle();
    expect(native.shareSheet).toHaveBeenCalledTimes(1);
    expect(native.createMediaFile).toHaveBeenCalledTimes(1);
    expect(replies()).toEqual([
      answer(1, null),
      answer(2, null),
      answer(3, 'NotAllowedError'),
      answer(4, 'NotAllowedError'),
    ]);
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
    expect(native.createMediaFile).toHaveBeenCalledWith(
      { name: 'Biodata.pdf', parentFolder: '', mimeType: 'application/pdf' },
      'Download',
    );
    expect(native.writeToMediaFile).toHaveBeenCalledWith(
      'content://media/external/downloads/41',
      '/data/user/0/app/cache/downloads/Biodata.pdf',
      false,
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
      if (answer === 'denied') return expect(native.cp).not.toHaveBeenCalled();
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
    native.createMediaFile.mockRejectedValue(new Error('File could not be created'));
    await startOnSitePage();
    await post({ kind: 'download', id: 11, name: 'list', type: 'text/csv', base64: base64('a,b') });
    expect(screen.getByText('Could not save list.csv')).toBeTruthy();
    expect(replies()).toEqual([answer(11, 'DataError')]);
  });

  // A file's letters are read once, by Android's decode as the file is written: one with a
  // letter outside base64's alphabet (which the decode skips) or padding out of place is no
  // file. Each of these has a base64 text's length.
  describe.each<[string, string, () => jest.Mock]>([
    ['to save', 'download', () => native.createMediaFile],
    ['to share', 'shareFile', () => native.shareFile],
  ])('a file %s that is not base64', (_, kind, handedOn) => {
    // 40 letters, and 39 and an "=": one letter skipped leaves a text the decode reads.
    const plain = base64('%PDF-1.4 biodata of Priya, 31.');
    const padded = base64('%PDF-1.4 biodata of Priya, 31');
    const at = (text: string, i: number, letter: string) =>
      text.slice(0, i) + letter + text.slice(i + 1);
    it.each([
      ['a letter outside the alphabet at its start', at(plain, 0, '*')],
      ['a letter of the web-safe alphabet in its middle', at(plain, 20, '_')],
      ['a letter of another script at its end', at(plain, 39, 'é')],
      ['a letter in place of its padding', at(padded, 39, '.')],
      ['padding amid its letters', at(plain, 8, '=')],
    ])('is refused and answered, with nothing saved or left in the cache: %s', async (_, text) => {
      const failed = jest.spyOn(console, 'error').mockImplementation(() => {});
      await startOnSitePage();
      await post({ kind, id: 12, name: 'Biodata.pdf', type: 'application/pdf', base64: text });
      expect(replies()).toEqual([answer(12, 'DataError')]);
      expect(failed).toHaveBeenCalled();
      expect(handedOn()).not.toHaveBeenCalled();
      expect(mediaStoreDownloads.size).toBe(0);
      expect(files.size).toBe(0);
      if (kind === 'download') expect(screen.getByText('Could not save Biodata.pdf')).toBeTruthy();
    });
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
    native.writeToMediaFile.mockImplementation(
      () => new Promise((resolve) => finishes.push(() => resolve('Success'))),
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
    expect(native.writeToMediaFile).toHaveBeenCalledTimes(1);
    finishes[0]();
    await settle();
    expect(screen.getByText('Saved First.pdf to Downloads')).toBeTruthy();
    expect(native.writeToMediaFile).toHaveBeenCalledTimes(2);
    finishes[1]();
    await settle();
    expect(screen.getByText('Saved Second.pdf to Downloads')).toBeTruthy();
    expect(replies()).toEqual([answer(1, null), answer(2, null)]);
  });

  it('on Android 9, keeps both of two files of the same name, as Android 10 does', async () => {
    jest.spyOn(Platform, 'Version', 'get').mockReturnValue(28);
    jest.spyOn(PermissionsAndroid, 'request').mockResolvedValue('granted');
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

  // Names that end in their type's own extension, written otherwise than the app writes it.
  it.each([
    ['Photo.JPEG', 'image/jpeg', 'Photo (1).JPEG'],
    ['Biodata.PDF', 'application/pdf', 'Biodata (1).PDF'],
  ])(
    'on Android 9, saves %j under its own extension, beside a file of that name',
    async (name, type, savedAs) => {
      jest.spyOn(Platform, 'Version', 'get').mockReturnValue(28);
      jest.spyOn(PermissionsAndroid, 'request').mockResolvedValue('granted');
      legacyDownloads.set(name, base64('a file the member had'));
      await startOnSitePage();
      await post({ kind: 'download', id: 1, name, type, base64: PDF });
      expect(Object.fromEntries(legacyDownloads)).toEqual({
        [name]: base64('a file the member had'),
        [savedAs]: PDF,
      });
      expect(screen.getByText(`Saved ${savedAs} to Downloads`)).toBeTruthy();
    },
  );

  it.each<[string, object, Parameters<ReturnType<typeof siteWebView>['postMessage']>[1]]>([
    ['another site', { kind: 'copy', id: 1, text: 'x' }, { origin: 'https://evil.example' }],
    ['a frame', { kind: 'copy', id: 1, text: 'x' }, { isMainFrame: false }],
    ['an older web view', { kind: 'copy', id: 1, text: 'x' }, { olderNativeSide: true }],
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

  it('does nothing for a message over its size limit, which the web view drops before the app', async () => {
    await startOnSitePage();
    const message = `{"kind":"copy","id":1,"text":"${'x'.repeat(MAX_MESSAGE_CHARS)}"}`;
    siteWebView().postMessage(message);
    await settle();
    nothingDone();
    expect(siteWebView().droppedMessages).toEqual([message.length]);
    expect(drops()).toEqual([]);
    // The app's own check, where a web view lets one through.
    siteWebView().postMessage(message, { olderNativeSide: true });
    await settle();
    nothingDone();
    expect(drops()).toEqual([expect.stringMatching(/^Dropped a message from a page/)]);
  });

  // The page's promise settles whatever the app makes of its request.
  it.each<[string, object]>([
    ['of an unknown kind', { kind: 'open', url: 'https://evil.example/' }],
    [
      'a share of an address over its limit',
      { kind: 'share', url: `https://example.com/${'p'.repeat(ADDRESS_LIMITS.readFromPage)}` },
    ],
    [
      'a copy of a text over its limit',
      { kind: 'copy', text: 'x'.repeat(PAGE_LIMITS.textChars + 1) },
    ],
  ])('answers a request %s that it refuses, and does nothing for it', async (_, request) => {
    await startOnSitePage();
    await post({ ...request, id: 1 });
    for (const call of Object.values(native)) expect(call).not.toHaveBeenCalled();
    expect(replies()).toEqual([answer(1, 'DataError')]);
  });

  it('refuses a file that would wait behind more than a few', async () => {
    const finishes: (() => void)[] = [];
    native.writeToMediaFile.mockImplementation(
      () => new Promise((resolve) => finishes.push(() => resolve('Success'))),
    );
    await startOnSitePage();
    const file = (id: number) => ({
      kind: 'download',
      id,
      name: `${id}.pdf`,
      type: 'application/pdf',
      base64: PDF,
    });
    // Each on a touch of its own: only the queue holds them back.
    for (let id = 1; id <= PAGE_LIMITS.savesWaiting + 2; id++) await post(file(id));
    const refused = PAGE_LIMITS.savesWaiting + 2;
    expect(replies()).toEqual([answer(refused, 'InvalidStateError')]);
    // Once the first is saved, there is room for one more.
    finishes.shift()?.();
    await settle();
    await post(file(refused + 1));
    expect(replies()).toEqual([answer(refused, 'InvalidStateError'), answer(1, null)]);
    while (finishes.length > 0) {
      finishes.shift()?.();
      await settle();
    }
    expect(native.writeToMediaFile).toHaveBeenCalledTimes(PAGE_LIMITS.savesWaiting + 2);
  });

  // Names the cache's address must not lose on the way to the MediaStore, and names that must
  // not be saved as they are.
  it.each([
    ['My Biodata.pdf', 'My Biodata.pdf'],
    ['बायोडाटा.pdf', 'बायोडाटा.pdf'],
    ['100%.pdf', '100%.pdf'],
    ['a#b.pdf', 'a#b.pdf'],
    ['what?.pdf', 'what.pdf'],
    ['\uD800.hidden.pdf', 'hidden.pdf'],
  ])('saves a file named %j whole, as %j, and leaves nothing behind', async (name, savedAs) => {
    await startOnSitePage();
    await post({
      kind: 'download',
      id: 1,
      name: JSON.parse(`"${name}"`),
      type: 'application/pdf',
      base64: PDF,
    });
    expect(Object.fromEntries(mediaStoreDownloads)).toEqual({ [savedAs]: PDF });
    expect(screen.getByText(`Saved ${savedAs} to Downloads`)).toBeTruthy();
    expect(files.size).toBe(0);
  });

  it('leaves nothing in Downloads when the file to copy is not there', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    // The cache takes nothing: the write to it is lost.
    jest.spyOn(files, 'set').mockImplementation(() => files);
    await startOnSitePage();
    await post({
      kind: 'download',
      id: 1,
      name: 'Biodata.pdf',
      type: 'application/pdf',
      base64: PDF,
    });
    expect(mediaStoreDownloads.size).toBe(0);
    expect(screen.getByText('Could not save Biodata.pdf')).toBeTruthy();
    expect(replies()).toEqual([answer(1, 'DataError')]);
  });

  // The phone's storage fills up as the copy goes: what it wrote so far is no file.
  it.each([
    [
      'Android 10 and newer, through the MediaStore',
      29,
      () =>
        native.writeToMediaFile.mockImplementation(async (uri: string) => {
          mediaStoreDownloads.set('Biodata.pdf', PDF.slice(0, 8));
          throw new Error(`Failed to get output stream for ${uri}`);
        }),
    ],
    [
      'Android 9, in the folder',
      28,
      () =>
        native.cp.mockImplementation(
          (_path: string, dest: string, callback: (e?: string) => void) => {
            legacyDownloads.set(dest.slice(dest.lastIndexOf('/') + 1), PDF.slice(0, 8));
            callback('No space left on device');
          },
        ),
    ],
  ])(
    'leaves nothing in Downloads when a copy fails partway, on %s, and answers',
    async (_, version, failPartway) => {
      jest.spyOn(console, 'error').mockImplementation(() => {});
      jest.spyOn(Platform, 'Version', 'get').mockReturnValue(version);
      jest.spyOn(PermissionsAndroid, 'request').mockResolvedValue('granted');
      legacyDownloads.set('Biodata.pdf', base64('a file the member had'));
      failPartway();
      await startOnSitePage();
      await post({
        kind: 'download',
        id: 1,
        name: 'Biodata.pdf',
        type: 'application/pdf',
        base64: PDF,
      });
      expect(mediaStoreDownloads.size).toBe(0);
      expect(Object.fromEntries(legacyDownloads)).toEqual({
        'Biodata.pdf': base64('a file the member had'),
      });
      expect(screen.getByText(/^Could not save Biodata( \(1\))?\.pdf$/)).toBeTruthy();
      expect(replies()).toEqual([answer(1, 'DataError')]);
      expect(files.size).toBe(0);
    },
  );
});
