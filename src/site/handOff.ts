import type { NavigationDecision, WebViewController } from '../platform/webView';
import type { UrlLauncher } from '../platform/urlLauncher';
import { addressText, matchesHandOffPrefix, routeFor } from './routeFor';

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
  log(line: string): void;
  logError(error: unknown): void;
}

/**
 * The site page's part in every navigation of its web view: carries out what `routeFor`
 * decides. An address to hand off is caught before it loads when the web view asks (links,
 * redirects, new windows): it is launched and the navigation cancelled, so the site stays on
 * its page. Loads the web view does not ask about (a form POST) are caught when they start:
 * launched, and the web view sent back.
 */
export function createHandOff({ launcher, log, logError }: HandOffEffects) {
  // Addresses handed off before loading. Should the web view load one anyway (it does when
  // its question goes unanswered in time), its start is the same navigation, not a new one.
  const caughtBeforeLoad = new Set<string>();
  // Addresses the web view was sent to instead of another since the last load. One asked
  // about again before anything loaded is a loop (an https page that redirects to http).
  const redirectedTo = new Set<string>();

  const handOff = (address: string, onFailure = () => {}) => {
    openBrower(address, launcher).catch((error) => {
      logError(error);
      onFailure();
    });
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
    decide(controller: WebViewController, address: string): NavigationDecision {
      const route = routeFor(address);
      const fallback = () => {
        if ('fallback' in route && route.fallback) controller.goTo(route.fallback);
      };
      switch (route.action) {
        case 'load':
          return 'load';
        case 'handOff':
          log(loadLogLine(route.address));
          if (route.address === address) caughtBeforeLoad.add(address);
          handOff(route.address, fallback);
          return 'cancel';
        case 'openInApp':
          openInApp(route.address, fallback);
          return 'cancel';
        case 'redirect':
          if (redirectedTo.has(route.address)) {
            log(`Not opening ${address}: it leads back to itself`);
          } else {
            redirectedTo.add(route.address);
            controller.goTo(route.address);
          }
          return 'cancel';
        case 'refuse':
          log(`Not opening ${address}: ${route.reason}`);
          return 'cancel';
      }
    },

    onLoadStarted(controller: WebViewController, address: string | undefined) {
      const text = addressText(address);
      // The start of an address that was already handed off is that same navigation leaking
      // through: it gets no second log line and no second launch.
      const sameNavigation = caughtBeforeLoad.has(text);
      caughtBeforeLoad.clear();
      redirectedTo.clear();
      if (!sameNavigation) log(loadLogLine(text));
      if (!matchesHandOffPrefix(text)) return;
      if (!sameNavigation) handOff(text);
      controller.goBack().catch(logError);
    },
  };
}
