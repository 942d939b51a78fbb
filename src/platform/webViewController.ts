import type { WebViewNavigation } from 'react-native-webview/lib/WebViewTypes';

import type { NavigationDecision, NavigationRequest } from './navigationRequest';

/**
 * For whom the app asks the web view for a load: its own (the member's back, a link from another
 * app), or a page's, whose navigation the app carries on (an address upgraded to https, a window
 * it opened, the way back from a form sent to another app). The load's start says which: only the
 * app's own is `requestedByApp`.
 */
export type LoadRequester = 'app' | 'page';

/** The page's handle on its web view. Once the view's renderer is gone it answers as empty. */
export interface WebViewController {
  /** Whether the web view has an earlier entry in its history to go back to. */
  canGoBack(): Promise<boolean>;
  goBack(requester: LoadRequester): Promise<void>;
  /**
   * Puts the navigation to the page's decision and, if it is to load, has the web view load
   * it as a new entry in its history (its load is reported). No script in the page takes
   * part, so no page can cancel it.
   */
  goTo(request: NavigationRequest, requester: LoadRequester): void;
  /** Loads the page shown again, in place: the history stays as it is. */
  reload(): void;
  /** Runs the app's answer to a page's request in the page shown. */
  answerPage(script: string): void;
  /**
   * Opens the phone's print dialog on the page shown, as a print job of that name; settles once
   * the dialog is done with (Android does not say whether the member printed). Rejects when
   * nothing is printed: the view or its renderer is gone, it shows no page of the site, the
   * phone has no print service.
   */
  print(jobName: string): Promise<void>;
}

/** What the handle needs of the native web view. */
export interface WebViewCommands {
  goBack(): void;
  reload(): void;
  injectJavaScript(script: string): void;
}

// How long a go-back may take to show up in the web view's reported history before the
// next can-go-back answer stops waiting for it (a go-back with no history reports nothing).
const BACK_SETTLE_MS = 500;

/**
 * The handle answers can-go-back from the latest navigation state the web view reported.
 * Answers are given one at a time, and never while a go-back is on its way, so that quick
 * back presses walk the history one entry each instead of all reading the same stale state.
 */
export function createController(
  view: () => WebViewCommands | null,
  decide: (controller: WebViewController, request: NavigationRequest) => NavigationDecision,
  loadWithoutAsking: (address: string) => void,
  printShown: (jobName: string) => Promise<void>,
) {
  let latest = false;
  let shownUrl: string | undefined;
  let backInFlight: { settle(): void; done: Promise<void> } | null = null;
  let answers: Promise<unknown> = Promise.resolve();
  let rendererGone = false;
  // For whom the app asked for the load the view starts next; its first is the app's.
  let nextLoadFor: LoadRequester = 'app';

  const settleBack = () => backInFlight?.settle();

  const controller: WebViewController = {
    canGoBack() {
      const answer = answers.then(async () => {
        while (backInFlight) await backInFlight.done;
        return latest && !rendererGone;
      });
      // Give the caller a turn to act on its answer (and send its go-back) before the next.
      answers = answer.then(() => new Promise((next) => setTimeout(next, 0)));
      return answer;
    },
    async goBack(requester) {
      const webView = view();
      if (!webView || rendererGone) return; // the page and its web view are gone
      nextLoadFor = requester;
      settleBack();
      let resolve = () => {};
      const done = new Promise<void>((r) => (resolve = r));
      // A newer go-back settles this one first, which also clears this timer.
      const timer = setTimeout(settleBack, BACK_SETTLE_MS);
      backInFlight = {
        done,
        settle() {
          clearTimeout(timer);
          backInFlight = null;
          resolve();
        },
      };
      webView.goBack();
    },
    goTo(request, requester) {
      // Decided even before the native view is ready for commands: a page can open a window
      // as soon as the view exists.
      if (rendererGone) return;
      if (decide(controller, request) !== 'load') return;
      nextLoadFor = requester;
      // The view ignores a source that is the address it shows: that one is reloaded.
      if (request.url === shownUrl) view()?.reload();
      else loadWithoutAsking(request.url);
    },
    reload() {
      const webView = view();
      if (!webView || rendererGone) return;
      nextLoadFor = 'app';
      webView.reload();
    },
    answerPage(script) {
      const webView = view();
      if (webView && !rendererGone) webView.injectJavaScript(script);
    },
    print(jobName) {
      if (!view() || rendererGone) return Promise.reject(new Error('The web view is gone'));
      return printShown(jobName);
    },
  };

  return {
    controller,
    onNavigationState(state: WebViewNavigation) {
      latest = state.canGoBack;
      shownUrl = state.url;
      settleBack();
    },
    onRendererGone() {
      rendererGone = true;
      settleBack();
    },
    /**
     * Whether a load whose start the view says the app requested (`reported`) was the app's
     * own, not one it asked for a page. The view's word goes with the latest load the app
     * asked for: each load it starts takes it.
     */
    requestedByApp(reported: unknown) {
      if (reported !== true) return false;
      const forApp = nextLoadFor === 'app';
      nextLoadFor = 'app';
      return forApp;
    },
    /**
     * The library loads a navigation of the page's by the view's load command: Android asked
     * about it by an event, and waits for no answer. The view takes that load for the app's.
     */
    pageNavigationLoaded() {
      nextLoadFor = 'page';
    },
  };
}
