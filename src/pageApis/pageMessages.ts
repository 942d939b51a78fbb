import { PAGE_FILE_TYPES, PAGE_LIMITS, SITE_URL } from '../constants';
import type { SavedDownload } from '../platform/downloads';
import type { FileFromPage } from '../platform/share';
import type { PageMessage } from '../platform/webView';
import { PAGE_REPLY_FUNCTION, SHAREABLE_TYPES, type PageError } from './pageScript';
import type { WebPermission } from './push';

/** A file from a page, whose name and type the app has made safe. */
type PageFile = FileFromPage;

/** What a page may ask of the app: each one narrow thing. */
export type PageRequest =
  | { kind: 'share'; id: number; title?: string; text?: string; url?: string }
  | { kind: 'shareFile'; id: number; file: PageFile }
  | { kind: 'copy'; id: number; text: string }
  | { kind: 'download'; id: number; file: PageFile }
  | { kind: 'notificationPermission'; id: number };

export type MessageCheck = { request: PageRequest } | { dropped: string };

const SITE_ORIGIN = new URL(SITE_URL).origin;
const FILE_TYPES: Readonly<Record<string, string>> = PAGE_FILE_TYPES;
/** The longest base64 text of a file within the size limit. */
const MAX_BASE64 = Math.ceil(PAGE_LIMITS.fileBytes / 3) * 4;
/** The longest message: a file's base64 text, and room for the rest of it. */
export const MAX_MESSAGE_CHARS = MAX_BASE64 + 4 * 1024;

/** The fields of each kind of message, besides `kind` and `id`; `?` marks one that may be left out. */
const SHAPES: Record<PageRequest['kind'], string[]> = {
  share: ['title?', 'text?', 'url?'],
  shareFile: ['name', 'type', 'base64'],
  copy: ['text'],
  download: ['name', 'type', 'base64'],
  notificationPermission: [],
};

/**
 * Decides whether a message from a page is a request the app takes: only from the site's own
 * origin, from the page itself (not a frame), within its size limit, and of one of the fixed
 * shapes. Pure; reads nothing else of the message once a check fails.
 */
export function checkPageMessage({ data, isMainFrame, sourceOrigin }: PageMessage): MessageCheck {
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
  return request ? { request } : { dropped: 'of no known shape' };
}

type Fields = Record<string, unknown>;

/** Whether the object has exactly the shape's fields, each of them text. */
function fitsShape(message: Fields, shape: string[]): boolean {
  const optional = (field: string) => shape.includes(`${field}?`);
  const keys = Object.keys(message).filter((key) => key !== 'kind' && key !== 'id');
  return (
    keys.every(
      (key) => (shape.includes(key) || optional(key)) && typeof message[key] === 'string',
    ) && shape.every((field) => field.endsWith('?') || field in message)
  );
}

function requestOf(message: unknown): PageRequest | undefined {
  if (typeof message !== 'object' || message === null || Array.isArray(message)) return;
  const fields = message as Fields;
  const { kind, id } = fields;
  if (typeof kind !== 'string' || !Object.hasOwn(SHAPES, kind)) return;
  if (typeof id !== 'number' || !Number.isSafeInteger(id) || id < 0) return;
  if (!fitsShape(fields, SHAPES[kind as PageRequest['kind']])) return;
  const text = (key: string) => fields[key] as string;
  switch (kind) {
    case 'notificationPermission':
      return { kind, id };
    case 'share': {
      const parts = (['title', 'text', 'url'] as const).filter((key) => key in fields);
      if (parts.length === 0 || parts.some((key) => text(key).length > PAGE_LIMITS.textChars)) {
        return;
      }
      const url = 'url' in fields ? webAddress(text('url')) : undefined;
      if ('url' in fields && !url) return;
      return { kind, id, ...pick(fields, ['title', 'text']), ...(url ? { url } : {}) };
    }
    case 'copy':
      return text('text').length <= PAGE_LIMITS.textChars
        ? { kind, id, text: text('text') }
        : undefined;
    case 'shareFile':
    case 'download': {
      const types = kind === 'shareFile' ? SHAREABLE_TYPES : Object.keys(FILE_TYPES);
      const type = text('type');
      const base64 = text('base64');
      if (!types.includes(type) || !isBase64Within(base64, PAGE_LIMITS.fileBytes)) return;
      return { kind, id, file: { name: fileName(text('name'), type), type, base64 } };
    }
  }
}

