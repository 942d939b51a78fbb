import { HAND_OFF_PREFIXES, OTHER_APP_SCHEMES } from '../constants';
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

/** The plain, case-sensitive prefix test of the link hand-off. */
export const matchesHandOffPrefix = (text: string) =>
  HAND_OFF_PREFIXES.some((prefix) => text.startsWith(prefix));

const schemeOf = (text: string) => /^([a-z][a-z0-9+.-]*):/i.exec(text)?.[1].toLowerCase();
const isWebAddress = (text: string) => /^https?:\/\//i.test(text);
const OTHER_APPS: ReadonlySet<string> = new Set(OTHER_APP_SCHEMES);

/** Decides what the address means. Pure: the site page carries the answer out. */
export function routeFor(address: string | null | undefined): Route {
  const text = addressText(address);
  if (matchesHandOffPrefix(text)) return { action: 'handOff', address: text };
  const scheme = schemeOf(text);
  if (scheme === 'intent') return intentRoute(text);
  return plainRoute(text, scheme);
}

function plainRoute(text: string, scheme: string | undefined): Route {
  if (scheme === 'https' && isWebAddress(text)) return { action: 'load' };
  if (text === 'about:blank') return { action: 'load' }; // the page a web view starts on
  if (scheme === 'http' && isWebAddress(text)) {
    // The app allows no cleartext traffic: an http page could only end on an error page.
    try {
      const secure = new URL(text);
      secure.protocol = 'https:';
      return { action: 'redirect', address: secure.href };
    } catch {
      return { action: 'refuse', reason: 'not an address' };
    }
  }
  if (scheme && OTHER_APPS.has(scheme)) return { action: 'openInApp', address: text };
  return {
    action: 'refuse',
    reason: scheme ? `no app opens ${scheme}: addresses from the site` : 'not an address',
  };
}

function intentRoute(text: string): Route {
  const intent = parseIntentAddress(text);
  if (!intent) return { action: 'refuse', reason: 'a malformed intent address' };
  const route =
    intent.target === undefined
      ? ({ action: 'refuse', reason: 'an intent address that names no scheme' } as const)
      : intentTargetRoute(intent.target);
  const fallback =
    intent.fallback !== undefined && isWebAddress(intent.fallback) ? intent.fallback : undefined;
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
