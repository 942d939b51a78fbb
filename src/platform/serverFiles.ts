import type * as BlobUtilFetch from 'react-native-blob-util/fetch';
import blobUtilFs from 'react-native-blob-util/fs';

/**
 * The library's request module, loaded on the first download: as it loads, it reads the
 * library's native side (the folder of its Blob stand-in), which a start need not wait for.
 */
function blobUtilFetch(): typeof BlobUtilFetch {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded on first use, above
  return require('react-native-blob-util/fetch');
}

/** A server's answer to one request, whose body was written to a file of the app's cache. */
export interface ServerAnswer {
  status: number;
  /** The answer's `Location` header (a redirect's target), as the server wrote it. */
  location: string | undefined;
  /** The answer's `Content-Type` header. */
  contentType: string | undefined;
}

/** Where a file the server sends is written as it downloads: a folder of the app's cache. */
export const serverFilePath = () => `${blobUtilFs.dirs.CacheDir}/server-files/download`;

/** One request of a download under way, as the library runs it. */
export interface ServerDownload {
  /**
   * The server's answer, once its body is all in the file. Rejects when the server cannot be
   * reached, does not connect in time, or the download was cancelled.
   */
  answer: Promise<ServerAnswer>;
  /** How many bytes of the body are in the file so far (0 before the first). */
  written(): Promise<number>;
  /** Stops it: the library's task ends, and `answer` rejects. The file stays for the caller. */
  cancel(): void;
}

/** The answer's headers, as the library reports them, by a name in any case. */
const header = (headers: unknown, name: string): string | undefined => {
  if (typeof headers !== 'object' || headers === null) return undefined;
  const key = Object.keys(headers).find((key) => key.toLowerCase() === name);
  const value: unknown = key === undefined ? undefined : (headers as Record<string, unknown>)[key];
  return typeof value === 'string' ? value : undefined;
};

/**
 * Asks the server for the address once (a GET, without following a redirect, which the caller
 * decides on) and writes the answer's body to `path`, over what was there. The request carries
 * the web view's cookies for that address and no other: the library's HTTP client reads them
 * from the web view's own store for each request it makes (React Native's cookie handler asks
 * Android's `CookieManager.getCookie(address)`), and keeps the cookies the answer sets there;
 * the app adds none. `onLength` hears the answer's `Content-Length` (undefined when it says
 * none, as a chunked or compressed answer does) as its headers come, before its body.
 */
export function downloadToFile(
  url: string,
  path: string,
  {
    userAgent,
    connectTimeoutMs,
    onLength,
  }: {
    userAgent: string | undefined;
    connectTimeoutMs: number;
    onLength(bytes: number | undefined): void;
  },
): ServerDownload {
  const task = blobUtilFetch()
    .config({ path, followRedirect: false, timeout: connectTimeoutMs })
    .fetch('GET', url, userAgent ? { 'User-Agent': userAgent } : {});
  // The library hands every task's state to each listener: this task's alone is read. Its
  // progress events are no help here: for an answer of no length they count 0 bytes until its end.
  task.stateChange((state: { taskId?: unknown; headers?: unknown }) => {
    if (state.taskId !== task.taskId) return;
    const length = header(state.headers, 'content-length');
    onLength(length !== undefined && /^\d+$/.test(length.trim()) ? Number(length) : undefined);
  });
  return {
    answer: task.then((response) => {
      const { status, headers } = response.info();
      return {
        status,
        location: header(headers, 'location'),
        contentType: header(headers, 'content-type'),
      };
    }),
    async written() {
      if (!(await blobUtilFs.exists(path))) return 0;
      return (await blobUtilFs.stat(path)).size;
    },
    cancel: () => task.cancel(),
  };
}

/** Removes a file of the app's cache, if it is there. */
export async function removeCached(path: string): Promise<void> {
  if (await blobUtilFs.exists(path)) await blobUtilFs.unlink(path);
}
