import { fireEvent, screen } from '@testing-library/react-native';
import { PermissionsAndroid, Platform } from 'react-native';

import { SERVER_FILES, TIMINGS } from '../constants';
import { settle, startApp, startOnSitePage, wait } from '../../test/app';
import {
  BLOB_UTIL_CACHE,
  files,
  legacyDownloads,
  native,
  resetPageServices,
  serverRequests,
  servers,
} from '../../test/fakePageServices';
import { siteWebView, WEB_VIEW_USER_AGENT, type SentFile } from '../../test/fakeWebView';
import { sitePage } from '../../test/site';
import { FAILURES } from './serverFiles';

type Fakes = typeof import('../../test/fakePageServices');
const fakes = () => jest.requireActual<Fakes>('../../test/fakePageServices').modules;
jest.mock('../../node_modules/expo-file-system/build/ExpoFileSystem', () => fakes().fileSystem);
jest.mock('expo-intent-launcher/build/ExpoIntentLauncher', () => fakes().intentLauncher);
jest.mock('react-native-blob-util/utils/nativeModule', () => fakes().blobUtil);

const FILE_URL = sitePage('biodata/7/download');
const BIODATA: SentFile = {
  contentDisposition: 'attachment; filename="Biodata.pdf"',
  mimeType: 'application/pdf',
};
const PDF = { headers: { 'Content-Type': 'application/pdf' }, body: '%PDF-1.4 biodata' };
const CACHED = `${BLOB_UTIL_CACHE}/server-files/download`;
const savedNames = () =>
  native.createMediaFile.mock.calls.map(([file]) => (file as { name: string }).name);
const couldNotSave = (name: string, why: keyof typeof FAILURES) =>
  `Could not save ${name}: ${FAILURES[why]}`;

