import { createContext } from 'react';

import { ADDRESS_LIMITS, SITE_URL, TIMINGS } from '../constants';
import type { WebViewController } from '../platform/webView';
import { LONG_AUTHORITY, forLog, hasShortAuthority, longerThan } from './routeFor';

const SITE = new URL(SITE_URL);

/**
 * Whether the text begins with the site's origin as the web view writes it (lower case, no
 * default port), followed by nothing or by a path, query or fragment. Such text is on the
 * site whatever follows: no parser needed, at any length.
 */
function startsWithSiteOrigin(text: string): boolean {
  return text.startsWith(SITE.origin) && '/?#'.includes(text.charAt(SITE.origin.length));
}

/**
 * Whether an address is on the site's own origin (scheme, host and port). Asked on every load
 * start, so the site's own pages are told by their text; other text is read by the URL parser
 * only up to the length limit and with a host that could be real, and any other counts as off
 * the site.
 */
export function isOnSite(address: string | null | undefined): boolean {
  const text = String(address);
  if (startsWithSiteOrigin(text)) return true;
  if (text.length > ADDRESS_LIMITS.readFromPage || !hasShortAuthority(text)) return false;
  try {
    return new URL(text).origin === SITE.origin;
  } catch {
    return false;
  }
}

/** An address from outside the app: the site's page to show, or why it was refused. */
export type LinkCheck = { link: string } | { refused: string };

/**
 * Decides whether an address that another app sent is a page of the site. Any app can send
 * the app any address, so only the site's own https pages pass: its host exactly, its port,
 * and no user name or password.
 */
export function checkSiteLink(text: string): LinkCheck {
  if (text.length > ADDRESS_LIMITS.linkFromOtherApp) {
    return { refused: longerThan(ADDRESS_LIMITS.linkFromOtherApp) };
  }
  if (/^https?:/i.test(text) && !hasShortAuthority(text)) return { refused: LONG_AUTHORITY };
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return { refused: 'it is not an address' };
  }
  if (url.protocol !== 'https:') return { refused: 'it is not an https address' };
  if (url.hostname !== SITE.hostname) return { refused: 'it is not on the site’s host' };
  if (url.port !== SITE.port) return { refused: 'it is not on the site’s port' };
  if (url.username || url.password) return { refused: 'it carries a user name or password' };
  return { link: url.href };
}

/** What the shown site page does with a link: its web view goes there. */
type ShowLink = (link: string) => void;
/** How a site page opens. */
export interface SitePageOpening {
  /** It opens as the splash's wait starts, under the splash's look until the wait is over. */
  underSplash: boolean;
  /** It is the first page after Android made the app again from its saved state. */
  restored: boolean;
}
/** Opens a new site page over the splash, starting on `link` (the site address if none). */
type OpenSitePage = (link: string | undefined, opening: SitePageOpening) => void;

interface SiteLinksEffects {
  log(line: string): void;
  /**
   * Holds back presses until the returned release is called: a site page being opened has no
   * back guard yet, and the stack would pop it before it ever took links.
   */
  holdBack(): () => void;
  /** A monotonic clock, in ms. */
  now(): number;
}

/**
 * Where links from outside the app go, and when the site page shows, decided in one place:
 * - each wait of the splash (the first, and each after the app came back to the splash once the
 *   site page was left) opens a site page at once, under the splash's look, so that its first
 *   page loads while the splash shows; the wait's end shows it;
 * - a link that comes while a site page is open goes to its web view (one that comes before
 *   the page takes links waits for it; one that comes before the first wait, the page starts
 *   on);
 * - a link that comes just after the app came back to the splash shows the page at once:
 *   Android may deliver the link that brought the app back after the return;
 * - once the site page was left and the splash shows again, a link opens a new site page, shown
 *   at once.
 * From the moment a site page is opened until it takes links, back presses are held, so the
 * page cannot be left before the links know of it.
 */
