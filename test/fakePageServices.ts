// The native modules behind what the app does for the site's pages, for tests: React Native's
// share sheet, expo-sharing, expo-clipboard, expo-file-system (files kept in memory),
// react-native-blob-util's MediaStore and expo-intent-launcher. Each library's own JavaScript
// runs as in the app. A test file mocks the modules with these, as test/setup.ts does the web
// view's:
//   jest.mock('expo-sharing/build/SharingNativeModule', () => fakes().sharing);
// with `const fakes = () => jest.requireActual<typeof import('./fakePageServices')>(…)`.

/** The app's files, by address: their content as base64. */
export const files = new Map<string, string>();

/** The app's cache folder, as react-native-blob-util names it (a path, not an address). */
export const BLOB_UTIL_CACHE = '/data/user/0/app/cache';

/**
 * The address of the file at `path`, as Android's File finds it: expo-file-system names a
 * file by its percent-encoded address ("My%20Biodata.pdf"), react-native-blob-util by its path.
 */
function fileAt(path: string): string | undefined {
  const decoded = (uri: string) => {
    try {
      return decodeURIComponent(uri);
    } catch {
      return uri; // no address, but the path as the library wrote it
    }
  };
  return [...files.keys()].find((uri) => decoded(uri) === `file://${path}`);
}

/**
 * The Downloads folder of Android 10 and newer, by the MediaStore's entries: each name and its
 * content as base64 (empty for an entry made but never written).
 */
export const mediaStoreDownloads = new Map<string, string>();
/** The Pictures folder of Android 10 and newer, as `mediaStoreDownloads` is Downloads. */
export const mediaStorePictures = new Map<string, string>();

/** The MediaStore's address of each entry: its name there, and its folder. */
const mediaStoreEntries = new Map<string, { name: string; folder: Map<string, string> }>();

/** The library's MediaStore entry, made empty, as on Android 10 and newer: its address. */
async function createEntryAsAndroid10Does(file: object, collection: string) {
  const { name } = file as { name: string };
  const [kind, folder] =
    collection === 'Image'
      ? ['images/media', mediaStorePictures]
      : ['downloads', mediaStoreDownloads];
  const uri = `content://media/external/${kind}/${41 + mediaStoreEntries.size}`;
  mediaStoreEntries.set(uri, { name, folder });
  folder.set(name, '');
  return uri;
}

/** The library's copy of the file at `path` into an entry; the entry stays when it fails. */
async function writeEntryAsAndroid10Does(uri: string, path: string, _transform: boolean) {
  const entry = mediaStoreEntries.get(uri);
  if (entry === undefined) throw new Error('Failed to get output stream.');
  const file = fileAt(path);
  if (file === undefined) throw new Error(`No such file ('${path}')`);
  entry.folder.set(entry.name, files.get(file) ?? '');
  return 'Success';
}

/**
 * The library's MediaStore copy as it works on Android 10 and newer: it makes the entry first,
 * then copies the file at `path` into it (the two calls below, as a test steers them), and
 * leaves the entry as the copy left it when that fails, without naming it.
 */
async function copyAsAndroid10Does(
  file: object,
  collection: string,
  path: string,
): Promise<string> {
  const uri: string = await blobUtilNative.createMediaFile(file, collection);
  await blobUtilNative.writeToMediaFile(uri, path, false);
  return uri;
}

/** The phone's Downloads folder on Android 9 and older, as the library names it. */
export const LEGACY_DOWNLOADS = '/storage/emulated/0/Download';
/** The phone's Pictures folder on Android 9 and older: its files are among `files`. */
export const LEGACY_PICTURES = '/storage/emulated/0/Pictures';
/** The files in it, by name: their content as base64. */
export const legacyDownloads = new Map<string, string>();

/** The library's copy of a file: into the Downloads folder by its path on Android 9 and older. */
function copyAsTheLibraryDoes(path: string, dest: string, callback: (error?: string) => void) {
  const source = fileAt(path);
  if (source === undefined) return callback(`Source file at path\`${path}\` does not exist`);
  if (dest.startsWith(`${LEGACY_DOWNLOADS}/`)) {
    legacyDownloads.set(dest.slice(LEGACY_DOWNLOADS.length + 1), files.get(source) ?? '');
  } else files.set(`file://${dest}`, files.get(source) ?? '');
  callback();
}