const pick = (fields: Fields, keys: string[]) =>
  Object.fromEntries(keys.filter((key) => key in fields).map((key) => [key, fields[key]]));

/** The address if it is an absolute http or https address, as the parser writes it. */
function webAddress(text: string): string | undefined {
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

/**
 * The name a file from a page is saved or shared under: its last path segment, without
 * characters that are unsafe in names, cut to the length limit, and ending in the extension of
 * its type (added when it ends in another). A name left empty is "download".
 */
export function fileName(name: string, type: string): string {
  const extension = FILE_TYPES[type];
  const bare = (name.split(/[/\\]/).pop() ?? '')
    .replace(UNSAFE_IN_NAMES, '')
    // No hidden file, and no trailing dots or spaces, which some storage drops.
    .replace(/^[\s.]+|[\s.]+$/g, '');
  const dot = bare.lastIndexOf('.');
  const own = dot > 0 ? bare.slice(dot + 1).toLowerCase() : '';
  const matches = own === extension || (extension === 'jpg' && own === 'jpeg');
  const stem = (matches ? bare.slice(0, dot) : bare) || 'download';
  const suffix = matches ? bare.slice(dot) : `.${extension}`;
  return `${stem.slice(0, PAGE_LIMITS.fileNameChars - suffix.length).trimEnd()}${suffix}`;
}

/** The script that gives a page the app's reply to its request `id`, with its value if it has one. */
export const replyScript = (id: number, error: PageError | null, value?: WebPermission) =>
  `window.${PAGE_REPLY_FUNCTION} && window.${PAGE_REPLY_FUNCTION}(${id}, ${JSON.stringify(error)}${
    value === undefined ? '' : `, ${JSON.stringify(value)}`
  }); true;`;

/**
 * What the app does for a page: the platform's share sheet, clipboard and storage, and the
 * notification permission.
 */
export interface PageActions {
  /** Opens the share sheet on the text; tells whether the member shared it or dismissed it. */
  shareText(share: { title?: string; message: string }): Promise<'shared' | 'dismissed'>;
  /** Opens the share sheet on the file; settles once the sheet is done with. */
  shareFile(file: PageFile): Promise<void>;
  copyText(text: string): Promise<void>;
  /** Saves the file to the phone's Downloads folder. */
  save(file: PageFile): Promise<SavedDownload>;
  /**
   * Asks the member for the notification permission, once however many ask while the prompt
   * is up; settles with the web's value, and never rejects.
   */
  askNotificationPermission(): Promise<WebPermission>;
}

/** What the member is told once a page's file is saved, or could not be. */
export type SaveNotice = { saved: SavedDownload } | { failed: string };

/**
 * Carries out the requests that a page's messages make, one share sheet and one download at a
 * time (a second while one is under way is refused), and answers each request.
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
  let saving = false;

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
      const saved = await actions.save(file);
      notify({ saved });
      return null;
    } catch (error) {
      notify({ failed: file.name });
      throw error;
    }
  }

  return {
    /** A message from the page shown; `reply` answers the page that sent it. */
    receive(message: PageMessage, reply: (script: string) => void) {
      const check = checkPageMessage(message);
      if ('dropped' in check) {
        log(`Dropped a message from a page (${check.dropped})`);
        return;
      }
      const { request } = check;
      const answerPage = (error: PageError | null, value?: WebPermission) =>
        reply(replyScript(request.id, error, value));
      switch (request.kind) {
        case 'notificationPermission':
          void actions.askNotificationPermission().then((value) => answerPage(null, value));
          return;
        case 'share':
        case 'shareFile':
          if (sharing) return answerPage('InvalidStateError');
          sharing = true;
          void answer(answerPage, () => share(request), 'DataError').finally(() => {
            sharing = false;
          });
          return;
        case 'copy':
          void answer(
            answerPage,
            () => actions.copyText(request.text).then(() => null),
            'NotAllowedError',
          );
          return;
        case 'download':
          if (saving) return answerPage('InvalidStateError');
          saving = true;
          void answer(answerPage, () => save(request.file), 'DataError').finally(() => {
            saving = false;
          });
          return;
      }
    },
  };
}
