import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useContext, useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { Animated, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { COLOURS, SITE_ORIGIN, SITE_URL } from '../constants';
import type { Routes } from '../main/routes';
import { leaveApp, useBackGuard } from '../platform/backGesture';
import { leaveFullscreen, useFullscreenShown } from '../platform/fullscreen';
import { urlLauncher, useInAppBrowserWarmUp } from '../platform/urlLauncher';
import {
  SiteWebView,
  WebViewWarmUp,
  type LoadEnd,
  type LoadStart,
  type NavigationRequest,
  type RendererLoss,
  type WebViewController,
} from '../platform/webView';
import { SplashLook } from '../splash/LoadingScreen';
import { createPlaceTracker } from '../comingBack/place';
import { useKeepPlace, useLostPhoto } from '../comingBack/useComingBack';
import { useAutoReload } from './autoReload';
import { backPressFor, createExitApp } from './backNavigation';
import { createHandOff } from '../addresses/handOff';
import { rendererLossLine, useRendererRecovery } from './rendererRecovery';
import { SiteLinksContext, createLinkTarget, isOnSite } from '../addresses/siteLinks';
import { LoadProgressBar } from './LoadProgressBar';
import { SaveNoticeBar, usePageRequests } from '../pageApis/pageRequests';
import { createActivation, touchOf } from '../memberAct/activation';
import { MAX_MESSAGE_CHARS } from '../pageApis/pageMessages';
import { useServerFiles } from '../serverFiles/useServerFiles';
import { useKeyboardHeight } from './useKeyboardHeight';
import { createPrivatePage } from '../pageApis/privatePage';
import { setWindowSecure } from '../platform/windowSecure';
import { OldWebViewNoticeBar, usePhoneWebView } from './OldWebViewNotice';
import { NoticeBar } from './NoticeBar';
import { keepsPageChannel } from './oldWebView';

/** The state the site page keeps while it is on the navigation stack. */
export interface _MyHomePageState {
  /**
   * The handle of the web view shown; unset until the web view reports that it was created,
   * and replaced when a new web view takes over from one whose renderer was lost.
   */
  _webViewController: WebViewController | undefined;
  /** Whether a back press may leave the page; set once, when the site's history runs out. */
  _canExit: boolean;
}

// A monotonic clock: a change of the phone's clock does not move it.
const monotonicNow = () => performance.now();

function useMyHomePageState() {
  const [_webViewController, setWebViewController] = useState<WebViewController>();
  const [_canExit, setCanExit] = useState(false);
  const state: _MyHomePageState = { _webViewController, _canExit };

  const exitApp = useMemo(
    () =>
      createExitApp({
        controller: _webViewController,
        armExit: () => setCanExit(true),
        logError: console.error,
      }),
    [_webViewController],
  );
  // What the pages may set off without asking (a file, a share, a print, another app), by the
  // page loads the web view reports and the member's touches: one record for the page's
  // requests, the files its server sends and the hand-offs.
  const [activation] = useState(createActivation);
  const handOff = useMemo(
    () =>
      createHandOff({
        launcher: urlLauncher,
        activation,
        log: console.log,
        logError: console.error,
        now: monotonicNow,
      }),
    [activation],
  );
  return { state, setWebViewController, exitApp, handOff, activation };
}

/**
 * Links from other apps go to the web view shown: the member tapped them, elsewhere. The page
 * takes them for as long as it is mounted, whatever moment it is left at; one that comes while
 * no web view can take it (the first is being created, or a lost one is being replaced) waits
 * for the next web view.
 */
function useLinksFromOutside() {
  const links = useContext(SiteLinksContext);
  const [target] = useState(() =>
    createLinkTarget((controller, url) =>
      controller.goTo(
        { url, isTopFrame: true, hasGesture: true, isRedirect: false, opensWindow: false },
        'app',
      ),
    ),
  );
  useEffect(() => links?.attach(target.show), [links, target]);
  return target;
}

const noCover = () => () => {};
const uncovered = () => false;

/** Whether the splash's look covers the page: while the splash waits, above the page's first load. */
function useCovered() {
  const links = useContext(SiteLinksContext);
  return useSyncExternalStore(links?.subscribe ?? noCover, links?.covered ?? uncovered);
}

const PHOTO_KEPT =
  'The phone closed the app while the camera was open. Your photo is in the gallery: choose it again.';
// Long enough to read twice.
const PHOTO_NOTICE_MS = 10_000;
// How long the splash's look takes to give way to the page once the wait is over.
const COVER_FADE_MS = 200;

/**
 * The splash's look over the page while the splash waits; then it fades, and neither the
 * member's touch nor a screen reader finds it any more.
 */
function SplashCover({ covered }: { covered: boolean }) {
  const [opacity] = useState(() => new Animated.Value(1));
  const [gone, setGone] = useState(!covered);
  // A page is covered only as it opens: once shown, it stays shown.
  useEffect(() => {
    if (covered || gone) return;
    Animated.timing(opacity, {
      toValue: 0,
      duration: COVER_FADE_MS,
      useNativeDriver: true,
    }).start(() => setGone(true));
  }, [covered, gone, opacity]);
  if (gone) return null;
  return (
    <Animated.View
      style={[StyleSheet.absoluteFill, { opacity }]}
      pointerEvents={covered ? 'auto' : 'none'}
      importantForAccessibility={covered ? 'auto' : 'no-hide-descendants'}
    >
      <SplashLook testID={covered ? 'splash' : 'splash-fading'} />
    </Animated.View>
  );
}

/**
 * The site, in a web view that fills the safe area over salmon system-bar strips. It starts on
 * the site address, or on the page of the site that another app asked to show. Opened as the
 * splash waits, it loads its first page under the splash's look, and shows once the wait is
 * over: until then nothing of it shows or asks the member anything, and back leaves the app,
 * as on the splash.
 */
export function MyHomePage({ route }: Partial<NativeStackScreenProps<Routes, 'MyHomePage'>>) {
  const { state, setWebViewController, exitApp, handOff, activation } = useMyHomePageState();
  const { view, onRendererGone: replaceView } = useRendererRecovery(
    route?.params?.link ?? SITE_URL,
  );
  // Only the site's own pages may ask for the device's location. (The web view decides the
  // Payment Request API itself, for its manifest's origins, before each navigation.)
  const [onSite, setOnSite] = useState(() => isOnSite(view.address));
  // Whether the page shown is kept out of screenshots, on its document's word: lifted by a new
  // document, a page off the site, a lost renderer, and the site page closing.
  const [privatePage] = useState(() => createPrivatePage(setWindowSecure, console.error));
  useEffect(() => () => privatePage.viewGone(), [privatePage]);
  const onLoadStarted = useCallback(
    (controller: WebViewController, url: string | undefined, load: LoadStart) => {
      const loadOnSite = isOnSite(url);
      setOnSite(loadOnSite);
      privatePage.loadStarted({ newDocument: load.newDocument, onSite: loadOnSite });
      const touch = touchOf(load.touchedAgoMs, load.touchedAtMs);
      if (load.newDocument) {
        activation.pageLoaded({ requestedByApp: load.requestedByApp, touch });
      }
      handOff.onLoadStarted(controller, url, touch);
    },
    [handOff, activation, privatePage],
  );
  const links = useLinksFromOutside();
  const onCreated = useCallback(
    (controller: WebViewController) => {
      setWebViewController(controller);
      links.viewReady(controller);
    },
    [setWebViewController, links],
  );
  const onRendererGone = useCallback(
    (loss: RendererLoss) => {
      links.viewLost();
      privatePage.viewGone();
      replaceView(loss);
    },
    [links, replaceView, privatePage],
  );
  const { onLoadEnd: reloadAfter } = useAutoReload();
  // How far the page load under way has got; none once it has ended.
  const [progress, setProgress] = useState<number>();
  const onLoadProgress = useCallback((fraction: number) => {
    setProgress(fraction < 1 ? fraction : undefined);
  }, []);
  // The page to come back to, should Android close the app in the background: kept as it goes
  // there.
  const [places] = useState(createPlaceTracker);
  useEffect(() => places.byGet(view.address), [places, view.address]);
  useKeepPlace(places.place);
  const decide = useCallback(
    (controller: WebViewController, request: NavigationRequest) => {
      const decision = handOff.decide(controller, request);
      if (decision === 'load' && request.isTopFrame) places.byGet(request.url);
      return decision;
    },
    [handOff, places],
  );
  const onLoadEnd = useCallback(
    (controller: WebViewController, end: LoadEnd) => {
      setProgress(undefined);
      places.loadEnded(end);
      reloadAfter(controller, end);
    },
    [reloadAfter, places],
  );
  const [photoKept, setPhotoKept] = useState(false);
  useLostPhoto(route?.params?.restored === true, () => setPhotoKept(true));
  const covered = useCovered();
  const { pageScript, onPageMessage, notice, noticeShown, dismissNotice, showNotice, whenShown } =
    usePageRequests({ shown: !covered, activation, privatePage });
  // The page channel and the page script only where the web view keeps their rules; the site
  // loads either way, and the member is told once what an older web view leaves out.
  const phoneWebView = usePhoneWebView();
  const pageChannel = keepsPageChannel(phoneWebView ?? undefined);
  const onServerFile = useServerFiles({ activation, notify: showNotice, whenShown });
  const insets = useSafeAreaInsets();
  const keyboardHeight = useKeyboardHeight();
  useInAppBrowserWarmUp();
  const fullscreenShown = useFullscreenShown();
  const backPress = () =>
    backPressFor({ fullscreen: fullscreenShown(), covered, exitArmed: state._canExit });
  useBackGuard(
    () => backPress() === 'leavePage',
    () => {
      const press = backPress();
      if (press === 'leaveFullscreen') leaveFullscreen();
      else if (press === 'leaveApp') leaveApp();
      else void exitApp();
    },
  );
  // Until the site's web view exists (its page script and the phone's web view are read
  // first), a hidden one starts the web view engine and a connection to the site; there is one
  // site web view at a time.
  const siteViewMade = pageScript !== undefined && phoneWebView !== undefined;
  const [warmUpLost, setWarmUpLost] = useState(false);
  const onWarmUpRendererGone = useCallback((loss: RendererLoss) => {
    console.warn(rendererLossLine('warm-up', loss));
    setWarmUpLost(true);
  }, []);

  return (
    // The strips are this view's padding: the safe area leaves them uncovered.
    <View style={styles.fill}>
      <View
        testID="site-page"
        // Under the splash's look, the page is no part of what the member or a screen reader finds.
        importantForAccessibility={covered ? 'no-hide-descendants' : 'auto'}
        style={[
          styles.strips,
          {
            paddingTop: insets.top,
            paddingBottom: insets.bottom,
            paddingLeft: insets.left,
            paddingRight: insets.right,
          },
        ]}
      >
        {/* The page body ends where an open keyboard begins. */}
        <View testID="site-body" style={[styles.fill, { paddingBottom: keyboardHeight }]}>
          {/* Held until the page script and the phone's web view are known: the first document
              gets the script too, where the web view keeps its rules. */}
          {siteViewMade && (
            <SiteWebView
              key={view.key}
              testID="site-web-view"
              initialUrl={view.address}
              onCreated={onCreated}
              onLoadStarted={onLoadStarted}
              decide={decide}
              locationEnabled={onSite}
              covered={covered}
              maxMessageLength={MAX_MESSAGE_CHARS}
              onRendererGone={onRendererGone}
              onLoadProgress={onLoadProgress}
              onLoadEnd={onLoadEnd}
              pageScript={pageChannel ? pageScript : undefined}
              onPageMessage={pageChannel ? onPageMessage : undefined}
              onServerFile={onServerFile}
            />
          )}
          {!siteViewMade && !warmUpLost && (
            <WebViewWarmUp origin={SITE_ORIGIN} onRendererGone={onWarmUpRendererGone} />
          )}
          <LoadProgressBar progress={progress} />
          <SaveNoticeBar notice={notice} visible={noticeShown} onDismiss={dismissNotice} />
          <OldWebViewNoticeBar info={phoneWebView} shown={!covered} launcher={urlLauncher} />
          <NoticeBar
            testID="photo-kept-notice"
            visible={photoKept}
            onDismiss={() => setPhotoKept(false)}
            duration={PHOTO_NOTICE_MS}
          >
            {PHOTO_KEPT}
          </NoticeBar>
        </View>
      </View>
      <SplashCover covered={covered} />
    </View>
  );
}

const styles = StyleSheet.create({
  strips: { flex: 1, backgroundColor: COLOURS.systemBarStrips },
  fill: { flex: 1 },
});
