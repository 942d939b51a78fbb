import { PAGE_FILE_TYPES, PAGE_LIMITS, SERVER_FILES } from '../constants';
import { isOnSite } from '../addresses/siteLinks';
import { hasShortAuthority } from '../addresses/routeFor';
import { fileName } from '../pageApis/fileNames';
import type { FileToSave } from '../platform/downloads';
import type { ServerAnswer } from '../platform/serverFiles';
import type { ServerFile } from '../platform/webView';

const FILE_TYPES: Readonly<Record<string, string>> = PAGE_FILE_TYPES;

/** Why a file the member asked for was not saved, as the notice tells it. */
export type ServerFileFailure =
  'insecure' | 'type' | 'unreachable' | 'server' | 'changed' | DownloadLimit;

/** A limit that stops a download under way: its size, a server gone quiet, its whole time. */
export type DownloadLimit = 'tooLarge' | 'stalled' | 'tooSlow';

/** What becomes of a file the site's server sent. */
export type ServerFileCheck =
  /** Not for the app to save, and nothing to tell the member (the log says why). */
  | { ignored: string }
  /** Refused: the member is told why (and the file's name, when it has a type to end in). */
  | { refused: ServerFileFailure; name: string | undefined }
  /** To download from `url` and save as `file`. */
  | { download: { url: string; userAgent: string | undefined; file: FileToSave } };

// Types a server names when it does not say what the file is: the name's extension says.
const UNNAMED_TYPES = new Set([
  '',
  'application/octet-stream',
  'binary/octet-stream',
  'application/download',
  'application/force-download',
  'application/x-download',
]);
const TYPE_OF_EXTENSION: Readonly<Record<string, string>> = {
  ...Object.fromEntries(Object.entries(FILE_TYPES).map(([type, extension]) => [extension, type])),
  jpeg: 'image/jpeg',
};

const text = (value: unknown) => (typeof value === 'string' ? value : undefined);
const isHttps = (address: string) => /^https:\/\//i.test(address);

/** The bare type of a `Content-Type` value ("application/pdf" of "application/pdf; q=1"). */
const bareType = (value: string | undefined) =>
  (value ?? '').slice(0, SERVER_FILES.headerReadChars).split(';')[0].trim().toLowerCase();

/** The type a file is saved as: the server's, or, where it names none, its name's extension's. */
function typeOf(mimeType: string | undefined, name: string): string | undefined {
  const type = bareType(mimeType);
  if (Object.hasOwn(FILE_TYPES, type)) return type;
  if (!UNNAMED_TYPES.has(type)) return undefined;
  const extension = /\.([^.]+)$/.exec(name)?.[1].toLowerCase() ?? '';
  return Object.hasOwn(TYPE_OF_EXTENSION, extension) ? TYPE_OF_EXTENSION[extension] : undefined;
}

/** Percent-escapes read as UTF-8, where they are that; else the text as it is ("100%.pdf"). */
function unescaped(value: string): string {
  try {
    return decodeURIComponent(value);
  } catch {
    return value;
  }
}