export function createSiteLinks({ log, holdBack, now }: SiteLinksEffects) {
  let held: string | undefined;
  let openSitePage: OpenSitePage | undefined; // set as the first wait starts
  // Whether the link the app was started with, if any, is known: the first page waits for it.
  let startKnown = false;
  // Android made the app again from its saved state: the page to come back to, if any.
  let restore: { place: string | undefined } | undefined;
  let openOnceStartKnown: (() => void) | undefined;
  let waitingAnewSince: number | undefined; // when the app came back to a splash that waits anew
  // Whether the splash's look covers the site page: from a wait's start until its end.
  let covered = false;
  const listeners = new Set<() => void>();
  const setCovered = (next: boolean) => {
    if (covered === next) return;
    covered = next;
    listeners.forEach((listener) => listener());
  };
  // None; opened and not yet taking links (back presses held until it does); or taking them.
  let sitePage: 'none' | { releaseBack(): void } | { show: ShowLink } = 'none';

  const open = (
    openPage: OpenSitePage,
    link: string | undefined,
    { underSplash, restored = false }: { underSplash: boolean; restored?: boolean },
  ) => {
    sitePage = { releaseBack: holdBack() };
    setCovered(underSplash);
    openPage(link, { underSplash, restored });
  };
  const justReturned = () =>
    waitingAnewSince !== undefined && now() - waitingAnewSince <= TIMINGS.linkAfterReturnMs;

  return {
    /** An address another app sent, as the platform delivered it. */
    receive(text: string) {
      const check = checkSiteLink(text);
      if ('refused' in check) {
        log(`Ignored a link from outside the app (${check.refused}): ${forLog(text)}`);
        return;
      }
      if (sitePage === 'none') {
        if (openSitePage && !openOnceStartKnown)
          open(openSitePage, check.link, { underSplash: false });
        else held = check.link;
        return;
      }
      if ('show' in sitePage) sitePage.show(check.link);
      else held = check.link;
      if (justReturned()) setCovered(false);
    },

    /**
     * The splash's first wait starts: the site page opens under it at once, on the latest link
     * if one came.
     */
    splashWaits(openPage: OpenSitePage) {
      openSitePage = openPage;
      const openFirst = () => {
        openOnceStartKnown = undefined;
        if (sitePage !== 'none') return;
        // Coming back to a page opens it at once, as a link that brings the app back does.
        if (restore?.place !== undefined) {
          open(openPage, restore.place, { underSplash: false, restored: true });
          return;
        }
        const link = held;
        held = undefined;
        open(openPage, link, { underSplash: true, restored: restore !== undefined });
      };
      if (startKnown) openFirst();
      else openOnceStartKnown = openFirst;
    },

    /**
     * The link the app was started with has been delivered (or there was none): the first site
     * page may open, on it.
     */
    startRead() {
      startKnown = true;
      openOnceStartKnown?.();
    },

    /**
     * Android made the app again from its saved state (the member came back through Recents
     * after the phone closed it): the first site page opens at once on `place`, the page the
     * member was on; with none, the app starts as from its icon. The link the app was first
     * started with is not opened again: this stands for it.
     */
    restored(place: string | undefined) {
      restore = { place };
      startKnown = true;
      openOnceStartKnown?.();
    },

    /** The splash's wait is over: the site page under it, if it is still there, shows. */
    splashDone() {
      waitingAnewSince = undefined;
      // A start link that never came is waited for no longer.
      startKnown = true;
      openOnceStartKnown?.();
      setCovered(false);
    },

    /**
     * The app came back to the foreground on the splash. If the site page was left (none is
     * shown or opening), the splash waits anew, and a new site page opens under it at once.
     * Returns whether it waits.
     */
    splashAgain(): boolean {
      if (!openSitePage || sitePage !== 'none') return false;
      waitingAnewSince = now();
      const link = held;
      held = undefined;
      open(openSitePage, link, { underSplash: true });
      return true;
    },

    /**
     * A site page takes links from now on (and one that came while it opened); its back guard
     * is in place by now. Returns what to call when it is left.
     */
    attach(show: ShowLink) {
      if (typeof sitePage === 'object' && 'releaseBack' in sitePage) sitePage.releaseBack();
      const page = { show };
      sitePage = page;
      if (held !== undefined) show(held);
      held = undefined;
      return () => {
        if (sitePage !== page) return;
        sitePage = 'none';
        setCovered(false);
      };
    },

    /** Whether the splash's look covers the site page (while the splash waits). */
    covered: () => covered,

    /** Calls `listener` each time the site page becomes covered or shown. */
    subscribe(listener: () => void) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}

export type SiteLinks = ReturnType<typeof createSiteLinks>;

/**
 * The site page's end of the links: the handle of its web view takes them. While there is no
 * handle that can (the first web view is being created, or one whose renderer was lost is
 * being replaced) the latest link is kept, and the next web view goes there once it exists.
 */
export function createLinkTarget(go: (controller: WebViewController, link: string) => void) {
  let controller: WebViewController | undefined;
  let kept: string | undefined;
  return {
    show(link: string) {
      if (controller) go(controller, link);
      else kept = link;
    },
    /** A web view exists, with this handle. */
    viewReady(next: WebViewController) {
      controller = next;
      const link = kept;
      kept = undefined;
      if (link !== undefined) go(next, link);
    },
    /** The web view's renderer is gone: its handle takes nothing more. */
    viewLost() {
      controller = undefined;
    },
  };
}

/** The app's one set of incoming links, given by the shell to its screens. */
export const SiteLinksContext = createContext<SiteLinks | undefined>(undefined);
