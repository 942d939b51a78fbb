import { ADDRESS_LIMITS, HAND_OFF_PREFIXES, OTHER_APP_SCHEMES } from '../constants';
import { parseIntentAddress } from './intentAddress';

/** What an address the web view is about to open means to the site page. */
export type Route =
  /** The web view loads it. */
  | { action: 'load' }
  /**
   * It begins with a hand-off prefix: `openBrower` launches it and the web view stays where it
   * is. An intent address may name a web page to load instead should that fail.
   */
  | { action: 'handOff'; address: string; fallback?: string }
  /** One of the schemes the site may open in other apps: the app registered for it opens it. */
  | { action: 'openInApp'; address: string; fallback?: string }
  /**
   * The web view goes to this address instead, as a new navigation decided in turn: an http
   * address over https, or the web address an intent address names.
   */
  | { action: 'redirect'; address: string }
  /** Nothing opens it; `reason` says why, for the log. */
  | { action: 'refuse'; reason: string };

/** The address as the web view reported it; an absent address is the text "null". */
export const addressText = (address: string | null | undefined) => String(address ?? null);

/** An address for a log line other than a load's: a long one is cut short, with its length. */
export function forLog(address: string): string {
  const shown = 200;
  return address.length <= shown
    ? address
    : `${address.slice(0, shown)}… (${address.length} characters)`;
}

