import { ADDRESS_LIMITS, PAGE_FILE_TYPES, PAGE_LIMITS, SITE_ORIGIN } from '../constants';
import type { FileFromPage } from '../platform/share';
import type { PageMessage } from '../platform/webView';
import { hasShortAuthority } from '../addresses/routeFor';
import { touchOf, type Touch } from '../memberAct/activation';
import { fileName } from './fileNames';
import { SHAREABLE_TYPES } from './pageScript';

/** A file from a page, whose name and type the app has made safe. */
export type PageFile = FileFromPage;

/** What a page may ask of the app: each one narrow thing, from one document. */
export type PageRequest = { id: number; document: string } & (
  | { kind: 'share'; title?: string; text?: string; url?: string }
  | { kind: 'shareFile'; file: PageFile }
  | { kind: 'copy'; text: string }
  | { kind: 'download'; file: PageFile }
  | { kind: 'notificationPermission' }
  | { kind: 'shown' }
  | { kind: 'print'; title: string }
  | { kind: 'privatePage'; private: boolean }
);

/**
 * What the check of a message found: a request, with the member's touch as the phone reported
 * it (a page cannot say so itself); a request the app refuses, which it still answers (it says
 * which request it is); or a message it drops unanswered.
 */
export type MessageCheck =
  | { request: PageRequest; touch: Touch | undefined }
  | { refused: string; id: number; document: string }
  | { dropped: string };

const FILE_TYPES: Readonly<Record<string, string>> = PAGE_FILE_TYPES;
/** The longest base64 text of a file within the size limit. */
const MAX_BASE64 = Math.ceil(PAGE_LIMITS.fileBytes / 3) * 4;
/**
 * The longest message: a file's base64 text, and a request's room for the rest of it. The web
 * view is told it (the patched view drops a longer message before it reaches JavaScript): keep
 * this name, or tell the site page's web view the new one.
 */
export const MAX_MESSAGE_CHARS = MAX_BASE64 + PAGE_LIMITS.requestChars;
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
  print: { required: ['title'], optional: [] },
  privatePage: { required: ['state'], optional: [] },
};

// How a file's message names its base64 text: the page script writes it so, and nothing but a
// string of base64 letters (no quote, no backslash) follows it.
const BASE64_FIELD = '"base64":"';

/**
 * The message's fields, read without ever parsing a long structure: a message within a
 * request's length is parsed whole (at that length no structure takes long); a longer one
 * must be a file's, whose base64 text is taken out as it is and the rest, within a request's
 * length again, is parsed. Undefined when it is neither, or no JSON.
 */
function fieldsOf(data: string): unknown {
  if (data.length <= PAGE_LIMITS.requestChars) return parsed(data);
  // Sought only where it can be: after more than a request's length of other fields, the rest
  // would be too long anyway.
  const start = data.slice(0, PAGE_LIMITS.requestChars).indexOf(BASE64_FIELD);
  if (start < 0) return undefined;
  const from = start + BASE64_FIELD.length;
  const end = data.indexOf('"', from);
  if (end < 0 || data.length - (end - from) > PAGE_LIMITS.requestChars) return undefined;
  const rest = parsed(data.slice(0, from) + data.slice(end));
  // The text taken out was the value of the message's own base64 field, left empty.
  if (typeof rest !== 'object' || rest === null || (rest as Fields).base64 !== '') return undefined;
  return { ...rest, base64: data.slice(from, end) };
}

function parsed(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/**
 * Decides whether a message from a page is a request the app takes: only from the site's own
 * origin, from the page itself (not a frame), within its size limit (a message without a file
 * within a request's), and of one of the fixed shapes with each field within its limit. A
 * message that says which request it is (its `id` and its document's token) but is refused is
 * answered; anything else is dropped. Pure; reads nothing else of the message once a check
 * fails, and parses no field over its limit.
 */
export function checkPageMessage({
  data,
  isMainFrame,
  sourceOrigin,
  touchedAgoMs,
  touchedAtMs,
}: PageMessage): MessageCheck {
  if (sourceOrigin !== SITE_ORIGIN) return { dropped: 'not from the site' };
  if (isMainFrame !== true) return { dropped: 'from a frame' };
  if (typeof data !== 'string') return { dropped: 'not text' };
  if (data.length > MAX_MESSAGE_CHARS) return { dropped: 'over its size limit' };
  const message = fieldsOf(data);
  if (typeof message !== 'object' || message === null || Array.isArray(message)) {
    return { dropped: 'no request' };
  }
  const fields = message as Fields;
  const { id, document } = fields;
  if (typeof id !== 'number' || !Number.isSafeInteger(id) || id < 0) return { dropped: 'no id' };
  if (typeof document !== 'string' || !DOCUMENT_TOKEN.test(document)) {
    return { dropped: 'no document token' };
  }
  const request = requestOf(fields, { id, document });
  return typeof request === 'string'
    ? { refused: request, id, document }
    : { request, touch: touchOf(touchedAgoMs, touchedAtMs) };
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

/** The request the fields make, or why there is none. */
function requestOf(fields: Fields, from: { id: number; document: string }): PageRequest | string {
  if (typeof fields.kind !== 'string' || !Object.hasOwn(SHAPES, fields.kind)) {
    return 'of no known kind';
  }
  const kind = fields.kind as PageRequest['kind'];
  if (!fitsShape(fields, SHAPES[kind])) return 'of no known shape';
  const has = (key: string) => Object.hasOwn(fields, key);
  const text = (key: string) => fields[key] as string;
  switch (kind) {
    case 'notificationPermission':
    case 'shown':
      return { kind, ...from };
    case 'share': {
      const parts = ['title', 'text', 'url'].filter(has);
      if (parts.length === 0) return 'nothing to share';
      if (parts.some((key) => text(key).length > PAGE_LIMITS.textChars)) return 'over its limit';
      const url = has('url') ? webAddress(text('url')) : undefined;
      if (has('url') && !url) return 'not a web address within its limit';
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
        : 'over its limit';
    case 'privatePage':
      return text('state') === 'on' || text('state') === 'off'
        ? { kind, ...from, private: text('state') === 'on' }
        : 'neither on nor off';
    case 'print':
      return text('title').length <= PAGE_LIMITS.titleChars
        ? { kind, ...from, title: text('title') }
        : 'a title over its limit';
    case 'shareFile':
    case 'download': {
      const types = kind === 'shareFile' ? SHAREABLE_TYPES : Object.keys(FILE_TYPES);
      const type = text('type');
      const base64 = text('base64');
      if (!types.includes(type)) return 'of a type it may not have';
      if (text('name').length > PAGE_LIMITS.fileNameReadChars) return 'a name over its limit';
      const bytes = base64Bytes(base64);
      if (bytes === undefined || bytes > PAGE_LIMITS.fileBytes) {
        return 'not base64 within its limit';
      }
      const file = {
        name: fileName(text('name'), type),
        type,
        extension: FILE_TYPES[type],
        base64,
        bytes,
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

/**
 * The number of bytes the text decodes to if it is base64, by its length and padding alone;
 * undefined for a length no base64 has. Its letters are not read here: a search of a 25 MiB
 * text for a letter outside the alphabet takes ten times as long as the native decode of it
 * without a JIT, and that decode, as the file is written, makes fewer bytes than this of a
 * text with any such letter (it skips them) or fails (on a misplaced "="), and the write is
 * refused then (`writeToCache`).
 */
function base64Bytes(text: string): number | undefined {
  if (text.length % 4 !== 0) return undefined;
  const padding = text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0;
  return (text.length / 4) * 3 - padding;
}