const shareSheet = { share: jest.fn(async () => ({ action: 'sharedAction' })) };
const sharingNative = { shareAsync: jest.fn(async (_url: string, _options: object) => {}) };
const clipboardNative = {
  setStringAsync: jest.fn(async (_text: string, _options: object) => true),
};
const intentNative = { startActivity: jest.fn(async (_action: string, _params: object) => ({})) };
/** A server's answer to the app's request for an address. */
export interface ServerAnswer {
  status?: number;
  headers?: Record<string, string>;
  body?: string;
  /** How long the server takes to send it all. */
  delayMs?: number;
  /** The body comes a part at a time: `bytes` of it every `everyMs`, from the headers on. */
  pace?: { bytes: number; everyMs: number };
  /**
   * The server never ends its answer: after its body it sends nothing more, or, with a pace,
   * goes on sending at that pace for ever.
   */
  endless?: boolean;
}

/**
 * The servers the app downloads files from, by address: each answer (200 with no body by
 * default). An address not here cannot be reached, as with no connection.
 */
export const servers = new Map<string, ServerAnswer>();
/** Every request the app made to a server, in order, as react-native-blob-util's native side got it. */
export const serverRequests: { url: string; headers: Record<string, string>; options: object }[] =
  [];

/** The library's events to its JavaScript (a request's state, its progress), by name. */
const blobUtilEvents = new Map<string, Set<(event: object) => void>>();
const emitBlobUtilEvent = (name: string, event: object) =>
  blobUtilEvents.get(name)?.forEach((listener) => listener(event));
/** The timers of each request under way, by its task, which a cancel clears. */
const requestTimers = new Map<string, ReturnType<typeof setTimeout>[]>();

/**
 * The library's HTTP request as its Android side runs it: on a later turn, the answer's
 * headers (its state event, before the body, as the side sends it: twice) and the file at
 * `options.path`, made then; its body written there as it comes (all at `delayMs`, or a part
 * at a time at its pace); the callback once it has all come. A cancel ends it where it is: the
 * file stays as far as it got, and the callback says the download was interrupted.
 */
function requestAsAndroidDoes(
  options: { path?: string },
  taskId: string,
  url: string,
  callback: (error: string | null, type?: string, data?: string, info?: object) => void,
) {
  const answer = servers.get(url);
  const timers: ReturnType<typeof setTimeout>[] = [];
  requestTimers.set(taskId, timers);
  let cancelled = false;
  const at = (ms: number, step: () => void) => {
    if (!cancelled) timers.push(setTimeout(step, ms));
  };
  const finish = (error: string | null) => {
    requestTimers.delete(taskId);
    if (error) return callback(error);
    callback(null, 'path', options.path, { ...info, redirects: [url], respType: 'blob' });
  };
  const info = {
    taskId,
    state: '2',
    status: answer?.status ?? 200,
    headers: answer?.headers ?? {},
    timeout: false,
  };
  const file = `file://${options.path}`;
  let sent = '';
  const send = (bytes: string) => {
    if (cancelled) return;
    sent += bytes;
    if (options.path) files.set(file, btoa(sent));
  };
  at(0, () => {
    if (!answer) return finish(`Unable to resolve host for ${url}`);
    send('');
    emitBlobUtilEvent('ReactNativeBlobUtilState', info);
    emitBlobUtilEvent('ReactNativeBlobUtilState', info);
    const body = answer.body ?? '';
    if (!answer.pace) {
      at(answer.delayMs ?? 0, () => {
        send(body);
        if (!answer.endless) finish(null);
      });
      return;
    }
    const { bytes, everyMs } = answer.pace;
    const part = () => {
      const rest = body.slice(sent.length);
      if (rest === '' && !answer.endless) return finish(null);
      send(rest === '' ? 'x'.repeat(bytes) : rest.slice(0, bytes));
      at(everyMs, part);
    };
    at(everyMs, part);
  });
  // What a cancel leaves: the task's timers cleared, then the side's answer on a later turn.
  return () => {
    cancelled = true;
    timers.forEach(clearTimeout);
    setTimeout(() => finish('Download interrupted.'), 0);
  };
}
const cancels = new Map<string, () => void>();
/** How many of the library's requests are under way: neither ended nor cancelled. */
export const requestsUnderWay = () => requestTimers.size;

