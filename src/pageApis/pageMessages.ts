import { ADDRESS_LIMITS, PAGE_FILE_TYPES, PAGE_LIMITS, SITE_URL, TIMINGS } from '../constants';
import type { SavedDownload } from '../platform/downloads';
import type { FileFromPage } from '../platform/share';
import type { PageMessage } from '../platform/webView';
import { hasShortAuthority } from '../addresses/routeFor';
import {
  PAGE_DOCUMENT_PROPERTY,
  PAGE_REPLY_FUNCTION,
  SHAREABLE_TYPES,
  type PageError,
} from './pageScript';
import type { WebPermission } from './push';

/** A file from a page, whose name and type the app has made safe. */
type PageFile = FileFromPage;

/** What a page may ask of the app: each one narrow thing, from one document. */
export type PageRequest = { id: number; document: string } & (
  | { kind: 'share'; title?: string; text?: string; url?: string }
  | { kind: 'shareFile'; file: PageFile }
  | { kind: 'copy'; text: string }
  | { kind: 'download'; file: PageFile }
  | { kind: 'notificationPermission' }
  | { kind: 'shown' }
);

/**
 * A request, and whether the member touched the web view within the web's activation time
 * before the page sent it, as the phone measured it (a page cannot say so itself).
 */
export type MessageCheck = { request: PageRequest; touched: boolean } | { dropped: string };

const SITE_ORIGIN = new URL(SITE_URL).origin;
const FILE_TYPES: Readonly<Record<string, string>> = PAGE_FILE_TYPES;
/** The longest base64 text of a file within the size limit. */
const MAX_BASE64 = Math.ceil(PAGE_LIMITS.fileBytes / 3) * 4;
/** The longest message: a file's base64 text, and room for the rest of it. */
export const MAX_MESSAGE_CHARS = MAX_BASE64 + 4 * 1024;
/** A document's token, as the page script makes it: 128 random bits in hex. */
const DOCUMENT_TOKEN = /^[0-9a-f]{32}$/;

/** The text fields of each kind of message, besides `kind`, `id` and `document`. */
const SHAPES: Record<PageRequest['kind'], { required: string[]; optional: string[] }> = {
  share: { required: [], optional: ['title', 'text', 'url'] },
  shareFile: { required: ['name', 'type', 'base64'], optional: [] },
  copy: { required: ['text'], optional: [] },
  download: { required: ['name', 'type', 'base64'], optional: [] },
  notificationPermission: { required: [], optional: [] },
  shown: { required: [], optional: [] },
};

/** Whether the phone says the member touched the web view within the activation time. */
const touchedJustNow = (touchedAgoMs: unknown) =>
  typeof touchedAgoMs === 'number' && touchedAgoMs >= 0 && touchedAgoMs <= TIMINGS.tapActivationMs;

/**
 * Decides whether a message from a page is a request the app takes: only from the site's own
 * origin, from the page itself (not a frame), within its size limit, and of one of the fixed
 * shapes with each field within its limit. Pure; reads nothing else of the message once a
 * check fails, and parses no field over its limit.
 */
export function checkPageMessage({
  data,
  isMainFrame,
  sourceOrigin,
  touchedAgoMs,
}: PageMessage): MessageCheck {
  if (sourceOrigin !== SITE_ORIGIN) return { dropped: 'not from the site' };
  if (isMainFrame !== true) return { dropped: 'from a frame' };
  if (typeof data !== 'string') return { dropped: 'not text' };
  if (data.length > MAX_MESSAGE_CHARS) return { dropped: 'over its size limit' };
  let message: unknown;
  try {
    message = JSON.parse(data);
  } catch {
    return { dropped: 'not JSON' };
  }
  const request = requestOf(message);
  return request
    ? { request, touched: touchedJustNow(touchedAgoMs) }
    : { dropped: 'of no known shape' };
}

type Fields = Record<string, unknown>;

/** Whether the object has the shape's required fields, and no field but those it may have, each of them text. */
function fitsShape(message: Fields, { required, optional }: (typeof SHAPES)[PageRequest['kind']]) {
  const keys = Object.keys(message).filter(
    (key) => key !== 'kind' && key !== 'id' && key !== 'document',
  );
  return (
    keys.every(
      (key) =>
        (required.includes(key) || optional.includes(key)) && typeof message[key] === 'string',
    ) && required.every((field) => Object.hasOwn(message, field))
  );
}

