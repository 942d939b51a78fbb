import { ADDRESS_LIMITS, TIMINGS } from '../constants';
import type { NavigationDecision, NavigationRequest, WebViewController } from '../platform/webView';
import type { UrlLauncher } from '../platform/urlLauncher';
import { touchOf, type PageActivation, type Touch } from '../memberAct/activation';
import {
  addressText,
  forLog,
  longerThan,
  matchesHandOffPrefix,
  routeForNavigation,
} from './routeFor';

export const loadLogLine = (address: string | null | undefined) =>
  `Page started loading:---> ${addressText(address)}`;

/**
 * Opens the address in the app the phone has for it. Fails with "Could not launch <address>"
 * when nothing can open it, or with the parser's error when it is no address at all.
 */
export async function openBrower(address: string, launcher: UrlLauncher): Promise<void> {
  new URL(address); // throws on text that is not an address
  if (!(await launcher.canLaunch(address))) throw new Error(`Could not launch ${address}`);
  await launcher.launch(address);
}

interface HandOffEffects {
  launcher: UrlLauncher;
  /**
   * The web view's record of the member's acts, which every act for a page asks (`mayAct`),
   * told of each tapped navigation that loads.
   */
  activation: Pick<PageActivation, 'mayAct' | 'navigationTapped'>;
  log(line: string): void;
  logError(error: unknown): void;
  /** A monotonic clock, in ms. */
  now(): number;
}

/**
 * The site page's part in every navigation of its web view: carries out what `routeFor`
 * decides. An address to hand off is caught before it loads when the web view asks (links,
 * redirects, new windows): it is launched and the navigation cancelled, so the site stays on
 * its page. Loads the web view does not ask about (a form POST) are caught when they start:
 * launched, and the web view sent back; the member's last touch, which the web view reports
 * with the start, tells whether the member sent it.
 */