const blobUtilNative = {
  // The library's HTTP request: the answer's body goes to the file at `options.path`.
  fetchBlob: jest.fn(
    (
      options: { path?: string },
      taskId: string,
      _method: string,
      url: string,
      headers: Record<string, string>,
      _body: unknown,
      callback: (error: string | null, type?: string, data?: string, info?: object) => void,
    ) => {
      serverRequests.push({ url, headers, options });
      cancels.set(taskId, requestAsAndroidDoes(options, taskId, url, callback));
    },
  ),
  cancelRequest: jest.fn(
    (taskId: string, callback: (error: string | null, id?: string) => void) => {
      if (requestTimers.has(taskId)) cancels.get(taskId)?.();
      cancels.delete(taskId);
      callback(null, taskId);
    },
  ),
  // The library's request asks for its progress only when it is listened to.
  enableProgressReport: jest.fn(),
  stat: jest.fn((path: string, callback: (error: string | null, stat?: object) => void) => {
    const file = fileAt(path);
    if (file === undefined) {
      return callback(
        `failed to stat path \`${path}\` because it does not exist or it is not a folder`,
      );
    }
    const size = atob(files.get(file) ?? '').length;
    callback(null, { path, filename: path.split('/').pop(), type: 'file', size: String(size) });
  }),
  // A MediaStore entry goes as Android 11 and newer let the app that made it remove it, by the
  // path the library finds for it; a path in Downloads on Android 9, as any file.
  unlink: jest.fn((path: string, callback: (error: string | null) => void) => {
    const entry = mediaStoreEntries.get(path);
    entry?.folder.delete(entry.name);
    mediaStoreEntries.delete(path);
    if (path.startsWith(`${LEGACY_DOWNLOADS}/`)) {
      legacyDownloads.delete(path.slice(LEGACY_DOWNLOADS.length + 1));
    }
    files.delete(`file://${path}`);
    callback(null);
  }),
  cp: jest.fn(copyAsTheLibraryDoes),
  copyToMediaStore: jest.fn(copyAsAndroid10Does),
  createMediaFile: jest.fn(createEntryAsAndroid10Does),
  writeToMediaFile: jest.fn(writeEntryAsAndroid10Does),
  actionViewIntent: jest.fn(async (_path: string, _type: string, _chooser: string | null) => true),
  exists: jest.fn((path: string, callback: (exists: boolean, isDirectory: boolean) => void) =>
    callback(
      (path.startsWith(`${LEGACY_DOWNLOADS}/`) &&
        legacyDownloads.has(path.slice(LEGACY_DOWNLOADS.length + 1))) ||
        fileAt(path) !== undefined,
      false,
    ),
  ),
  getConstants: () => ({
    LegacyDownloadDir: LEGACY_DOWNLOADS,
    LegacyPictureDir: LEGACY_PICTURES,
    CacheDir: BLOB_UTIL_CACHE,
  }),
};

/** What the tests look at and steer: the native calls, as jest mocks. */
export const native = {
  shareSheet: shareSheet.share,
  shareFile: sharingNative.shareAsync,
  clipboard: clipboardNative.setStringAsync,
  startActivity: intentNative.startActivity,
  copyToMediaStore: blobUtilNative.copyToMediaStore,
  createMediaFile: blobUtilNative.createMediaFile,
  writeToMediaFile: blobUtilNative.writeToMediaFile,
  cp: blobUtilNative.cp,
  actionViewIntent: blobUtilNative.actionViewIntent,
  cancelRequest: blobUtilNative.cancelRequest,
};