/** An RFC 8187 value (`UTF-8''%E0%A4%AC.pdf`), in the two charsets the web knows; else none. */
function extendedValue(value: string): string | undefined {
  const parts = /^([\w!#$&+^`{}~-]+)'[^']*'(.*)$/.exec(value);
  if (!parts) return undefined;
  const charset = parts[1].toLowerCase();
  if (charset === 'utf-8') {
    const decoded = unescaped(parts[2]);
    return decoded === parts[2] && /%[0-9a-f]{2}/i.test(parts[2]) ? undefined : decoded;
  }
  if (charset === 'iso-8859-1') {
    return parts[2].replace(/%([0-9a-f]{2})/gi, (_, hex: string) =>
      String.fromCharCode(parseInt(hex, 16)),
    );
  }
  return undefined;
}

/**
 * The file's name as the server gave it in `Content-Disposition` (RFC 6266): `filename*`, in
 * UTF-8 or Latin-1, before `filename`, whose percent-escapes are read as UTF-8 as browsers do.
 */
export function dispositionName(header: string): string | undefined {
  const parameters = new Map<string, string>();
  const parameter = /;\s*([^\s=;]+)\s*=\s*("(?:[^"\\]|\\.)*"|[^;]*)/g;
  for (const [, key, raw] of header.slice(0, SERVER_FILES.headerReadChars).matchAll(parameter)) {
    const value = raw.startsWith('"') ? raw.slice(1, -1).replace(/\\(.)/g, '$1') : raw.trim();
    if (!parameters.has(key.toLowerCase())) parameters.set(key.toLowerCase(), value);
  }
  const extended = parameters.get('filename*');
  const decoded = extended === undefined ? undefined : extendedValue(extended);
  if (decoded) return decoded;
  const plain = parameters.get('filename');
  return plain === undefined ? undefined : unescaped(plain);
}

/** The last segment of an address's path, unescaped: a name for a file the server names not. */
function addressName(url: string): string {
  const path = url.split(/[?#]/, 1)[0];
  return unescaped(path.slice(path.lastIndexOf('/') + 1).slice(-PAGE_LIMITS.fileNameReadChars));
}

/**
 * Decides on a file the site's server sent, as the web view reports it: only one that a page
 * of the site led to is the app's to save (an address typed in, another site's page: nothing);
 * it is named by the server, else by its address, through the rules of a page's file names;
 * and saved only from an https address, of a type a page may save. Whether the page may have
 * a file now (its load's first, or a touch) is the caller's to ask.
 */
export function checkServerFile(file: ServerFile): ServerFileCheck {
  const url = text(file.downloadUrl);
  if (url === undefined) return { ignored: 'no address' };
  if (!isOnSite(text(file.pageUrl))) return { ignored: 'not from a page of the site' };
  const given = dispositionName(text(file.contentDisposition) ?? '') || addressName(url);
  const type = typeOf(text(file.mimeType), given);
  if (type === undefined) return { refused: 'type', name: undefined };
  const name = fileName(given, type);
  if (!isHttps(url)) return { refused: 'insecure', name };
  return {
    download: {
      url,
      userAgent: text(file.userAgent),
      file: { name, type, extension: FILE_TYPES[type] },
    },
  };
}

/** What to do after one of the server's answers: ask the next address, save, or give up. */
export type AnswerStep = { follow: string } | { save: true } | { failed: ServerFileFailure };

const REDIRECTS = new Set([301, 302, 303, 307, 308]);

/**
 * Follows the server's answers to a file's download: a redirect to an https address (within
 * `SERVER_FILES.redirectsFollowed` of them) is followed, never one to another scheme; a
 * success saves, unless it names a type other than the one the file is saved as (a sign-in
 * page in place of the file, say); any other answer fails.
 */
export function nextStep(
  { status, location, contentType }: ServerAnswer,
  { from, redirects, type }: { from: string; redirects: number; type: string },
): AnswerStep {
  if (REDIRECTS.has(status) && location !== undefined) {
    if (redirects >= SERVER_FILES.redirectsFollowed) return { failed: 'server' };
    const target = redirectTarget(location, from);
    if (target === undefined) return { failed: 'server' };
    return isHttps(target) ? { follow: target } : { failed: 'insecure' };
  }
  if (status < 200 || status > 299) return { failed: 'server' };
  const answered = bareType(contentType);
  return answered === type || UNNAMED_TYPES.has(answered) ? { save: true } : { failed: 'changed' };
}

/** A redirect's target, read against the address that answered; none past the address limits. */
function redirectTarget(location: string, from: string): string | undefined {
  if (location.length > SERVER_FILES.headerReadChars) return undefined;
  // An address of its own, or one that names only its host ("//cdn.example/a.pdf").
  const absolute = location.startsWith('//') ? `https:${location}` : location;
  if (/^[a-z][a-z0-9+.-]*:/i.test(absolute) && !hasShortAuthority(absolute)) return undefined;
  try {
    return new URL(location, from).href;
  } catch {
    return undefined;
  }
}

/** What is known of a download under way, in bytes and ms. */
export interface DownloadState {
  /** The answer's `Content-Length`, once its headers came, if it says one. */
  length: number | undefined;
  /** The bytes in the cache so far. */
  written: number;
  /** Since the last byte came (or since the request, before the first). */
  idleMs: number;
  /** Since the download's first request. */
  elapsedMs: number;
}

/**
 * Whether a download must stop, and why: a file over `SERVER_FILES.maxBytes` (by the length
 * its answer says, or by what it wrote), a server that sent nothing for `idleMs`, or a
 * download that took `wholeMs`. None keeps the next waiting past them.
 */
export function downloadLimit({
  length,
  written,
  idleMs,
  elapsedMs,
}: DownloadState): DownloadLimit | undefined {
  if (Math.max(length ?? 0, written) > SERVER_FILES.maxBytes) return 'tooLarge';
  if (elapsedMs >= SERVER_FILES.wholeMs) return 'tooSlow';
  if (idleMs >= SERVER_FILES.idleMs) return 'stalled';
  return undefined;
}
