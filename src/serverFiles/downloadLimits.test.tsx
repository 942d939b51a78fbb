import { screen } from '@testing-library/react-native';

import { SERVER_FILES } from '../constants';
import { startOnSitePage, wait } from '../../test/app';
import {
  files,
  legacyDownloads,
  mediaStoreDownloads,
  native,
  requestsUnderWay,
  resetPageServices,
  servers,
  type ServerAnswer,
} from '../../test/fakePageServices';
import { siteWebView, type SentFile } from '../../test/fakeWebView';
import { sitePage } from '../../test/site';
import { FAILURES } from './serverFiles';

type Fakes = typeof import('../../test/fakePageServices');
const fakes = () => jest.requireActual<Fakes>('../../test/fakePageServices').modules;
jest.mock('../../node_modules/expo-file-system/build/ExpoFileSystem', () => fakes().fileSystem);
jest.mock('expo-intent-launcher/build/ExpoIntentLauncher', () => fakes().intentLauncher);
jest.mock('react-native-blob-util/utils/nativeModule', () => fakes().blobUtil);
// A size limit of 1 KiB, so that a body past it is a small one.
jest.mock('../constants', () => {
  const actual = jest.requireActual<typeof import('../constants')>('../constants');
  return { ...actual, SERVER_FILES: { ...actual.SERVER_FILES, maxBytes: 1024 } };
});

const SLOW_URL = sitePage('biodata/7/download');
const FILE_URL = sitePage('photo/8/download');
const BIODATA: SentFile = {
  contentDisposition: 'attachment; filename="Biodata.pdf"',
  mimeType: 'application/pdf',
};
const PDF = { 'Content-Type': 'application/pdf' };
const { idleMs, wholeMs, watchMs } = SERVER_FILES;

/** Each way a server's answer passes a limit, and how long until the app says so. */
const PAST_LIMITS: [string, ServerAnswer, keyof typeof FAILURES, number][] = [
  [
    'says a length over the limit',
    { headers: { ...PDF, 'Content-Length': '1025' }, body: 'x'.repeat(1025), delayMs: 60_000 },
    'tooLarge',
    0,
  ],
  [
    'sends more than the limit, with no length',
    { headers: PDF, pace: { bytes: 256, everyMs: 100 }, endless: true },
    'tooLarge',
    watchMs * 2,
  ],
  [
    'sends more than the limit at once, with no length',
    { headers: PDF, body: 'x'.repeat(2048) },
    'tooLarge',
    0,
  ],
  [
    'stops sending partway',
    { headers: PDF, body: 'x'.repeat(100), endless: true },
    'stalled',
    idleMs + watchMs * 2,
  ],
  [
    'answers and never sends the body',
    { headers: PDF, endless: true },
    'stalled',
    idleMs + watchMs,
  ],
  [
    'sends a byte every 20 s for ever',
    { headers: PDF, pace: { bytes: 1, everyMs: 20_000 }, endless: true },
    'tooSlow',
    wholeMs + watchMs,
  ],
];

beforeEach(() => {
  resetPageServices();
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

const nothingKept = () => {
  expect(files.size).toBe(0); // nothing left in the cache
  expect(mediaStoreDownloads.size).toBe(0);
  expect(legacyDownloads.size).toBe(0);
};

describe.each(PAST_LIMITS)('a server that %s', (_, answer, why, limitMs) => {
  it('has its download cancelled, nothing kept, and the member told why', async () => {
    await startOnSitePage();
    servers.set(SLOW_URL, answer);
    siteWebView().serverSendsFile(SLOW_URL, { ...BIODATA, tapped: true });
    await wait(limitMs + 10);
    expect(requestsUnderWay()).toBe(0); // its task ended, or was cancelled
    expect(screen.getByText(`Could not save Biodata.pdf: ${FAILURES[why]}`)).toBeTruthy();
    await wait(wholeMs); // the library's task is over: nothing comes after it
    nothingKept();
  });

  it('keeps the next file from its turn no longer', async () => {
    await startOnSitePage();
    servers.set(SLOW_URL, answer);
    servers.set(FILE_URL, { headers: { 'Content-Type': 'image/jpeg' }, body: 'jpeg' });
    siteWebView().serverSendsFile(SLOW_URL, { ...BIODATA, tapped: false }); // the load's free file
    await wait(1000);
    siteWebView().serverSendsFile(FILE_URL, {
      contentDisposition: 'attachment; filename=Priya.jpg',
      mimeType: 'image/jpeg',
      tapped: true,
    });
    await wait(limitMs + 10);
    expect(native.createMediaFile.mock.calls.map(([file]) => file)).toEqual([
      expect.objectContaining({ name: 'Priya.jpg' }),
    ]);
    expect(screen.getByText('Saved Priya.jpg to Downloads')).toBeTruthy();
    expect(files.size).toBe(0);
  });
});

it('saves a file of the limit’s size, said or not', async () => {
  await startOnSitePage();
  servers.set(SLOW_URL, { headers: { ...PDF, 'Content-Length': '1024' }, body: 'x'.repeat(1024) });
  servers.set(FILE_URL, {
    headers: PDF,
    pace: { bytes: 100, everyMs: 1000 },
    body: 'x'.repeat(1024),
  });
  siteWebView().serverSendsFile(SLOW_URL, { ...BIODATA, tapped: true });
  await wait(100);
  siteWebView().serverSendsFile(FILE_URL, { ...BIODATA, tapped: true });
  await wait(20_000);
  expect(native.createMediaFile).toHaveBeenCalledTimes(2);
  expect(native.cancelRequest).not.toHaveBeenCalled();
});
