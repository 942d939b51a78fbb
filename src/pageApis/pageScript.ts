import { ADDRESS_LIMITS, PAGE_FILE_TYPES, PAGE_LIMITS } from '../constants';
import type { WebPermission } from './push';

/**
 * The name under which the page script takes the app's replies: a property of the page's
 * window that the page can neither replace nor delete (it is set before the page's own scripts
 * run), though it can list it. A page that calls it only settles its own requests, with no more
 * than a value it could have made up itself.
 */
export const PAGE_REPLY_FUNCTION = '__appPageReply';

/**
 * The property that holds the document's token, which each of its messages carries: random to
 * each document, fixed for its life, and the app answers only where it matches. Another
 * document, of the site or of another site, cannot know it.
 */
export const PAGE_DOCUMENT_PROPERTY = '__appPageDocument';

/** The errors a reply may name, as the web names them; a reply without one is a success. */
export type PageError = 'AbortError' | 'DataError' | 'InvalidStateError' | 'NotAllowedError';

/** The types of the files a page may share (the rest of PAGE_FILE_TYPES may only be saved). */
export const SHAREABLE_TYPES = Object.keys(PAGE_FILE_TYPES).filter(
  (type) => type === 'application/pdf' || type.startsWith('image/'),
);

/** The web's values of the notification permission, as the page script takes them. */
const WEB_PERMISSIONS: WebPermission[] = ['granted', 'denied', 'default'];

// The script's text, as the bundle carries it: the file's own text, made into a string as the
// app is built, and minified in a release build (scripts/page-script-text.cjs).
// eslint-disable-next-line @typescript-eslint/no-require-imports -- a text, not a module
const PAGE_SCRIPT_TEXT: string = require('./pageScript.page.js');

/** What the page script is given, as one JSON argument. */
export interface PageScriptSettings {
  /** The names of the reply function and of the document's token it defines. */
  replyFunction: string;
  documentProperty: string;
  /** The types of the files a page may save, and those it may share. */
  fileTypes: string[];
  shareableTypes: string[];
  /** The largest file, in bytes, and the longest text, in UTF-16 code units, it hands the app. */
  fileBytes: number;
  textChars: number;
  /**
   * The longest shared address, a name's end that it sends, and the longest message without a
   * file (its JSON text; a file's message may be its base64 text longer), in UTF-16 code units:
   * the app refuses more.
   */
  urlChars: number;
  nameChars: number;
  requestChars: number;
  /** The longest part of the page's title it sends with a print request, in UTF-16 code units. */
  titleChars: number;
  /** Whether the build has push: only then does it give the page the notification permission. */
  push: boolean;
  /** The web's values of the permission, and the one the document starts with. */
  permissions: WebPermission[];
  permission: WebPermission;
  /**
   * Whether the page is shown as the document starts; if not (the splash's look covers it),
   * the page's location requests and media wait until the app says it is.
   */
  shown: boolean;
}

/** What the app tells a document as it starts; it is shown unless the app says otherwise. */
export interface PageScriptOptions {
  push: boolean;
  permission: WebPermission;
  shown?: boolean;
}

export const pageScriptSettings = ({
  push,
  permission,
  shown = true,
}: PageScriptOptions): PageScriptSettings => ({
  replyFunction: PAGE_REPLY_FUNCTION,
  documentProperty: PAGE_DOCUMENT_PROPERTY,
  fileTypes: Object.keys(PAGE_FILE_TYPES),
  shareableTypes: SHAREABLE_TYPES,
  fileBytes: PAGE_LIMITS.fileBytes,
  textChars: PAGE_LIMITS.textChars,
  urlChars: ADDRESS_LIMITS.readFromPage,
  nameChars: PAGE_LIMITS.fileNameReadChars,
  requestChars: PAGE_LIMITS.requestChars,
  titleChars: PAGE_LIMITS.titleChars,
  push,
  permissions: WEB_PERMISSIONS,
  permission,
  shown,
});

/**
 * The page script's text (pageScript.page.js, a function), called with its settings. Outside a
 * release build its lines are the file's, so the web view's errors point into the file (a
 * release bundle built with PAGE_SCRIPT_MINIFY=0 carries it so too).
 */
export const pageScriptCalling = (text: string, settings: PageScriptSettings) =>
  `${text.trimEnd().replace(/;$/, '')}(${JSON.stringify(settings)});\n`;

/**
 * The script the web view runs in each of the site's pages before the page's own scripts: it
 * gives the page the Web Share API, the clipboard on a tap, files the page makes saved to the
 * phone and, in a build with push, the notification permission, which starts as `permission`
 * (the phone's setting as the document starts).
 */
export const pageScript = (options: PageScriptOptions) =>
  pageScriptCalling(PAGE_SCRIPT_TEXT, pageScriptSettings(options));