describe('files the site’s server sends', () => {
  beforeEach(() => {
    resetPageServices();
    jest.spyOn(console, 'log').mockImplementation(() => {});
    jest.spyOn(console, 'error').mockImplementation(() => {});
  });
  afterEach(() => jest.restoreAllMocks());

  /** The server answers `url` with the file; the member taps its link (or a script goes there). */
  const download = async (
    url = FILE_URL,
    { tapped = true, ...file }: SentFile & { tapped?: boolean } = BIODATA,
  ) => {
    servers.set(url, servers.get(url) ?? PDF);
    siteWebView().serverSendsFile(url, { tapped, ...file });
    await settle();
  };

  it('saves the file to Downloads from the app’s cache, stays on the page, and the notice opens it', async () => {
    await startOnSitePage();
    const page = siteWebView().url;
    await download();
    expect(native.createMediaFile).toHaveBeenCalledWith(
      { name: 'Biodata.pdf', parentFolder: '', mimeType: 'application/pdf' },
      'Download',
    );
    expect(native.writeToMediaFile).toHaveBeenCalledWith(
      'content://media/external/downloads/41',
      CACHED,
      false,
    );
    expect(files.size).toBe(0); // the download in the cache is gone
    expect(siteWebView().url).toBe(page);
    expect(screen.getByText('Saved Biodata.pdf to Downloads')).toBeTruthy();
    fireEvent.press(screen.getByText('Open'));
    await settle();
    expect(native.startActivity).toHaveBeenCalledWith('android.intent.action.VIEW', {
      data: 'content://media/external/downloads/41',
      type: 'application/pdf',
      flags: 1,
    });
  });

  it('says the file is downloading, then that it is saved, for the whole time of that notice', async () => {
    await startOnSitePage();
    servers.set(FILE_URL, { ...PDF, delayMs: 5000 });
    await download();
    expect(screen.getByText('Downloading Biodata.pdf…')).toBeTruthy();
    await wait(5000);
    expect(screen.getByText('Saved Biodata.pdf to Downloads')).toBeTruthy();
    // Past the time the downloading notice had left when the file was saved, a second at a time
    // (as the bar's animations run).
    for (let second = 0; second < 6; second++) await wait(1000);
    expect(screen.getByText('Saved Biodata.pdf to Downloads')).toBeTruthy();
  });

  it('names the file by the server’s name in any script', async () => {
    await startOnSitePage();
    await download(FILE_URL, {
      contentDisposition: `attachment; filename*=UTF-8''${encodeURIComponent('बायोडाटा')}.pdf`,
      mimeType: 'application/octet-stream',
    });
    expect(savedNames()).toEqual(['बायोडाटा.pdf']);
  });

  it('saves the first file of each page load untouched, and each further one on a touch of its own', async () => {
    await startOnSitePage();
    const untapped = () => download(FILE_URL, { ...BIODATA, tapped: false });
    await untapped();
    await untapped();
    expect(savedNames()).toEqual(['Biodata.pdf']);
    expect(serverRequests).toHaveLength(1); // nothing was asked of the server for the second
    await download();
    expect(savedNames()).toHaveLength(2);
    // The touch is used up: a second file within its time needs another.
    await untapped();
    expect(savedNames()).toHaveLength(2);
    siteWebView().tapLink(sitePage('profile/8'));
    await wait(TIMINGS.tapActivationMs + 1);
    await untapped(); // the new page's own first file, long after the tap
    expect(savedNames()).toHaveLength(3);
  });

  it('counts the tap that opened a page for that page alone, not for a later file of its server', async () => {
    await startOnSitePage();
    siteWebView().tapLink(sitePage('profile/8'));
    await wait(TIMINGS.tapActivationMs + 1);
    siteWebView().postRequest({
      kind: 'download',
      id: 1,
      name: 'Profile',
      type: 'application/pdf',
      base64: Buffer.from('%PDF-1.4').toString('base64'),
    });
    await settle();
    await download(FILE_URL, { ...BIODATA, tapped: false });
    expect(savedNames()).toEqual(['Profile.pdf']);
  });

  it('saves a tapped link’s file however long its server takes to answer', async () => {
    await startOnSitePage();
    await download(FILE_URL, { ...BIODATA, tapped: false }); // the page load's free file
    const slow = sitePage('biodata/8/download');
    servers.set(slow, PDF);
    siteWebView().holdNavigation(slow, { tapped: true }).ask();
    await wait(TIMINGS.tapActivationMs + 3000); // the server makes the PDF
    siteWebView().reportServerFile(slow, {
      contentDisposition: 'attachment; filename="Biodata 8.pdf"',
      mimeType: 'application/pdf',
    });
    await settle();
    expect(savedNames()).toEqual(['Biodata.pdf', 'Biodata 8.pdf']);
  });

  it('counts a page’s own file and its server’s against the same first file', async () => {
    await startOnSitePage();
    siteWebView().postRequest({
      kind: 'download',
      id: 1,
      name: 'list',
      type: 'text/csv',
      base64: Buffer.from('a,b').toString('base64'),
    });
    await settle();
    await download(FILE_URL, { ...BIODATA, tapped: false });
    expect(savedNames()).toEqual(['list.csv']);
  });

  it('takes nothing of the page load’s free file for a file it refuses anyway, and tells no one of an untouched one', async () => {
    await startOnSitePage();
    // A stray frame's archive, untouched: refused for its type, quietly.
    await download(sitePage('files/photos.zip'), {
      contentDisposition: 'attachment; filename=photos.zip',
      mimeType: 'application/zip',
      tapped: false,
    });
    siteWebView().postRequest({
      kind: 'download',
      id: 1,
      name: 'Biodata',
      type: 'application/pdf',
      base64: Buffer.from('%PDF-1.4').toString('base64'),
    });
    await settle();
    expect(savedNames()).toEqual(['Biodata.pdf']);
    expect(screen.queryByText(/Could not save/)).toBeNull();
  });

  it('asks nothing of the server while the splash covers the page, and saves once it shows', async () => {
    startApp();
    await settle();
    await download(FILE_URL, { ...BIODATA, tapped: false });
    await wait(TIMINGS.splashMs - 100);
    expect(serverRequests).toEqual([]);
    await wait(100);
    expect(screen.getByText('Saved Biodata.pdf to Downloads')).toBeTruthy();
  });

  it('asks each server on the way for the file itself, adding no cookie of its own', async () => {
    await startOnSitePage();
    const cdn = 'https://files.example.net/7.pdf?sig=a1';
    servers.set(FILE_URL, { status: 302, headers: { Location: '/biodata/7.pdf' } });
    servers.set(sitePage('biodata/7.pdf'), { status: 307, headers: { location: cdn } });
    servers.set(cdn, PDF);
    await download();
    // A request for each address, so that each carries the web view's cookies for that
    // address alone (the library's HTTP client reads them from the web view's store), never a
    // header the app set for the first, which would go on to every other host.
    expect(serverRequests).toEqual(
      [FILE_URL, sitePage('biodata/7.pdf'), cdn].map((url) => ({
        url,
        headers: { 'User-Agent': WEB_VIEW_USER_AGENT },
        options: { path: CACHED, followRedirect: false, timeout: SERVER_FILES.connectTimeoutMs },
      })),
    );
    expect(savedNames()).toEqual(['Biodata.pdf']);
  });

  const HTTP_URL = FILE_URL.replace(/^https:/, 'http:');
  it.each<[string, string, () => void, string]>([
    [
      'an http address, asking nothing of it',
      HTTP_URL,
      () => servers.set(HTTP_URL, PDF),
      couldNotSave('Biodata.pdf', 'insecure'),
    ],
    [
      'a redirect to http',
      FILE_URL,
      () =>
        servers.set(FILE_URL, {
          status: 302,
          headers: { Location: 'http://files.example.net/7.pdf' },
        }),
      couldNotSave('Biodata.pdf', 'insecure'),
    ],
    [
      'a server that cannot be reached',
      FILE_URL,
      () => {},
      couldNotSave('Biodata.pdf', 'unreachable'),
    ],
    [
      'an error',
      FILE_URL,
      () => servers.set(FILE_URL, { status: 404 }),
      couldNotSave('Biodata.pdf', 'server'),
    ],
    [
      'a sign-in page in place of the file',
      FILE_URL,
      () => servers.set(FILE_URL, { headers: { 'content-type': 'text/html' }, body: '<form>' }),
      couldNotSave('Biodata.pdf', 'changed'),
    ],
    [
      'a file the phone could not store',
      FILE_URL,
      () => {
        servers.set(FILE_URL, PDF);
        native.createMediaFile.mockRejectedValue(new Error('File could not be created'));
      },
      'Could not save Biodata.pdf',
    ],
  ])('tells the member when it could not save the file: %s', async (_, url, serve, text) => {
    serve();
    await startOnSitePage();
    // Reported as the web view would whatever the app decides of the address (an http one is
    // upgraded before it loads, unless a server's redirect takes the web view there).
    siteWebView().touch();
    siteWebView().reportServerFile(url, BIODATA);
    await settle();
    expect(screen.getByText(text)).toBeTruthy();
    if (url === HTTP_URL) expect(serverRequests).toEqual([]);
    expect(legacyDownloads.size).toBe(0);
    expect(files.size).toBe(0); // nothing left in the cache
  });

  it('tells the member it does not save a file of another type, and asks nothing of the server', async () => {
    await startOnSitePage();
    await download(FILE_URL, {
      contentDisposition: 'attachment; filename=app.apk',
      mimeType: 'application/vnd.android.package-archive',
    });
    expect(screen.getByText(`Could not save the file: ${FAILURES.type}`)).toBeTruthy();
    expect(serverRequests).toEqual([]);
  });

  it('does nothing for a file no page of the site led to', async () => {
    await startOnSitePage();
    siteWebView().load('https://elsewhere.example/');
    await settle();
    await download();
    expect(serverRequests).toEqual([]);
    expect(screen.queryByText(/Saved|Could not save/)).toBeNull();
  });

  it('on Android 9, keeps the file already in Downloads under the name', async () => {
    jest.spyOn(Platform, 'Version', 'get').mockReturnValue(28);
    jest.spyOn(PermissionsAndroid, 'request').mockResolvedValue('granted');
    legacyDownloads.set('Biodata.pdf', btoa('a file the member had'));
    await startOnSitePage();
    await download();
    expect(Object.fromEntries(legacyDownloads)).toEqual({
      'Biodata.pdf': btoa('a file the member had'),
      'Biodata (1).pdf': btoa(PDF.body),
    });
    expect(screen.getByText('Saved Biodata (1).pdf to Downloads')).toBeTruthy();
  });

  // A page's own file and its server's are saved side by side; a copy takes its time.
  it('on Android 9, keeps both of a page’s file and a server’s of the same name saved at once', async () => {
    jest.spyOn(Platform, 'Version', 'get').mockReturnValue(28);
    jest.spyOn(PermissionsAndroid, 'request').mockResolvedValue('granted');
    const copyAsIs = native.cp.getMockImplementation();
    native.cp.mockImplementation((...args: Parameters<NonNullable<typeof copyAsIs>>) => {
      setTimeout(() => copyAsIs?.(...args), 500);
    });
    await startOnSitePage();
    siteWebView().touch();
    siteWebView().postRequest({
      kind: 'download',
      id: 1,
      name: 'Biodata.pdf',
      type: 'application/pdf',
      base64: btoa('made by the page'),
    });
    // The member's next tap, on the server's link, while the page's file is copied.
    await wait(100);
    await download();
    await wait(1000);
    expect(Object.fromEntries(legacyDownloads)).toEqual({
      'Biodata.pdf': btoa('made by the page'),
      'Biodata (1).pdf': btoa(PDF.body),
    });
  });

  it('saves files that come while one downloads one after another, each with its notice', async () => {
    await startOnSitePage();
    servers.set(FILE_URL, PDF);
    servers.set(sitePage('photo/7'), { headers: { 'Content-Type': 'image/jpeg' }, body: 'jpeg' });
    siteWebView().serverSendsFile(FILE_URL, { ...BIODATA, tapped: true });
    // A second tap, a moment later, while the first file downloads.
    jest.advanceTimersByTime(100);
    siteWebView().serverSendsFile(sitePage('photo/7'), {
      contentDisposition: 'attachment; filename=Priya.jpg',
      mimeType: 'image/jpeg',
      tapped: true,
    });
    await settle();
    expect(savedNames()).toEqual(['Biodata.pdf', 'Priya.jpg']);
    expect(screen.getByText('Saved Priya.jpg to Downloads')).toBeTruthy();
  });
});