export function createHandOff({ launcher, activation, log, logError, now }: HandOffEffects) {
  // Addresses handed off before loading. Should the web view load one anyway (it does when
  // its question goes unanswered in time), its start is the same navigation, not a new one.
  const caughtBeforeLoad = new Set<string>();
  // Addresses the web view was sent to instead of another since the last load. One asked
  // about again before anything loaded is a loop (an https page that redirects to http).
  const redirectedTo = new Set<string>();
  // When each https address was last reached by upgrading its http form.
  const upgradedAt = new Map<string, number>();
  // Android may report no tap for a server's redirect of a tapped navigation; as in Chrome,
  // that redirect counts as tapped, on the touch of the navigation it continues: the same act.
  // Only that navigation may lend it the tap: the last one the web view asked about, if it was
  // the page's own, tapped, and let load. Any other navigation asked about since, and any page
  // that loads, ends the loan.
  let tapLent: { touch: Touch | undefined } | undefined;
  // When a hand-off last opened that the member did not tap, or that opened on a touch: after
  // one, the page's next untapped one waits the 10 s.
  let untappedOpenedAt: number | undefined;

  /** Whether a hand-off the member did not tap may open now; if so, it counts as opened. */
  const untappedMayOpen = () => {
    const at = now();
    if (untappedOpenedAt !== undefined && at - untappedOpenedAt < TIMINGS.untappedHandOffRepeatMs)
      return false;
    untappedOpenedAt = at;
    return true;
  };
  const untappedRefusal = (address: string) =>
    `Not opening ${forLog(address)}: another app was opened without the member’s tap less than ${TIMINGS.untappedHandOffRepeatMs / 1000} s ago`;

  const upgradedRecently = (secure: string) => {
    const at = now();
    for (const [address, last] of upgradedAt) {
      if (at - last >= TIMINGS.httpUpgradeRepeatMs) upgradedAt.delete(address);
    }
    if (upgradedAt.has(secure)) return true;
    upgradedAt.set(secure, at);
    return false;
  };

  const launch = (address: string, onFailure = () => {}) => {
    openBrower(address, launcher).catch((error) => {
      logError(error);
      onFailure();
    });
  };

  /**
   * One touch, one other app: another app opens on a touch only if no act has used it (a share,
   * a file, another app), and uses it up; and it still starts the 10 s of the untapped ones, so
   * that a page that goes on sending the phone away after one touch opens it once. A window
   * Chromium opened on a tap asks the same of the touch the web view reports with it; from an
   * older web view, which reports none, Chromium's tap alone lets it (one window a touch).
   */
  const touchOpens = (touch: Touch | undefined, { window = false } = {}) => {
    if (!(window && touch === undefined) && !activation.mayAct(touch)) return false;
    untappedOpenedAt = now();
    return true;
  };

  // A hand-off that the web view loads without asking (a form's POST): Android reports no tap
  // for it, only the member's last touch with its start, which makes it the member's when no
  // act has used it.
  const handOffLoaded = (address: string, touch: Touch | undefined) => {
    // Its start is reported at any length; reading it for the launcher could take seconds.
    if (address.length > ADDRESS_LIMITS.handOff) {
      log(`Not opening ${forLog(address)}: ${longerThan(ADDRESS_LIMITS.handOff)}`);
      return;
    }
    if (touchOpens(touch) || untappedMayOpen()) launch(address);
    else log(untappedRefusal(address));
  };

  const openInApp = (address: string, onFailure: () => void) => {
    launcher
      .canLaunch(address)
      .then((can) => {
        if (can) return launcher.launch(address);
        log(`No app on this phone opens ${address}`);
        onFailure();
      })
      .catch((error) => {
        logError(error);
        onFailure();
      });
  };

  return {
    decide(controller: WebViewController, request: NavigationRequest): NavigationDecision {
      const { isTopFrame, hasGesture, isRedirect, opensWindow } = request;
      const address = addressText(request.url);
      const borrowed = isRedirect && isTopFrame && !opensWindow ? tapLent : undefined;
      let tapped = hasGesture || borrowed !== undefined;
      const touch = borrowed?.touch ?? touchOf(request.touchedAgoMs, request.touchedAtMs);
      // Asked about anew: the navigation under way (if any) lends its tap to nothing after it,
      // unless this one loads and lends it in turn (below). A navigation this one is sent to
      // instead (`goInstead`) is asked about in its turn, and lends its own tap.
      tapLent = undefined;
      if (opensWindow && !tapped) {
        log(`Not opening ${forLog(address)}: a window the member did not ask for`);
        return 'cancel';
      }
      let route = routeForNavigation({ url: address, isTopFrame, tapped });
      // Chromium says a navigation is tapped for 5 s after a touch, however many a page starts
      // in them: past the first act on the touch, another app opens only as an untapped one.
      const leaves = route.action === 'handOff' || route.action === 'openInApp';
      if (leaves && tapped && !touchOpens(touch, { window: opensWindow })) {
        if (opensWindow) {
          log(`Not opening ${forLog(address)}: a window on a touch another act used`);
          return 'cancel';
        }
        tapped = false;
        route = routeForNavigation({ url: address, isTopFrame, tapped });
      }
      // The web view goes there instead, as this navigation would have, tap and all.
      const goInstead = (url: string) =>
        controller.goTo({ ...request, url, hasGesture: tapped, isRedirect: false }, 'page');
      const fallback = () => {
        if ('fallback' in route && route.fallback) goInstead(route.fallback);
      };
      switch (route.action) {
        case 'load':
          // A window lends no tap: its page is no navigation the member's tap was for.
          if (tapped && isTopFrame && !opensWindow) {
            tapLent = { touch };
            activation.navigationTapped(touch);
          }
          return 'load';
        case 'handOff':
          // Should the web view load it anyway, its start is this navigation, refused or not.
          if (route.address === address) caughtBeforeLoad.add(address);
          if (!tapped && !untappedMayOpen()) {
            log(untappedRefusal(route.address));
            return 'cancel';
          }
          log(loadLogLine(route.address));
          launch(route.address, fallback);
          return 'cancel';
        case 'openInApp':
          openInApp(route.address, fallback);
          return 'cancel';
        case 'redirect':
          if (redirectedTo.has(route.address)) {
            log(`Not opening ${forLog(address)}: it leads back to itself`);
          } else if (/^http:/i.test(address) && upgradedRecently(route.address)) {
            log(
              `Not opening ${forLog(address)}: it was upgraded to https less than ${TIMINGS.httpUpgradeRepeatMs / 1000} s ago`,
            );
          } else {
            redirectedTo.add(route.address);
            goInstead(route.address);
          }
          return 'cancel';
        case 'refuse':
          log(`Not opening ${forLog(address)}: ${route.reason}`);
          return 'cancel';
      }
    },

    /** A load started; `touch` is the member's last touch, as the web view reported it then. */
    onLoadStarted(
      controller: WebViewController,
      address: string | undefined,
      touch: Touch | undefined,
    ) {
      const text = addressText(address);
      // The start of an address that was already handed off is that same navigation leaking
      // through: it gets no second log line and no second launch.
      const sameNavigation = caughtBeforeLoad.has(text);
      caughtBeforeLoad.clear();
      redirectedTo.clear();
      tapLent = undefined;
      if (!sameNavigation) log(loadLogLine(text));
      if (!matchesHandOffPrefix(text)) return;
      if (!sameNavigation) handOffLoaded(text, touch);
      controller.goBack('page').catch(logError);
    },
  };
}
