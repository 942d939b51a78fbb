import { useCallback, useEffect, useEffectEvent, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { WebView } from 'react-native-webview';
import webViewModule from 'react-native-webview/lib/NativeRNCWebViewModule';
import type {
  FileDownloadEvent,
  ShouldStartLoadRequest,
  WebViewErrorEvent,
  WebViewMessageEvent,
  WebViewNavigation,
  WebViewNavigationEvent,
  WebViewOpenWindowEvent,
  WebViewProgressEvent,
  WebViewRenderProcessGoneEvent,
} from 'react-native-webview/lib/WebViewTypes';

import {
  navigationRequest,
  windowRequest,
  type NavigationDecision,
  type NavigationRequest,
} from './navigationRequest';
import { createController, type WebViewController } from './webViewController';

export type { NavigationDecision, NavigationRequest } from './navigationRequest';
export type { LoadRequester, WebViewController } from './webViewController';

/** The web view's renderer process is gone; the view cannot show anything again. */
export interface RendererLoss {
  /** Whether it crashed (else the system killed it to reclaim memory). */
  crashed: boolean;
  /** The address the view last showed. */
  url: string | undefined;
}

export interface SiteWebViewProps {
  /** The address the web view starts on; read once, when the web view is created. */
  initialUrl: string;
  /**
   * Called once, with the handle, when the web view exists. The web view may report before
   * this (its events come with the same handle).
   */
  onCreated(controller: WebViewController): void;
  /** Called for every load that starts, including same-document history changes. */
  onLoadStarted(controller: WebViewController, url: string | undefined, load: LoadStart): void;
  /**
   * Asked before the web view opens an address: a navigation of the page or of a frame in it,
   * a page's request for a new window, or the handle's `goTo`. Must answer at once; the web
   * view waits for it.
   */
  decide(controller: WebViewController, request: NavigationRequest): NavigationDecision;
  /** Whether pages may ask for the device's location; follows the page shown. */
  locationEnabled: boolean;
  /**
   * Whether the app covers the page (the splash's look while the first page loads under it).
   * Until it is false the web view holds, below the page where no script of it reaches, its
   * location prompts (answered once shown) and its media (played only on the member's
   * gesture, which the cover takes).
   */
  covered: boolean;
  /**
   * The longest message a page may post, as JavaScript counts a string's length: the web view
   * drops a longer one, with a line in the phone's log, before it reaches the app.
   */
  maxMessageLength: number;
  /** The renderer is gone: replace this web view with a new one (a new `key`). */
  onRendererGone(loss: RendererLoss): void;
  /** How far a page load has got, from 0 to 1 (reported only for loads of a document). */
  onLoadProgress?(progress: number): void;
  /**
   * A page load ended. On Android a failed load is reported as finished first, then as
   * failed: a `failed: false` end may be followed at once by the same load's failure.
   */
  onLoadEnd?(controller: WebViewController, end: LoadEnd): void;
  /**
   * A script the web view runs in each page of the site's origin before the page's own
   * scripts, in the page and its frames alike (the script tells them apart).
   */
  pageScript?: string;
  /** A page of the site's origin posted a message to the app (through `window.ReactNativeWebView`). */
  onPageMessage?(controller: WebViewController, message: PageMessage): void;
  /**
   * The server sent a file the web view does not show (a download): the web view stops there,
   * saves nothing, and stays on the page.
   */
  onServerFile?(file: ServerFile): void;
  testID?: string;
}

/** A file the server sent, as the patched web view reports it: nothing in it is checked yet. */
export interface ServerFile {
  /** The file's address. */
  downloadUrl: unknown;
  /** The page the web view shows, which the download did not replace. */
  pageUrl?: unknown;
  /** The web view's user agent, which the request for the file carried. */
  userAgent?: unknown;
  /** The answer's `Content-Disposition` and `Content-Type` headers. */
  contentDisposition?: unknown;
  mimeType?: unknown;
  /**
   * As for a page's message: how long before the file came the member last touched the web
   * view, in ms, and when that touch was, on the phone's monotonic clock; absent when never.
   */
  touchedAgoMs?: unknown;
  touchedAtMs?: unknown;
}

/** A message a page posted, as the web view reports it: nothing in it is checked yet. */
export interface PageMessage {
  data: unknown;
  /** Whether the page itself sent it (else a frame in it); absent from an older web view. */
  isMainFrame?: unknown;
  /** The sender's origin ("https://www.example.com"); absent from an older web view. */
  sourceOrigin?: unknown;
  /**
   * How long before the message the member last touched the web view, in ms, as the phone
   * measured it; absent when never touched, and from an older web view.
   */
  touchedAgoMs?: unknown;
  /**
   * Which touch that was: its time on the phone's monotonic clock, the same in every message
   * after one touch; absent with `touchedAgoMs`.
   */
  touchedAtMs?: unknown;
}

/** A load that started, as the patched web view reports it. */
export interface LoadStart {
  /** Whether it is a load of a new document, else a history change within one. */
  newDocument: boolean;
  /**
   * True when the app asked the web view for this load, of its own (its first page, a source
   * it set, a reload or go-back it sent; a server's redirect of that load too), not for a page
   * (`LoadRequester`); else the page or a frame in it started the load (a link, a script, a
   * form, a meta refresh). False from an older web view, which does not say.
   */
  requestedByApp: boolean;
  /**
   * As for a page's message: how long before the load's start the member last touched the web
   * view, in ms, and when that touch was, on the phone's monotonic clock; absent when never, and
   * from an older web view. Nothing in them is checked yet.
   */
  touchedAgoMs?: unknown;
  touchedAtMs?: unknown;
}

export interface LoadEnd {
  url: string;
  failed: boolean;
}

type WebViewRef = InstanceType<typeof WebView>;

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
  covered,
  maxMessageLength,
  onRendererGone,
  onLoadProgress,
  onLoadEnd,
  pageScript,
  onPageMessage,
  onServerFile,
  testID,
}: SiteWebViewProps) {
  const webView = useRef<WebViewRef>(null);
  // The first address, and later each address the page decided to load: a new source is
  // loaded without asking.
  const [source, setSource] = useState<{ uri: string; method?: 'GET' }>(() => ({
    uri: initialUrl,
  }));
  const latestDecide = useRef(decide);
  useEffect(() => {
    latestDecide.current = decide;
  }, [decide]);
  // The handle is made on first use: by the native view's first report, or by the effect
  // below that hands it to the page, whichever comes first. The view can report before React
  // has run the effects of the render that created it.
  const handleRef = useRef<ReturnType<typeof createController>>(null);
  // The native view's React tag, by which the web view's module finds it, as its events carry
  // it (the library's handle does not give it).
  const nativeTag = useRef<number>(undefined);
  const handle = useCallback(
    () =>
      (handleRef.current ??= createController(
        () => webView.current,
        (controller, request) => latestDecide.current(controller, request),
        // A source equal to the last is no change to React Native, and would not load again
        // once the view has moved on: the same address alternates with its spelled-out GET,
        // which the view loads the same way.
        (address) =>
          setSource((last) =>
            last.uri === address && !last.method
              ? { uri: address, method: 'GET' }
              : { uri: address },
          ),
        (jobName) =>
          nativeTag.current === undefined
            ? Promise.reject(new Error('The web view has not reported its tag'))
            : webViewModule.printPage(nativeTag.current, jobName),
      )),
    [],
  );

  const reportCreated = useEffectEvent(onCreated);
  useEffect(() => reportCreated(handle().controller), [handle]);

  const onNavigationStateChange = useCallback(
    (state: WebViewNavigation) => handle().onNavigationState(state),
    [handle],
  );
  const onLoadStart = useCallback(
    ({ nativeEvent }: WebViewNavigationEvent) => {
      // The patched view says these; the library's types leave them out.
      const { newDocument, requestedByApp, touchedAgoMs, touchedAtMs } =
        nativeEvent as typeof nativeEvent & {
          newDocument?: unknown;
          requestedByApp?: unknown;
          touchedAgoMs?: unknown;
          touchedAtMs?: unknown;
        };
      onLoadStarted(handle().controller, nativeEvent.url, {
        newDocument: newDocument === true,
        requestedByApp: handle().requestedByApp(requestedByApp),
        touchedAgoMs,
        touchedAtMs,
      });
    },
    [handle, onLoadStarted],
  );
  const onShouldStartLoadWithRequest = useCallback(
    (request: ShouldStartLoadRequest) => {
      const load = decide(handle().controller, navigationRequest(request)) === 'load';
      // Asked by an event (no lock to answer), the library loads it by command, for the page.
      if (load && !request.lockIdentifier) handle().pageNavigationLoaded();
      return load;
    },
    [handle, decide],
  );
  // A page that opens a window gets it in this one view: the address goes through the same
  // decision as a link, and a page to load replaces the current one.
  const onOpenWindow = useCallback(
    (event: WebViewOpenWindowEvent) =>
      handle().controller.goTo(windowRequest(event.nativeEvent), 'page'),
    [handle],
  );
  const onLoad = useCallback(
    (event: WebViewNavigationEvent) =>
      onLoadEnd?.(handle().controller, { url: event.nativeEvent.url, failed: false }),
    [handle, onLoadEnd],
  );
  const onError = useCallback(
    (event: WebViewErrorEvent) => {
      // The web view's own error page shows; the library must not lay its error view over it.
      event.preventDefault();
      onLoadEnd?.(handle().controller, { url: event.nativeEvent.url, failed: true });
    },
    [handle, onLoadEnd],
  );
  const onProgress = useCallback(
    (event: WebViewProgressEvent) => onLoadProgress?.(event.nativeEvent.progress),
    [onLoadProgress],
  );
  const onMessage = useCallback(
    ({ nativeEvent }: WebViewMessageEvent) => {
      const { data, isMainFrame, sourceOrigin, touchedAgoMs, touchedAtMs, target } =
        nativeEvent as typeof nativeEvent & PageMessage & { target?: unknown };
      if (typeof target === 'number') nativeTag.current = target;
      onPageMessage?.(handle().controller, {
        data,
        isMainFrame,
        sourceOrigin,
        touchedAgoMs,
        touchedAtMs,
      });
    },
    [handle, onPageMessage],
  );
  const onFileDownload = useCallback(
    // The library's types give the iOS event; the patched Android view sends more with it.
    ({ nativeEvent }: FileDownloadEvent) => onServerFile?.(nativeEvent as ServerFile),
    [onServerFile],
  );
  const onRenderProcessGone = useCallback(
    (event: WebViewRenderProcessGoneEvent) => {
      handle().onRendererGone();
      onRendererGone(rendererLoss(event));
    },
    [handle, onRendererGone],
  );

  return (
    <WebView
      ref={webView}
      testID={testID}
      style={styles.fill}
      source={source}
      onNavigationStateChange={onNavigationStateChange}
      onLoadStart={onLoadStart}
      onLoad={onLoad}
      onError={onError}
      onLoadProgress={onProgress}
      // A reload would lay the library's loading view over the page; the page's own progress
      // bar shows the load instead.
      renderLoading={renderNothing}
      onShouldStartLoadWithRequest={onShouldStartLoadWithRequest}
      onOpenWindow={onOpenWindow}
      onRenderProcessGone={onRenderProcessGone}
      injectedJavaScriptBeforeContentLoaded={pageScript}
      // Without a handler the web view gives pages no channel to the app at all.
      onMessage={onPageMessage ? onMessage : undefined}
      maxMessageLength={maxMessageLength}
      onFileDownload={onFileDownload}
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
      pageCovered={covered}
      // A page's video may fill the screen; back leaves it first (the site page's back).
      allowsFullscreenVideo
      // No textZoom: the web view's own follows the phone's font size, as every other app does.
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
const renderNothing = () => <></>;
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