// A prefix that ends with a host names that host: the address's host must end where it does.
const NAMES_A_HOST = /^[a-z][a-z0-9+.-]*:\/\/[^/?#]+$/i;
const HOST_PREFIXES: ReadonlySet<string> = new Set(
  HAND_OFF_PREFIXES.filter((prefix) => NAMES_A_HOST.test(prefix)),
);

// After a host: a port or not (":" and up to five digits, as ports end at 65535), then the end
// of the text or its path, query or fragment.
const AFTER_HOST = /(?::\d{0,5})?(?:[/?#]|$)/y;

/** Whether the text's host ends at `at`. */
function hostEndsAt(text: string, at: number): boolean {
  AFTER_HOST.lastIndex = at;
  return AFTER_HOST.test(text);
}

/** The case-sensitive prefix test of the link hand-off (see `HAND_OFF_PREFIXES`). */
export const matchesHandOffPrefix = (text: string) =>
  HAND_OFF_PREFIXES.some(
    (prefix) =>
      text.startsWith(prefix) && (!HOST_PREFIXES.has(prefix) || hostEndsAt(text, prefix.length)),
  );

/** The address's scheme in lower case, if it has one. */
function schemeOf(text: string): string | undefined {
  // Up to the first ':' found by a plain search: a pattern would walk back through a long
  // text that has none.
  const scheme = text.slice(0, Math.max(text.indexOf(':'), 0));
  return /^[a-z][a-z0-9+.-]*$/i.test(scheme) ? scheme.toLowerCase() : undefined;
}
const isWebAddress = (text: string) => /^https?:\/\//i.test(text);
const OTHER_APPS: ReadonlySet<string> = new Set(OTHER_APP_SCHEMES);
// An http address as the web view reports it: lower-case scheme and host, and a host of plain
// letters, digits, dots and hyphens no longer than a DNS name (with a port or not), ending the
// text or followed by its path, query or fragment. Its https form is then the same text with
// "https" in front, and whether that is an address depends on its host and port alone.
const PLAIN_HTTP = /^http:\/\/([a-z0-9.-]{1,253}(?::\d{1,5})?)(?:[/?#]|$)/;
// An http or https address (the scheme in any case) whose authority (user name, host and
// port) could be a real one: the URL parser reads a host of other scripts' letters at some
// 2 µs a character without a JIT, and a DNS name is at most 253 characters, so a longer
// authority is refused before it is read. The parser skips every slash after the scheme; the
// lookahead takes them all at once, so that the pattern cannot give them back.
const SHORT_AUTHORITY = /^https?:(?=([/\\]*))\1([^/\\?#]{0,512})(?:[/\\?#]|$)/i;
// The dots the parser reads between a host's labels: its own, and the ideographic and
// full-width ones it maps to it.
const LABEL_DOTS = /[.\u3002\uff0e\uff61]/;
// A DNS label is at most 63 characters; the parser's Punycode step takes time that grows
// with the square of a label's length in distinct letters of other scripts, so no longer one
// is read.
const LONGEST_LABEL = 63;
/**
 * Whether the text is an http or https address whose authority is short enough to read, with
 * no label of its host longer than a DNS label.
 */
export function hasShortAuthority(text: string): boolean {
  const authority = SHORT_AUTHORITY.exec(text)?.[2];
  if (authority === undefined) return false;
  const host = authority.slice(authority.lastIndexOf('@') + 1);
  return host.split(LABEL_DOTS).every((label) => label.length <= LONGEST_LABEL + ':65535'.length);
}
export const LONG_AUTHORITY = 'its host is longer than any real one';

/** Why an address over a length limit (`ADDRESS_LIMITS`) is refused, for the log. */
export const longerThan = (limit: number) => `it is longer than ${limit / 1024} KiB`;

/**
 * Decides what the address means. Pure: the site page carries the answer out. Never reads a
 * long address: a web page loads as it is, at any length, and an http address as the web view
 * writes it goes over https by its text; anything else that the app would have to read is
 * refused above its length limit.
 */
export function routeFor(address: string | null | undefined): Route {
  const text = addressText(address);
  const handOff = matchesHandOffPrefix(text);
  const scheme = schemeOf(text);
  if (!handOff && scheme === 'https' && isWebAddress(text)) return { action: 'load' };
  const limit = handOff ? ADDRESS_LIMITS.handOff : ADDRESS_LIMITS.readFromPage;
  if (text.length > limit && !PLAIN_HTTP.test(text)) {
    return { action: 'refuse', reason: longerThan(limit) };
  }
  if (handOff) return { action: 'handOff', address: text };
  if (scheme === 'intent') return intentRoute(text);
  return plainRoute(text, scheme);
}

/** The address with its scheme in lower case: Android matches apps' schemes case-sensitively. */
const withLowerScheme = (text: string, scheme: string) => scheme + text.slice(scheme.length);

/**
 * The http address over https, if that is an address. The app allows no cleartext traffic: an
 * http page could only end on an error page.
 */
function overHttps(text: string): Route {
  const plain = PLAIN_HTTP.exec(text);
  if (plain) {
    // A port above 65535, or a host such as ".6" that reads as a broken IPv4 address, makes
    // no address; what follows the host and port cannot make it fail.
    return parses(`https://${plain[1]}`)
      ? { action: 'redirect', address: `https${text.slice(4)}` }
      : { action: 'refuse', reason: 'its https form is not an address' };
  }
  if (!hasShortAuthority(text)) return { action: 'refuse', reason: LONG_AUTHORITY };
  let secure: URL;
  try {
    secure = new URL(text);
  } catch {
    return { action: 'refuse', reason: 'not an address' };
  }
  // Its https form has the same host and port, so it is an address too.
  secure.protocol = 'https:';
  return { action: 'redirect', address: secure.href };
}

/** Whether the runtime's URL parser reads the text as an address. */
function parses(text: string): boolean {
  try {
    new URL(text);
    return true;
  } catch {
    return false;
  }
}

function plainRoute(text: string, scheme: string | undefined): Route {
  if (scheme === 'https' && isWebAddress(text)) return { action: 'load' };
  if (text === 'about:blank') return { action: 'load' }; // the page a web view starts on
  if (scheme === 'http' && isWebAddress(text)) return overHttps(text);
  if (scheme && OTHER_APPS.has(scheme)) {
    return { action: 'openInApp', address: withLowerScheme(text, scheme) };
  }
  return {
    action: 'refuse',
    reason: scheme ? `no app opens ${scheme}: addresses from the site` : 'not an address',
  };
}

/**
 * Whether the runtime's URL parser reads the text as an absolute http or https address (the
 * only fallbacks the app loads).
 */
function isWebFallback(text: string): boolean {
  if (!isWebAddress(text) || !hasShortAuthority(text)) return false;
  try {
    return ['http:', 'https:'].includes(new URL(text).protocol);
  } catch {
    return false;
  }
}

function intentRoute(text: string): Route {
  const intent = parseIntentAddress(text);
  if (!intent) return { action: 'refuse', reason: 'a malformed intent address' };
  const route =
    intent.target === undefined
      ? ({ action: 'refuse', reason: 'an intent address that names no scheme' } as const)
      : intentTargetRoute(intent.target);
  const fallback =
    intent.fallback !== undefined && isWebFallback(intent.fallback) ? intent.fallback : undefined;
  if (!fallback) return route;
  switch (route.action) {
    case 'handOff':
    case 'openInApp':
      return { ...route, fallback };
    case 'refuse':
      return { action: 'redirect', address: fallback };
    default:
      return route;
  }
}

/** The address an intent points at, decided as if the site had linked to it. */
function intentTargetRoute(target: string): Route {
  if (matchesHandOffPrefix(target)) return { action: 'handOff', address: target };
  const scheme = schemeOf(target);
  if (scheme === 'intent') {
    return { action: 'refuse', reason: 'an intent address inside an intent address' };
  }
  const route = plainRoute(target, scheme);
  // The web view cannot load the intent address itself; it goes to the page it names.
  return route.action === 'load' ? { action: 'redirect', address: target } : route;
}

/** A navigation the web view asks about, as the rules for other apps see it. */
export interface AskedNavigation {
  url: string;
  /** Whether the page itself navigates (else a frame inside it). */
  isTopFrame: boolean;
  /** Whether the member's tap started it (a server redirect of a tapped navigation counts). */
  tapped: boolean;
}

/**
 * Decides a navigation that the web view asks about: what `routeFor` decides for its address,
 * under the rules Chrome keeps for other apps:
 * - a frame never moves the page (no http upgrade, no page from an intent address), and opens
 *   an app only with the member's tap;
 * - the apps beyond the hand-off (the other schemes, anything an intent address names) open
 *   only with the member's tap. The hand-offs open from the page tap or not: the site's own
 *   pages start them from scripts.
 */
export function routeForNavigation({ url, isTopFrame, tapped }: AskedNavigation): Route {
  const route = routeFor(url);
  if (route.action !== 'handOff' && route.action !== 'openInApp') {
    if (isTopFrame || route.action !== 'redirect') return route;
    return { action: 'refuse', reason: 'a frame may not move the page' };
  }
  const needsTap =
    !isTopFrame || route.action === 'openInApp' || schemeOf(addressText(url)) === 'intent';
  if (needsTap && !tapped) {
    const asker = isTopFrame ? 'the page' : 'a frame';
    return { action: 'refuse', reason: `${asker} asked for another app without the member’s tap` };
  }
  // A frame's app opens; its fallback page would move the page.
  return isTopFrame ? route : { action: route.action, address: route.address };
}
