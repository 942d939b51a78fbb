import { useCallback, useEffect, useEffectEvent, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { WebView } from 'react-native-webview';
import type {
  ShouldStartLoadRequest,
  WebViewErrorEvent,
  WebViewNavigation,
  WebViewNavigationEvent,
  WebViewOpenWindow,
  WebViewOpenWindowEvent,
  WebViewRenderProcessGoneEvent,
} from 'react-native-webview/lib/WebViewTypes';

/** The page's handle on its web view. Once the view's renderer is gone it answers as empty. */
export interface WebViewController {
  /** Whether the web view has an earlier entry in its history to go back to. */
  canGoBack(): Promise<boolean>;
  goBack(): Promise<void>;
  /**
   * Puts the navigation to the page's decision and, if it is to load, has the web view load
   * it as a new entry in its history (its load is reported). No script in the page takes
   * part, so no page can cancel it.
   */
  goTo(request: NavigationRequest): void;
}

/**
 * A navigation the page decides about: one the web view asks about before it opens it, a
 * page's request for a new window, or one the app starts.
 */
export interface NavigationRequest {
  url: string;
  /** Whether the page itself navigates; else a frame inside it does. */
  isTopFrame: boolean;
  /** Whether the member's tap started it; else a script, a redirect or the page did. */
  hasGesture: boolean;
  /** Whether it is a server's redirect of a navigation under way. */
  isRedirect: boolean;
  /** Whether the page asked for a new window (which opens in this view). */
  opensWindow: boolean;
}

/**
 * What the Android side of the web view adds to the library's should-start event. The
 * library's types give `isTopFrame` as always there; an older Android side sends none of the
 * three.
 */
type AndroidShouldStartRequest = Omit<ShouldStartLoadRequest, 'isTopFrame'> & {
  isTopFrame?: boolean;
  hasGesture?: boolean;
  isRedirect?: boolean;
};

const navigationRequest = (request: AndroidShouldStartRequest): NavigationRequest => ({
  url: request.url,
  // An older Android side asks about a frame's navigations as about the page's, as it always
  // did: reading them as the page's keeps the hand-offs the site starts from scripts working,
  // and the missing tap below keeps every other app closed to them all.
  isTopFrame: request.isTopFrame ?? true,
  // No word of a tap is no tap: an app beyond the hand-offs opens only on proof of one.
  hasGesture: request.hasGesture ?? false,
  // Only a redirect can borrow a tap from the navigation it continues.
  isRedirect: request.isRedirect ?? false,
  opensWindow: false,
});

/** A page's request for a window, with the tap Android reports with it. */
const windowRequest = ({
  targetUrl,
  isUserGesture,
}: WebViewOpenWindow & { isUserGesture?: boolean }): NavigationRequest => ({
  url: targetUrl,
  isTopFrame: true,
  // No word of a tap is no tap: no window opens without one (the pop-up rule).
  hasGesture: isUserGesture ?? false,
  isRedirect: false,
  opensWindow: true,
});

/** The web view's renderer process is gone; the view cannot show anything again. */
export interface RendererLoss {
  /** Whether it crashed (else the system killed it to reclaim memory). */
  crashed: boolean;
  /** The address the view last showed. */
  url: string | undefined;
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
   * Asked before the web view opens an address: a navigation of the page or of a frame in it,
   * a page's request for a new window, or the handle's `goTo`. Must answer at once; the web
   * view waits for it.
   */
  decide(controller: WebViewController, request: NavigationRequest): NavigationDecision;
  /** Whether pages may ask for the device's location; follows the page shown. */
  locationEnabled: boolean;
  /** The renderer is gone: replace this web view with a new one (a new `key`). */
  onRendererGone(loss: RendererLoss): void;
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
function createController(
  view: () => WebViewRef | null,
  decide: SiteWebViewProps['decide'],
  loadWithoutAsking: (address: string) => void,
) {
  let latest = false;
  let shownUrl: string | undefined;
  let backInFlight: { settle(): void; done: Promise<void> } | null = null;
  let answers: Promise<unknown> = Promise.resolve();
  let rendererGone = false;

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
    async goBack() {
      const webView = view();
      if (!webView || rendererGone) return; // the page and its web view are gone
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
    goTo(request) {
      const webView = view();
      if (!webView || rendererGone) return;
      if (decide(controller, request) !== 'load') return;
      // The view ignores a source that is the address it shows: that one is reloaded.
      if (request.url === shownUrl) webView.reload();
      else loadWithoutAsking(request.url);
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
  locationEnabled,
  onRendererGone,
  testID,
}: SiteWebViewProps) {
  const webView = useRef<WebViewRef>(null);
  const handle = useRef<ReturnType<typeof createController>>(null);
  // The first address, and later each address the page decided to load: a new source is
  // loaded without asking.
  const [source, setSource] = useState<{ uri: string; method?: 'GET' }>(() => ({
    uri: initialUrl,
  }));
  const latestDecide = useRef(decide);
  useEffect(() => {
    latestDecide.current = decide;
  }, [decide]);

  const reportCreated = useEffectEvent(onCreated);
  useEffect(() => {
    handle.current = createController(
      () => webView.current,
      (controller, request) => latestDecide.current(controller, request),
      // A source equal to the last is no change to React Native, and would not load again
      // once the view has moved on: the same address alternates with its spelled-out GET,
      // which the view loads the same way.
      (address) =>
        setSource((last) =>
          last.uri === address && !last.method ? { uri: address, method: 'GET' } : { uri: address },
        ),
    );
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
    (request: ShouldStartLoadRequest) =>
      !handle.current || decide(handle.current.controller, navigationRequest(request)) === 'load',
    [decide],
  );
  // A page that opens a window gets it in this one view: the address goes through the same
  // decision as a link, and a page to load replaces the current one.
  const onOpenWindow = useCallback(
    (event: WebViewOpenWindowEvent) =>
      handle.current?.controller.goTo(windowRequest(event.nativeEvent)),
    [],
  );
  const onError = useCallback((event: WebViewErrorEvent) => {
    // The web view's own error page shows; the library must not lay its error view over it.
    event.preventDefault();
  }, []);
  const onRenderProcessGone = useCallback(
    (event: WebViewRenderProcessGoneEvent) => {
      handle.current?.onRendererGone();
      onRendererGone(rendererLoss(event));
    },
    [onRendererGone],
  );

  return (
    <WebView
      ref={webView}
      testID={testID}
      style={styles.fill}
      source={source}
      onNavigationStateChange={onNavigationStateChange}
      onLoadStart={onLoadStart}
      onError={onError}
      onShouldStartLoadWithRequest={onShouldStartLoadWithRequest}
      onOpenWindow={onOpenWindow}
      onRenderProcessGone={onRenderProcessGone}
      // Every address reaches the page's decision, which also decides the ones a web view
      // cannot show.
      originWhitelist={ALL_ORIGINS}
      javaScriptEnabled
      domStorageEnabled
      thirdPartyCookiesEnabled
      geolocationEnabled={locationEnabled}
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
// The library's types leave out the address, which the Android view sends with the event.
const rendererLoss = ({ nativeEvent }: WebViewRenderProcessGoneEvent): RendererLoss => ({
  crashed: nativeEvent.didCrash,
  url: (nativeEvent as { url?: string }).url,
});

/**
 * An invisible web view that starts the web view engine and opens a connection to the
 * site's origin (DNS, TCP, TLS) without requesting any page, so that the site page's web view
 * starts faster. Unmount it once the site page is shown.
 */
export function WebViewWarmUp({
  origin,
  onRendererGone,
}: {
  origin: string;
  onRendererGone(loss: RendererLoss): void;
}) {
  const source = useMemo(() => ({ html: `<link rel="preconnect" href="${origin}">` }), [origin]);
  return (
    <View
      style={styles.hidden}
      pointerEvents="none"
      importantForAccessibility="no-hide-descendants"
    >
      <WebView
        source={source}
        javaScriptEnabled={false}
        cacheEnabled
        style={styles.fill}
        onRenderProcessGone={(event) => onRendererGone(rendererLoss(event))}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  hidden: { position: 'absolute', width: 1, height: 1, opacity: 0 },
});
