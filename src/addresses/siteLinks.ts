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
/** Opens a new site page over the splash, starting on `link` (the site address if none). */
type OpenSitePage = (link: string | undefined) => void;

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
 * Where links from outside the app go, decided in one place:
 * - while the splash waits, the latest is kept and the site page starts on it;
 * - while a site page is shown, its web view goes to it;
 * - once the site page was left and the splash shows again, a new site page opens on it;
 * - once the splash waits anew (the app came back to it), as during the first wait; but one
 *   that comes just after the return opens the site page at once: Android may deliver the
 *   link that brought the app back after the return.
 * From the moment a site page is opened until it takes links, back presses are held, so the
 * page cannot be left before the links know of it.
 */
export function createSiteLinks({ log, holdBack, now }: SiteLinksEffects) {
  let held: string | undefined;
  let openSitePage: OpenSitePage | undefined; // set once the splash's wait is over
  let waitingAnewSince: number | undefined; // when the app came back to a splash that waits anew
  // A link opened the site page during the splash's new wait, whose end then opens none.
  let openedInNewWait = false;
  // None; opened and not yet taking links (back presses held until it does); or shown.
  let sitePage: 'none' | { releaseBack(): void } | { show: ShowLink } = 'none';

  const open = (openPage: OpenSitePage, link: string | undefined) => {
    sitePage = { releaseBack: holdBack() };
    waitingAnewSince = undefined;
    openPage(link);
  };
  const inNewWait = () =>
    waitingAnewSince !== undefined && now() - waitingAnewSince > TIMINGS.linkAfterReturnMs;

  return {
    /** An address another app sent, as the platform delivered it. */
    receive(text: string) {
      const check = checkSiteLink(text);
      if ('refused' in check) {
        log(`Ignored a link from outside the app (${check.refused}): ${forLog(text)}`);
        return;
      }
      if (typeof sitePage === 'object' && 'show' in sitePage) sitePage.show(check.link);
      else if (sitePage !== 'none' || !openSitePage || inNewWait()) held = check.link;
      else {
        openedInNewWait = waitingAnewSince !== undefined;
        open(openSitePage, check.link);
      }
    },

    /**
     * The splash's wait is over: it opens the site page, on the latest link if one came,
     * unless a link opened it already during this wait (shown or left since).
     */
    splashDone(openPage: OpenSitePage) {
      openSitePage = openPage;
      const openedAlready = openedInNewWait;
      openedInNewWait = false;
      if (sitePage !== 'none' || openedAlready) return;
      const link = held;
      held = undefined;
      open(openPage, link);
    },

    /**
     * The app came back to the foreground on the splash. If the site page was left (none is
     * shown or opening), the splash waits anew, and links are held for the page it opens.
     * Returns whether it waits.
     */
    splashAgain(): boolean {
      if (!openSitePage || sitePage !== 'none') return false;
      waitingAnewSince = now();
      openedInNewWait = false;
      return true;
    },

    /**
     * A site page is shown and takes links from now on (and one that came while it opened);
     * its back guard is in place by now. Returns what to call when it is left.
     */
    attach(show: ShowLink) {
      if (typeof sitePage === 'object' && 'releaseBack' in sitePage) sitePage.releaseBack();
      const page = { show };
      sitePage = page;
      if (held !== undefined) show(held);
      held = undefined;
      return () => {
        if (sitePage === page) sitePage = 'none';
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
