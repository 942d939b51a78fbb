import { createContext } from 'react';

import { ADDRESS_LIMITS, SITE_URL } from '../constants';
import { forLog, longerThan } from './routeFor';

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
 * only up to the length limit, and a longer one counts as off the site.
 */
export function isOnSite(address: string | null | undefined): boolean {
  const text = String(address);
  if (startsWithSiteOrigin(text)) return true;
  if (text.length > ADDRESS_LIMITS.readFromPage) return false;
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

/**
 * Where links from outside the app go, decided in one place:
 * - while the splash waits, the latest is kept and the site page starts on it;
 * - while a site page is shown, its web view goes to it;
 * - once the site page was left and the splash shows again, a new site page opens on it;
 * - once the splash waits anew (the app came back to it), as during the first wait.
 */
export function createSiteLinks(log: (line: string) => void) {
  let held: string | undefined;
  let openSitePage: OpenSitePage | undefined; // set once the splash's wait is over
  let sitePage: 'none' | 'opening' | { show: ShowLink } = 'none';

  return {
    /** An address another app sent, as the platform delivered it. */
    receive(text: string) {
      const check = checkSiteLink(text);
      if ('refused' in check) {
        log(`Ignored a link from outside the app (${check.refused}): ${forLog(text)}`);
        return;
      }
      if (typeof sitePage === 'object') sitePage.show(check.link);
      else if (sitePage === 'opening' || !openSitePage) held = check.link;
      else {
        sitePage = 'opening';
        openSitePage(check.link);
      }
    },

    /** The splash's wait is over: it opens the site page, on the latest link if one came. */
    splashDone(openPage: OpenSitePage) {
      openSitePage = openPage;
      sitePage = 'opening';
      const link = held;
      held = undefined;
      openPage(link);
    },

    /**
     * The app came back to the foreground on the splash. If the site page was left (none is
     * shown or opening), the splash waits anew, and links are held for the page it opens.
     * Returns whether it waits.
     */
    splashAgain(): boolean {
      if (!openSitePage || sitePage !== 'none') return false;
      openSitePage = undefined;
      return true;
    },

    /**
     * A site page is shown and takes links from now on (and one that came while it opened).
     * Returns what to call when it is left.
     */
    attach(show: ShowLink) {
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

/** The app's one set of incoming links, given by the shell to its screens. */
export const SiteLinksContext = createContext<SiteLinks | undefined>(undefined);