function requestOf(message: unknown): PageRequest | undefined {
  if (typeof message !== 'object' || message === null || Array.isArray(message)) return;
  const fields = message as Fields;
  const { kind, id, document } = fields;
  if (typeof kind !== 'string' || !Object.hasOwn(SHAPES, kind)) return;
  if (typeof id !== 'number' || !Number.isSafeInteger(id) || id < 0) return;
  if (typeof document !== 'string' || !DOCUMENT_TOKEN.test(document)) return;
  if (!fitsShape(fields, SHAPES[kind as PageRequest['kind']])) return;
  const has = (key: string) => Object.hasOwn(fields, key);
  const text = (key: string) => fields[key] as string;
  const from = { id, document };
  switch (kind) {
    case 'notificationPermission':
    case 'shown':
      return { kind, ...from };
    case 'share': {
      const parts = ['title', 'text', 'url'].filter(has);
      if (parts.length === 0 || parts.some((key) => text(key).length > PAGE_LIMITS.textChars)) {
        return;
      }
      const url = has('url') ? webAddress(text('url')) : undefined;
      if (has('url') && !url) return;
      return {
        kind,
        ...from,
        ...(has('title') ? { title: text('title') } : {}),
        ...(has('text') ? { text: text('text') } : {}),
        ...(url ? { url } : {}),
      };
    }
    case 'copy':
      return text('text').length <= PAGE_LIMITS.textChars
        ? { kind, ...from, text: text('text') }
        : undefined;
    case 'shareFile':
    case 'download': {
      const types = kind === 'shareFile' ? SHAREABLE_TYPES : Object.keys(FILE_TYPES);
      const type = text('type');
      const base64 = text('base64');
      if (!types.includes(type) || !isBase64Within(base64, PAGE_LIMITS.fileBytes)) return;
      const file = {
        name: fileName(text('name'), type),
        type,
        extension: FILE_TYPES[type],
        base64,
      };
      return { kind, ...from, file };
    }
  }
}

/**
 * The address if it is an absolute http or https address, as the parser writes it. Only an
 * address within the page address limit, with an authority no longer than a real one, is
 * parsed: the parser's time grows faster than the length of a host in other scripts.
 */
function webAddress(text: string): string | undefined {
  if (text.length > ADDRESS_LIMITS.readFromPage || !hasShortAuthority(text)) return undefined;
  try {
    const url = new URL(text);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.href : undefined;
  } catch {
    return undefined;
  }
}

/** Whether the text is base64 (with its padding) of at most `bytes` bytes. */
function isBase64Within(text: string, bytes: number): boolean {
  if (text.length % 4 !== 0 || text.length > Math.ceil(bytes / 3) * 4) return false;
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(text)) return false;
  const padding = text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0;
  return (text.length / 4) * 3 - padding <= bytes;
}

