import { HAND_OFF_PREFIXES } from '../constants';
import type { NavigationDecision, WebViewController } from '../platform/webView';
import type { UrlLauncher } from '../platform/urlLauncher';

/** What an address means to the site page. */
export type Route =
  /** Another app opens it; the web view stays where it is. */
  | 'handOff'
  /** The web view loads it. */
  | 'load'
  /** Not a page the web view can show: the phone may have an app for it. */
  | 'platform';

/** The address as the web view reported it; an absent address is the text "null". */
export const addressText = (address: string | null | undefined) => String(address ?? null);

export function routeFor(address: string | null | undefined): Route {
  const text = addressText(address);
  if (HAND_OFF_PREFIXES.some((prefix) => text.startsWith(prefix))) return 'handOff';
  // The same test as the web view library's own: web pages, and the blank page it starts on.
  if (/^https?:\/\//.test(text) || text === 'about:blank') return 'load';
  return 'platform';
}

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
 * The site page's part in every navigation of its web view. An address to hand off is caught
 * before it loads when the web view asks (links, redirects, new windows): it is launched and
 * the navigation cancelled, so the site stays on its page. Loads the web view does not ask
 * about (a form POST) are caught when they start: launched, and the web view sent back.
 */
export function createHandOff({ launcher, log, logError }: HandOffEffects) {
  // Addresses handed off before loading. Should the web view load one anyway (it does when
  // its question goes unanswered in time), its start is the same navigation, not a new one.
  const caughtBeforeLoad = new Set<string>();

  const handOff = (address: string) => {
    openBrower(address, launcher).catch(logError);
  };

  return {
    decide(address: string): NavigationDecision {
      switch (routeFor(address)) {
        case 'load':
          return 'load';
        case 'handOff':
          log(loadLogLine(address));
          caughtBeforeLoad.add(address);
          handOff(address);
          return 'cancel';
        case 'platform':
          // As the web view does with an address it cannot show: an app that can opens it.
          launcher
            .canLaunch(address)
            .then((can) => (can ? launcher.launch(address) : log(`Can't open url: ${address}`)))
            .catch(logError);
          return 'cancel';
      }
    },

    onLoadStarted(controller: WebViewController, address: string | undefined) {
      const text = addressText(address);
      // The start of an address that was already handed off is that same navigation leaking
      // through: it gets no second log line and no second launch.
      const sameNavigation = caughtBeforeLoad.has(text);
      caughtBeforeLoad.clear();
      if (!sameNavigation) log(loadLogLine(text));
      if (routeFor(text) !== 'handOff') return;
      if (!sameNavigation) handOff(text);
      controller.goBack().catch(logError);
    },
  };
}