/** Puts every fake back as it starts: no files, and each call succeeding. */
export function resetPageServices() {
  files.clear();
  legacyDownloads.clear();
  mediaStoreDownloads.clear();
  mediaStorePictures.clear();
  mediaStoreEntries.clear();
  servers.clear();
  serverRequests.length = 0;
  requestTimers.clear();
  cancels.clear();
  shareSheet.share.mockImplementation(async () => ({ action: 'sharedAction' }));
  sharingNative.shareAsync.mockImplementation(async () => {});
  clipboardNative.setStringAsync.mockImplementation(async () => true);
  intentNative.startActivity.mockImplementation(async () => ({}));
  blobUtilNative.copyToMediaStore.mockImplementation(copyAsAndroid10Does);
  blobUtilNative.createMediaFile.mockImplementation(createEntryAsAndroid10Does);
  blobUtilNative.writeToMediaFile.mockImplementation(writeEntryAsAndroid10Does);
  blobUtilNative.cp.mockImplementation(copyAsTheLibraryDoes);
}

class FakeFile {
  constructor(readonly uri: string) {}
  validatePath() {}
  get exists() {
    return files.has(this.uri);
  }
  /** Keeps base64 as Android's decoder reads it, and text as its UTF-8 bytes in base64. */
  writeSync(content: string, options?: { encoding?: string }) {
    files.set(
      this.uri,
      options?.encoding === 'base64' ? decodedAsAndroidDoes(content) : btoa(encodeUtf8(content)),
    );
  }
  /** Its bytes, 0 when there is no file. */
  get size() {
    return atob(files.get(this.uri) ?? '').length;
  }
  async write(content: string, options?: { encoding?: string }) {
    this.writeSync(content, options);
  }
  textSync() {
    const content = files.get(this.uri);
    if (content === undefined) throw new Error(`No file at ${this.uri}`);
    return decodeUtf8(atob(content));
  }
  async text() {
    return this.textSync();
  }
  delete() {
    if (!files.delete(this.uri)) throw new Error(`No file at ${this.uri}`);
  }
}

/**
 * The bytes (in base64 again) that Android's `Base64.decode` makes of a text, as expo-file-system
 * writes a file: it skips every letter outside the alphabet and "=", and fails on an "=" that
 * does not end the text as padding, or one letter left over.
 */
function decodedAsAndroidDoes(text: string): string {
  const read = /^([A-Za-z0-9+/]*)(=*)$/.exec(text.replace(/[^A-Za-z0-9+/=]/g, ''));
  const left = (read?.[1].length ?? 0) % 4;
  const padding = read?.[2].length;
  if (!read || (padding === 0 ? left === 1 : padding !== 4 - left || left < 2)) {
    throw new Error('bad base-64');
  }
  return Buffer.from(read[1], 'base64').toString('base64');
}

const encodeUtf8 = (text: string) => String.fromCharCode(...new TextEncoder().encode(text));
const decodeUtf8 = (bytes: string) =>
  new TextDecoder().decode(Uint8Array.from(bytes, (c) => c.charCodeAt(0)));

class FakeDirectory {
  constructor(readonly uri: string) {}
  validatePath() {}
  // A directory exists while it holds a file.
  get exists() {
    return [...files.keys()].some((uri) => uri.startsWith(this.folder));
  }
  create() {}
  delete() {
    for (const uri of files.keys()) if (uri.startsWith(this.folder)) files.delete(uri);
  }
  private get folder() {
    return this.uri.endsWith('/') ? this.uri : `${this.uri}/`;
  }
}

class Unused {}

export const modules = {
  shareSheet: { __esModule: true, default: shareSheet },
  sharing: { __esModule: true, default: sharingNative },
  clipboard: { __esModule: true, default: clipboardNative },
  intentLauncher: { __esModule: true, default: intentNative },
  blobUtil: {
    __esModule: true,
    default: () => blobUtilNative,
    requireNativeModule: () => blobUtilNative,
    getNativeModule: () => blobUtilNative,
    getEventEmitter: () => ({
      addListener(name: string, listener: (event: object) => void) {
        const listeners = blobUtilEvents.get(name) ?? new Set();
        blobUtilEvents.set(name, listeners.add(listener));
        return { remove: () => listeners.delete(listener) };
      },
    }),
  },
  fileSystem: {
    __esModule: true,
    default: {
      cacheDirectory: 'file:///data/user/0/app/cache/',
      documentDirectory: 'file:///data/user/0/app/files/',
      FileSystemFile: FakeFile,
      FileSystemDirectory: FakeDirectory,
      FileSystemDownloadTask: Unused,
      FileSystemUploadTask: Unused,
      FileSystemWatcher: Unused,
    },
  },
};
