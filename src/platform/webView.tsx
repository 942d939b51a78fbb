import { useCallback, useEffect, useEffectEvent, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { WebView } from 'react-native-webview';
import type {
  ShouldStartLoadRequest,
  WebViewErrorEvent,
  WebViewNavigation,
  WebViewNavigationEvent,
  WebViewOpenWindowEvent,
} from 'react-native-webview/lib/WebViewTypes';

/** The page's handle on its web view. */
export interface WebViewController {
  /** Whether the web view has an earlier entry in its history to go back to. */
  canGoBack(): Promise<boolean>;
  goBack(): Promise<void>;
}

/** What the page decides about an address the web view is about to open. */
export type NavigationDecision = 'load' | 'cancel';

export interface SiteWebViewProps {
  /** The address the web view starts on; read once, when the web view is created. */
  initialUrl: string;
  /** Called once, with the handle, when the web view exists. */
  onCreated(controller: WebViewController): void;
  /** Called for every load that starts, including same-document history changes. */
  onLoadStarted(controller: WebViewController, url: string | undefined): void;
  /**
   * Asked before the web view opens an address: a top-level navigation, or a page's request
   * for a new window. Must answer at once; the web view waits for it.
   */
  decide(url: string): NavigationDecision;
  testID?: string;
}

// How long a go-back may take to show up in the web view's reported history before the
// next can-go-back answer stops waiting for it (a go-back with no history reports nothing).
const BACK_SETTLE_MS = 500;

type WebViewRef = InstanceType<typeof WebView>;

/**
 * The handle answers can-go-back from the latest navigation state the web view reported.
 * Answers are given one at a time, and never while a go-back is on its way, so that quick
 * back presses walk the history one entry each instead of all reading the same stale state.
 */
function createController(view: () => WebViewRef | null) {
  let latest = false;
  let backInFlight: { settle(): void; done: Promise<void> } | null = null;
  let answers: Promise<unknown> = Promise.resolve();

  const settleBack = () => backInFlight?.settle();

  const controller: WebViewController = {
    canGoBack() {
      const answer = answers.then(async () => {
        while (backInFlight) await backInFlight.done;
        return latest;
      });
      // Give the caller a turn to act on its answer (and send its go-back) before the next.
      answers = answer.then(() => new Promise((next) => setTimeout(next, 0)));
      return answer;
    },
    async goBack() {
      const webView = view();
      if (!webView) return; // the page and its web view are gone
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
  };

  return {
    controller,
    onNavigationState(state: WebViewNavigation) {
      latest = state.canGoBack;
      settleBack();
    },
  };
}

/**
 * The web view of the site page. Its settings are spelled out here, not left to the
 * library's defaults, so that a library update cannot quietly change how the site behaves.
 */
export function SiteWebView({
  initialUrl,
  onCreated,
  onLoadStarted,
  decide,
  testID,
}: SiteWebViewProps) {
  const webView = useRef<WebViewRef>(null);
  const handle = useRef<ReturnType<typeof createController>>(null);
  // The first address only: a later one must not make the web view load anew.
  const [source] = useState(() => ({ uri: initialUrl }));

  const reportCreated = useEffectEvent(onCreated);
  useEffect(() => {
    handle.current = createController(() => webView.current);
    reportCreated(handle.current.controller);
  }, []);

  const onNavigationStateChange = useCallback(
    (state: WebViewNavigation) => handle.current?.onNavigationState(state),
    [],
  );
  const onLoadStart = useCallback(
    (event: WebViewNavigationEvent) => {
      if (handle.current) onLoadStarted(handle.current.controller, event.nativeEvent.url);
    },
    [onLoadStarted],
  );
  const onShouldStartLoadWithRequest = useCallback(
    (request: ShouldStartLoadRequest) => decide(request.url) === 'load',
    [decide],
  );
  // A page that opens a window gets it in this one view: the address goes through the same
  // decision as a link, and a page to load replaces the current one.
  const onOpenWindow = useCallback(
    (event: WebViewOpenWindowEvent) => {
      const url = event.nativeEvent.targetUrl;
      if (decide(url) === 'load') {
        webView.current?.injectJavaScript(`window.location.assign(${JSON.stringify(url)});true;`);
      }
    },
    [decide],
  );

  return (
    <WebView
      ref={webView}
      testID={testID}
      style={styles.fill}
      source={source}
      onNavigationStateChange={onNavigationStateChange}
      onLoadStart={onLoadStart}
      onShouldStartLoadWithRequest={onShouldStartLoadWithRequest}
      onOpenWindow={onOpenWindow}
      // Every address reaches the page's decision; it also does what the library would do
      // with the ones a web view cannot show.
      originWhitelist={ALL_ORIGINS}
      onError={showOwnErrorPage}
      javaScriptEnabled
      domStorageEnabled
      thirdPartyCookiesEnabled
      geolocationEnabled
      scalesPageToFit
      setBuiltInZoomControls
      setDisplayZoomControls={false}
      mediaPlaybackRequiresUserAction
      textZoom={100}
      cacheEnabled
      cacheMode="LOAD_DEFAULT"
      saveFormDataDisabled={false}
      setSupportMultipleWindows
      pullToRefreshEnabled={false}
      allowFileAccess={false}
      allowFileAccessFromFileURLs={false}
      allowUniversalAccessFromFileURLs={false}
      mixedContentMode="never"
      forceDarkOn={false}
    />
  );
}

const ALL_ORIGINS = ['*'];
// A load failure shows the web view's own error page; this stops the library from laying
// its own error view over it.
const showOwnErrorPage = (event: WebViewErrorEvent) => event.preventDefault();

/**
 * An invisible web view that starts the web view engine and opens a connection to the
 * site's origin (DNS, TCP, TLS) without requesting any page, so that the site page's web view
 * starts faster. Unmount it once the site page is shown.
 */
export function WebViewWarmUp({ origin }: { origin: string }) {
  const source = useMemo(() => ({ html: `<link rel="preconnect" href="${origin}">` }), [origin]);
  return (
    <View
      style={styles.hidden}
      pointerEvents="none"
      importantForAccessibility="no-hide-descendants"
    >
      <WebView source={source} javaScriptEnabled={false} cacheEnabled style={styles.fill} />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  hidden: { position: 'absolute', width: 1, height: 1, opacity: 0 },
});
