import { fireEvent, screen } from '@testing-library/react-native';
import { PermissionsAndroid, Platform } from 'react-native';

import { PAGE_LIMITS } from '../constants';
import { settle, startOnSitePage } from '../../test/app';
import { files, native, resetPageServices } from '../../test/fakePageServices';
import { siteWebView } from '../../test/fakeWebView';
import { SITE_HOST_ON_OTHER_PORT, SITE_HOSTNAME, SITE_ORIGIN } from '../../test/site';
import type { PageMessage } from '../platform/webView';
import { checkPageMessage, fileName, MAX_MESSAGE_CHARS, replyScript } from './pageMessages';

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
const fromSite = (message: object) => ({
  data: JSON.stringify(message),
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
      ].map((message) => checkPageMessage(fromSite(message))),
    ).toEqual([
      { request: { kind: 'share', id: 1, title: 'T', text: 'X', url: 'https://example.com/' } },
      { request: { kind: 'shareFile', id: 2, file } },
      { request: { kind: 'copy', id: 3, text: 'TM-1042' } },
      { request: { kind: 'download', id: 4, file } },
      { request: { kind: 'notificationPermission', id: 5 } },
    ]);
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
});

describe('the site page, for its pages’ messages', () => {
  beforeEach(() => {
    resetPageServices();
    jest.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => jest.restoreAllMocks());
  const post = async (
    message: object,
    from?: Parameters<ReturnType<typeof siteWebView>['postMessage']>[1],
  ) => {
    siteWebView().postMessage(JSON.stringify(message), from);
    await settle();
  };
  const replies = () => siteWebView().scripts;
  const drops = () =>
    (console.log as jest.Mock).mock.calls
      .map(([line]) => String(line))
      .filter((line) => line.startsWith('Dropped'));
  const nothingDone = () => {
    for (const call of Object.values(native)) expect(call).not.toHaveBeenCalled();
    expect(replies()).toEqual([]);
  };

  it('shares text and an address through the share sheet, and replies', async () => {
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
    expect(replies()).toEqual([replyScript(7, null)]);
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
    expect(replies()).toEqual([replyScript(8, null)]);
  });

  it('copies text', async () => {
    await startOnSitePage();
    await post({ kind: 'copy', id: 9, text: 'TM-1042' });
    expect(native.clipboard).toHaveBeenCalledWith('TM-1042', expect.anything());
    expect(replies()).toEqual([replyScript(9, null)]);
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
    expect(replies()).toEqual([replyScript(10, null)]);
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
      native.copyToMediaStore.mockResolvedValue('file:///storage/emulated/0/Download/Biodata.pdf');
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
    expect(replies()).toEqual([replyScript(11, 'DataError')]);
  });

  it.each([
    [
      'download',
      () => native.copyToMediaStore,
      { kind: 'download', name: 'a.pdf', type: 'application/pdf', base64: PDF },
    ],
    ['share sheet', () => native.shareSheet, { kind: 'share', text: 'hello' }],
  ])('refuses a second %s while one is under way', async (_, call, request) => {
    let finish = () => {};
    call().mockImplementationOnce(
      () => new Promise((resolve) => (finish = () => resolve({ action: 'sharedAction' }))) as never,
    );
    await startOnSitePage();
    await post({ ...request, id: 1 });
    await post({ ...request, id: 2 });
    expect(replies()).toEqual([replyScript(2, 'InvalidStateError')]);
    finish();
    await settle();
    await post({ ...request, id: 3 });
    expect(call()).toHaveBeenCalledTimes(2);
    expect(replies()).toEqual([
      replyScript(2, 'InvalidStateError'),
      replyScript(1, null),
      replyScript(3, null),
    ]);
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
