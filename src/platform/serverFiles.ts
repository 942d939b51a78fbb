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

/**
 * Asks the server for the address once (a GET, without following a redirect, which the caller
 * decides on) and writes the answer's body to `path`, over what was there. The request carries
 * the web view's cookies for that address and no other: the library's HTTP client reads them
 * from the web view's own store for each request it makes (React Native's cookie handler asks
 * Android's `CookieManager.getCookie(address)`), and keeps the cookies the answer sets there;
 * the app adds none. Rejects when the server cannot be reached, or does not connect in time.
 */
export async function fetchToFile(
  url: string,
  path: string,
  { userAgent, connectTimeoutMs }: { userAgent: string | undefined; connectTimeoutMs: number },
): Promise<ServerAnswer> {
  const response = await blobUtilFetch()
    .config({ path, followRedirect: false, timeout: connectTimeoutMs })
    .fetch('GET', url, userAgent ? { 'User-Agent': userAgent } : {});
  const { status, headers } = response.info();
  const header = (name: string): string | undefined => {
    const key = Object.keys(headers ?? {}).find((key) => key.toLowerCase() === name);
    const value: unknown = key === undefined ? undefined : headers[key];
    return typeof value === 'string' ? value : undefined;
  };
  return { status, location: header('location'), contentType: header('content-type') };
}

/** Removes a file of the app's cache, if it is there. */
export async function removeCached(path: string): Promise<void> {
  if (await blobUtilFs.exists(path)) await blobUtilFs.unlink(path);
}