// Control characters, the characters Android's storage refuses in names, and the invisible
// marks that turn text around (which could make "evil‮fdp.exe" show as "evilexe.pdf").
const UNSAFE_IN_NAMES =
  /[\u0000-\u001f\u007f-\u009f"*:<>?|\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/g;

const utf8Bytes = (codePoint: string) => {
  const code = codePoint.codePointAt(0) ?? 0;
  return code < 0x80 ? 1 : code < 0x800 ? 2 : code < 0x10000 ? 3 : 4;
};

/**
 * The start of the text within `chars` code points and `bytes` bytes of UTF-8: it is cut
 * between code points, never inside a surrogate pair. A surrogate without its pair (no text
 * a file system takes) is left out.
 */
function cutTo(text: string, chars: number, bytes: number): string {
  let cut = '';
  let used = 0;
  let count = 0;
  for (const codePoint of text) {
    const code = codePoint.codePointAt(0) ?? 0;
    if (code >= 0xd800 && code <= 0xdfff) continue;
    const size = utf8Bytes(codePoint);
    if (count + 1 > chars || used + size > bytes) break;
    cut += codePoint;
    used += size;
    count += 1;
  }
  return cut;
}

/**
 * The name a file from a page is saved or shared under: its last path segment, without
 * characters that are unsafe in names, cut to the limits in characters and in bytes, and ending
 * in the extension of its type (added when it ends in another). A name left empty is
 * "download". Only the end of a name longer than the read limit is read.
 */
export function fileName(name: string, type: string): string {
  const extension = FILE_TYPES[type];
  const bare = (name.slice(-PAGE_LIMITS.fileNameReadChars).split(/[/\\]/).pop() ?? '')
    .replace(UNSAFE_IN_NAMES, '')
    // No hidden file, and no trailing dots or spaces, which some storage drops.
    .replace(/^[\s.]+|[\s.]+$/g, '');
  const dot = bare.lastIndexOf('.');
  const own = dot > 0 ? bare.slice(dot + 1).toLowerCase() : '';
  const matches = own === extension || (extension === 'jpg' && own === 'jpeg');
  const stem = (matches ? bare.slice(0, dot) : bare) || 'download';
  const suffix = matches ? bare.slice(dot) : `.${extension}`;
  const kept = cutTo(
    stem,
    PAGE_LIMITS.fileNameChars - suffix.length,
    PAGE_LIMITS.fileNameBytes - suffix.length,
  ).trimEnd();
  return `${kept || 'download'}${suffix}`;
}

/**
 * The script that gives the document that asked the app's reply to its request `id`, with its
 * value if it has one. The app can only run it in whatever page the web view shows by then:
 * it does nothing in any other document (another page, another site), which cannot know the
 * asking document's token.
 */
export const replyScript = (
  { id, document }: { id: number; document: string },
  error: PageError | null,
  value?: WebPermission,
) =>
  `(function (page) { if (page.${PAGE_DOCUMENT_PROPERTY} === ${JSON.stringify(document)} && page.${PAGE_REPLY_FUNCTION}) page.${PAGE_REPLY_FUNCTION}(${id}, ${JSON.stringify(error)}${
    value === undefined ? '' : `, ${JSON.stringify(value)}`
  }); })(window); true;`;

/**
 * What the app does for a page: the platform's share sheet, clipboard and storage, and the
 * notification permission.
 */
export interface PageActions {
  /**
   * Opens the share sheet on the text; tells whether the member shared it or dismissed it, once
   * the sheet is done with.
   */
  shareText(share: { title?: string; message: string }): Promise<'shared' | 'dismissed'>;
  /** Opens the share sheet on the file; settles once the sheet is done with. */
  shareFile(file: PageFile): Promise<void>;
  copyText(text: string): Promise<void>;
  /** Saves the file to the phone's Downloads folder, under a name no other file there has. */
  save(file: PageFile): Promise<SavedDownload>;
  /**
   * Asks the member for the notification permission, once however many ask while the prompt
   * is up; settles with the web's value, and never rejects.
   */
  askNotificationPermission(): Promise<WebPermission>;
  /** Settles once the page is shown (the splash's look covers it until its wait is over). */
  whenShown(): Promise<void>;
}

/** What the member is told once a page's file is saved, or could not be. */
export type SaveNotice = { saved: SavedDownload } | { failed: string };

/** How many documents' first saves are remembered: far more than a member opens at once. */
const DOCUMENTS_REMEMBERED = 64;

/**
 * Carries out the requests that a page's messages make, and answers each request. Share, copy
 * and the permission need the member's touch just before (as the phone measured it); so does
 * each file a document saves after its first. Nothing is done for a page before it is shown:
 * a request waits until then (and `shown`, the page's own question, is answered then). One
 * share sheet at a time: a second while one is up is refused. Saves wait for the one before,
 * and each tells the member how it went.
 */
export function createPageRequests({
  actions,
  notify,
  log,
  logError,
}: {
  actions: PageActions;
  notify(notice: SaveNotice): void;
  log(line: string): void;
  logError(line: string, error: unknown): void;
}) {
  let sharing = false;
  let saves: Promise<unknown> = Promise.resolve();
  // The documents that saved a file already, oldest first.
  const saved = new Set<string>();

  /** Runs the request's work and replies with its outcome: none, or the error the work names. */
  async function answer(
    reply: (error: PageError | null) => void,
    work: () => Promise<PageError | null>,
    failure: PageError,
  ) {
    try {
      reply(await work());
    } catch (error) {
      logError('A page’s request failed', error);
      reply(failure);
    }
  }

  async function share(request: Extract<PageRequest, { kind: 'share' | 'shareFile' }>) {
    if (request.kind === 'shareFile') {
      await actions.shareFile(request.file);
      return null;
    }
    const message = [request.text, request.url].filter(Boolean).join('\n') || request.title;
    const outcome = await actions.shareText({ title: request.title, message: message ?? '' });
    return outcome === 'dismissed' ? 'AbortError' : null;
  }

  async function save(file: PageFile) {
    try {
      const done = await actions.save(file);
      notify({ saved: done });
      return null;
    } catch (error) {
      notify({ failed: file.name });
      throw error;
    }
  }

  /** Whether the document may save a file now: its first needs no touch, the rest do. */
  function maySave(document: string, touched: boolean): boolean {
    if (saved.has(document)) return touched;
    saved.add(document);
    if (saved.size > DOCUMENTS_REMEMBERED) saved.delete(saved.values().next().value as string);
    return true;
  }

  return {
    /** A message from the page shown; `reply` runs a script in the page shown. */
    receive(message: PageMessage, reply: (script: string) => void) {
      const check = checkPageMessage(message);
      if ('dropped' in check) {
        log(`Dropped a message from a page (${check.dropped})`);
        return;
      }
      const { request, touched } = check;
      const answerPage = (error: PageError | null, value?: WebPermission) =>
        reply(replyScript(request, error, value));
      const refuseUntouched = () => {
        log(`Refused a page’s ${request.kind} request: no touch just before it`);
        answerPage('NotAllowedError');
      };
      const onceShown = actions.whenShown;
      if (request.kind === 'shown') {
        void onceShown().then(() => answerPage(null));
        return;
      }
      if (request.kind === 'download') {
        if (!maySave(request.document, touched)) return refuseUntouched();
        saves = saves
          .then(onceShown)
          .then(() => answer(answerPage, () => save(request.file), 'DataError'));
        return;
      }
      if (!touched) return refuseUntouched();
      switch (request.kind) {
        case 'notificationPermission':
          void onceShown()
            .then(actions.askNotificationPermission)
            .then((value) => answerPage(null, value));
          return;
        case 'share':
        case 'shareFile':
          if (sharing) return answerPage('InvalidStateError');
          sharing = true;
          void onceShown()
            .then(() => answer(answerPage, () => share(request), 'DataError'))
            .finally(() => {
              sharing = false;
            });
          return;
        case 'copy':
          void onceShown().then(() =>
            answer(
              answerPage,
              () => actions.copyText(request.text).then(() => null),
              'NotAllowedError',
            ),
          );
          return;
      }
    },
  };
}
