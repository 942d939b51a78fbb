// The native half of react-native-webview, for tests. The library's own JavaScript runs as in
// the app; only its native view, its commands and its native module are replaced by a small
// browser that keeps a history and reports events the way the Android view does:
// - a load that commits (a link, a form POST, history.pushState, a go-back) reports
//   onLoadingStart (Android's doUpdateVisitedHistory), with the member's last touch and, for a
//   document, whether the app asked for it (`requestedByApp`: a source, a reload or a go-back
//   it sent, and a server's redirect of one; not whatever the page started), and, for
//   documents, onLoadingFinish;
// - before a link or a script navigation it asks JavaScript through the messaging module and
//   waits for the answer (shouldOverrideUrlLoading), saying whether the page or a frame
//   navigates, whether the member's tap started it, whether it is a server's redirect, and the
//   member's last touch; a form POST, a script's reload, a meta refresh, and a frame's http,
//   https and about: navigations, are never asked about;
// - a page's window.open reports whether the member's tap started it, and the member's last touch;
// - a go-back is carried out on a later turn, as the native view does;
// - a document load reports its progress (onLoadingProgress, from the view's chrome client);
//   a slow one (`loadMs`) commits at once and ends that much later;
// - a load that fails (the phone has no connection, the site does not answer) shows the
//   view's own error page;
// - a script the app injects is recorded, not run: the app moves the page without any;
// - a page posts messages to the app through the library's messaging module;
// - a file a server sends is reported (onFileDownload, as the patched view sends it) and loads
//   nothing;
// - a view whose renderer is gone reports it and does nothing more;
// - a page's video fills the screen where the app allows it, one at a time; the view reports
//   each start and end of full screen (a device event), and ends it itself when the app asks
//   (on a later turn), when its renderer is lost (before it reports the loss), when the app
//   goes to the background, when the view is dropped and when a new document replaces the page;
//   its reports may be held and delivered later (`holdFullscreenReports`), as the bridge may
//   deliver them after other events;
// - the module prints the page a view shows (found by the React tag its events carry) while it
//   is the site's and the app is in front, and answers once the test closes the print dialog;
// - where Android cannot wait for JavaScript's answer, it asks by an event (`askByEvent`).
// - the module sets or clears FLAG_SECURE on the app's window on a later turn (`phoneWindow`),
//   and reports the web view package the phone uses, with its features (`phoneWebView`).
// Two orders the phone may deliver are the tests' to ask for: a view that reports as it is
// mounted, before React runs the effects of the render that created it (`atNextMount`), and a
// navigation held in flight, asked about and loaded when the test says (`holdNavigation`).
import { act as testAct } from '@testing-library/react-native';
import { Component, createElement } from 'react';
import { AppState, DeviceEventEmitter } from 'react-native';
import BatchedBridge from 'react-native/Libraries/BatchedBridge/BatchedBridge';

import { SITE_URL } from '../src/constants';
import { phoneConnected } from './fakeNetwork';
import { hostPauseSteps } from './nativeModules';

type Props = Record<string, any>; // the library's native props, as it passes them

// True while a view reports as it is mounted, within React's commit: there the events reach
// React as they are (an act() nested in React's own flush would close the test's act() scope
// before the flush has run the effects).
let inCommit = false;
/** Delivers events to React as from the native side: each in its own batch of updates. */
const act = (deliver: () => void) => (inCommit ? deliver() : testAct(deliver));

let documents = 0;
/** A document's token, as the page script makes one (128 bits in hex). */
const documentToken = () => (++documents).toString(16).padStart(32, '0');

/** One native web view on the screen. */
export class FakeNativeWebView {
  /** Every address the view asked the network for, in order. */
  readonly requests: string[] = [];
  /** Addresses a page tried to open that no web view can show (its error page). */
  readonly errorPages: string[] = [];
  readonly history: string[] = [];
  index = -1;
  destroyed = false;
  goBackCommands = 0;
  /** Addresses whose server answers with a redirect to another address. */
  readonly serverRedirects = new Map<string, string>();
  /** While false, the view leaves out what it knows of frames, taps and redirects (an older native side). */
  reportsNavigationFacts = true;
  /** Every script the app ran in the page. */
  readonly scripts: string[] = [];
  /** While true, the site's server does not answer: its pages fail to load. */
  siteDown = false;
  /** How long a page takes to load once it has started. */
  loadMs = 0;
  /** Every load of the page shown again (reload), as the view's reload command does. */
  reloads = 0;
  errorPageShown = false;
  rendererGone = false;
  /** Whether a page's video (or other element) fills the screen, the system bars hidden. */
  fullscreen = false;
  /** Full-screen reports not yet delivered to JavaScript, while they are held. */
  private heldFullscreenReports: boolean[] | undefined;
  /** The view's React tag, which each of its events carries (`target`). */
  readonly tag = nextTag++;
  /** Every print dialog opened on the view's page, oldest first. */
  readonly printDialogs: PrintDialog[] = [];
  private firstLoadStarted = false;

  /** The address the view was created with. */
  private readonly firstUrl: string | undefined;

  constructor(private readonly host: FakeHost) {
    this.firstUrl = host.props.newSource?.uri;
  }

  get props(): Props {
    return this.host.props;
  }
  get url(): string | undefined {
    return this.history[this.index];
  }

  /** The user follows a link to `url`. Returns whether the web view loaded it. */
  tapLink(url: string): boolean {
    this.touch();
    return this.navigate(url, this.askJavaScript(url, { hasGesture: true }));
  }

  /** The token the page script gives the document shown; each document gets its own. */
  document = documentToken();

  /**
   * The page script in the document shown asks the app something, as it posts it: with the
   * document's token.
   */
  postRequest(request: object, from?: Parameters<FakeNativeWebView['postMessage']>[1]) {
    this.postMessage(JSON.stringify({ ...request, document: this.document }), from);
  }

  /** The lengths of the messages the view dropped as over the app's limit (maxMessageLength). */
  droppedMessages: number[] = [];

  /** When the member last touched the view, on the clock (Jest's, where it is faked). */
  private touchedAt: number | undefined;

  /**
   * The member touches the page (a tap on a button of the page, say). While the app covers the
   * page (its splash, the pageCovered prop) the patched view records no tap.
   */
  touch() {
    if (this.props.pageCovered) return;
    this.touchedAt = Date.now();
  }

  /** The member's last touch, as the patched view puts it in an event: measured as it is sent. */
  private lastTouch() {
    return this.touchedAt === undefined
      ? {}
      : { touchedAgoMs: Date.now() - this.touchedAt, touchedAtMs: this.touchedAt };
  }

  /**
   * The member does something on the page: the patched view records a tap for what reaches
   * the page as a click (RNCWebViewTaps, whose own table `npm run check:native` runs), and
   * nothing for the rest.
   */
  gesture(gesture: MemberGesture) {
    if (TAPS[gesture]) this.touch();
  }

  /**
   * A script in the page moves it to `url`. Chromium says the member's tap started it when the
   * member touched the page in the 5 s before (a navigation uses no activation up), however
   * many navigations the script starts in them.
   */
  navigateByScript(url: string): boolean {
    const touched = this.touchedAt !== undefined && Date.now() - this.touchedAt <= ACTIVATION_MS;
    return this.navigate(url, this.askJavaScript(url, { hasGesture: touched }));
  }

  /**
   * A frame inside the page goes to `url`, on the member's tap or not. Android asks about it
   * only for schemes other than http, https and about; the frame's own content is no part of
   * the page's history. Returns whether the web view let the frame go there.
   */
  navigateFrame(url: string, { tapped }: { tapped: boolean }): boolean {
    if (!this.alive) return false;
    if (tapped) this.touch();
    if (/^(https?|about):/i.test(url)) return true;
    return this.askJavaScript(url, { hasGesture: tapped, isTopFrame: false });
  }

  /**
   * A navigation held in flight: the page starts it (on the member's tap or not), the view
   * asks JavaScript about it when the test calls `ask`, and its load starts (following the
   * server's redirect, if any) when the test calls `load`. Meanwhile anything else may happen.
   */
  holdNavigation(url: string, { tapped }: { tapped: boolean }): HeldNavigation {
    if (tapped) this.touch();
    let answer: boolean | undefined;
    return {
      ask: () => (answer = this.askJavaScript(url, { hasGesture: tapped })),
      load: () => {
        if (answer === undefined) throw new Error(`the navigation to ${url} was not asked about`);
        return this.navigate(url, answer);
      },
    };
  }

  /**
   * The page goes to `url` while Android cannot ask JavaScript and wait (it is being debugged,
   * or has no bridge to call): the view asks by an event and loads nothing itself; the library
   * loads the address by command if the answer lets it.
   */
  askByEvent(url: string, { tapped }: { tapped: boolean }) {
    if (!this.alive) return;
    if (tapped) this.touch();
    const facts = { isTopFrame: true, hasGesture: tapped, isRedirect: false, ...this.lastTouch() };
    act(() => {
      this.props.onShouldStartLoadWithRequest?.(nativeEvent({ ...this.state(url), ...facts }));
    });
  }

  /** Starts the first load, of the address the view was created with (once). */
  startFirstLoad() {
    if (this.firstLoadStarted || !this.firstUrl) return;
    this.firstLoadStarted = true;
    this.load(this.firstUrl);
  }

  /** The app (or the view's first request) loads `url` directly, without asking. */
  load(url: string) {
    this.navigate(url, true, { byApp: true });
  }

  /** The page submits a form by POST: Android loads it without asking. */
  submitForm(url: string) {
    this.navigate(url, true);
  }

  /** The page's meta refresh goes to `url`: Android loads it without asking. */
  metaRefresh(url: string) {
    this.navigate(url, true);
  }

  /** A script in the page reloads it (`location.reload()`): Android loads it without asking. */
  reloadByScript() {
    if (this.url) this.navigate(this.url, true, { replace: true });
  }

  /** A single-page site changes its address without loading a document. */
  pushState(url: string) {
    this.commit(url, { document: false });
  }

  /** The page calls window.open(url) (or follows a target="_blank" link), tapped or not. */
  openWindow(url: string, { tapped }: { tapped: boolean }) {
    if (!this.alive) return;
    const gesture = this.reportsNavigationFacts
      ? { isUserGesture: tapped, ...this.lastTouch() }
      : {};
    act(() => {
      this.props.onOpenWindow?.({ nativeEvent: { targetUrl: url, ...gesture } });
    });
  }

  /** The app runs a script in the page. */
  runScript(script: string) {
    this.scripts.push(script);
  }

  /** Loads the current address again, as the app's reload command does. */
  reload() {
    this.reloads += 1;
    if (this.url) this.navigate(this.url, true, { replace: true, byApp: true });
  }

  /**
   * The member taps a video's full-screen button. Returns whether the view filled the screen:
   * only where the app allows it, with none shown already.
   */
  enterFullscreen(): boolean {
    if (!this.alive || !this.props.allowsFullscreenVideo) return false;
    if (nativeWebViews.some((view) => view.fullscreen)) return false;
    this.fullscreen = true;
    this.reportFullscreen(true);
    return true;
  }

  /** The page leaves full screen itself (its exit button, the video's end, `exitFullscreen()`). */
  exitFullscreen() {
    if (!this.fullscreen) return;
    this.fullscreen = false;
    this.reportFullscreen(false);
  }

  /** Holds the view's full-screen reports until `deliverFullscreenReports`. */
  holdFullscreenReports() {
    this.heldFullscreenReports ??= [];
  }

  deliverFullscreenReports() {
    const held = this.heldFullscreenReports ?? [];
    this.heldFullscreenReports = undefined;
    held.forEach((shown) => this.reportFullscreen(shown));
  }

  private reportFullscreen(shown: boolean) {
    if (this.heldFullscreenReports) this.heldFullscreenReports.push(shown);
    // The name the patched view sends (src/platform/fullscreen.ts; check:patch checks the two agree).
    else act(() => DeviceEventEmitter.emit('RNCWebViewFullscreen', { shown }));
  }

  /** Android ends the renderer: it crashed, or the system killed it for memory. */
  loseRenderer({ crashed }: { crashed: boolean }) {
    if (!this.alive) return;
    this.exitFullscreen();
    this.rendererGone = true;
    this.props.onRenderProcessGone?.({
      nativeEvent: { ...this.state(this.url ?? ''), url: this.url, didCrash: crashed },
    });
  }

  private get alive() {
    return !this.destroyed && !this.rendererGone;
  }

  private askJavaScript(
    url: string,
    { hasGesture, isTopFrame = true, isRedirect = false }: NavigationFacts,
  ): boolean {
    const lockIdentifier = nextLock++;
    const messaging = BatchedBridge.getCallableModule('RNCWebViewMessagingModule') as {
      onShouldStartLoadWithRequest(event: object): void;
    };
    const facts = this.reportsNavigationFacts
      ? { isTopFrame, hasGesture, isRedirect, ...this.lastTouch() }
      : {};
    act(() => {
      messaging.onShouldStartLoadWithRequest({
        messagingModuleName: this.props.messagingModuleName,
        nativeEvent: { ...this.state(url), lockIdentifier, ...facts },
      });
    });
    const answer = shouldStartAnswers.get(lockIdentifier);
    shouldStartAnswers.delete(lockIdentifier);
    // Unanswered in time, Android lets the load go ahead.
    return answer ?? true;
  }

  /** Loads `url`; `byApp` when the app asked for it (a source, a command), which a redirect keeps. */
  private navigate(
    url: string,
    allowed: boolean,
    { replace = false, byApp = false } = {},
  ): boolean {
    if (!allowed || !this.alive) return false;
    if (!/^(https?|about):/.test(url)) {
      this.errorPages.push(url);
      return true;
    }
    this.requests.push(url);
    const redirect = this.serverRedirects.get(url);
    // Android asks about a redirect's target, as a redirect and without a tap.
    if (redirect !== undefined) {
      const allowed = this.askJavaScript(redirect, { hasGesture: false, isRedirect: true });
      return this.navigate(redirect, allowed, { byApp });
    }
    const down = this.siteDown && new URL(url).origin === new URL(SITE_URL).origin;
    if (!phoneConnected() || down || url.startsWith('http:')) {
      // No network, no answer, or cleartext traffic, which the app does not allow.
      this.commit(url, { document: true, failed: true, replace, byApp });
      return true;
    }
    this.commit(url, { document: true, replace, byApp });
    return true;
  }

  private commit(
    url: string,
    {
      document,
      failed = false,
      replace = false,
      byApp = false,
    }: { document: boolean; failed?: boolean; replace?: boolean; byApp?: boolean },
  ) {
    if (document) this.document = documentToken();
    if (replace) this.history[this.index] = url;
    else {
      this.history.splice(this.index + 1, Infinity, url);
      this.index = this.history.length - 1;
    }
    if (document) this.errorPageShown = failed;
    this.report(url, document, { failed, byApp });
  }

  private progress(url: string, progress: number) {
    this.props.onLoadingProgress?.(nativeEvent({ ...this.state(url), progress }));
  }

  goBack() {
    this.goBackCommands += 1;
    setTimeout(() => {
      if (!this.alive || this.index <= 0) return; // a go-back with no history does nothing
      this.index -= 1;
      this.errorPageShown = false;
      // The entry's page loads again, as a new document (the web view keeps no page in memory).
      this.document = documentToken();
      this.report(this.history[this.index], true, { byApp: true });
    }, 0);
  }

  private state(url: string) {
    return {
      target: this.tag,
      url,
      title: '',
      loading: false,
      canGoBack: this.index > 0,
      canGoForward: this.index < this.history.length - 1,
      lockIdentifier: 0,
    };
  }

  private report(url: string, document: boolean, { failed = false, byApp = false } = {}) {
    // The document that filled the screen is gone.
    if (document) this.exitFullscreen();
    act(() => {
      if (document) this.progress(url, 0.1);
      this.props.onLoadingStart?.(
        nativeEvent({
          ...this.state(url),
          newDocument: document,
          ...(this.reportsNavigationFacts
            ? { requestedByApp: document && byApp, ...this.lastTouch() }
            : {}),
        }),
      );
    });
    if (!document) return; // a same-document change reports no load
    const end = () => {
      if (!this.alive) return;
      act(() => {
        this.props.onLoadingFinish?.(nativeEvent(this.state(url)));
        // As the library's Android view does: the finish event first, then the error.
        if (failed) {
          this.props.onLoadingError?.(
            nativeEvent({
              ...this.state(url),
              code: -2,
              description: 'net::ERR_INTERNET_DISCONNECTED',
            }),
          );
        }
        this.progress(url, 1);
      });
    };
    if (this.loadMs === 0) return end();
    setTimeout(() => this.alive && act(() => this.progress(url, 0.6)), this.loadMs / 2);
    setTimeout(end, this.loadMs);
  }

  /**
   * The member taps a link (or, untapped, a script goes to an address) whose server answers
   * with a file the view does not show (`Content-Disposition: attachment`): the view asks
   * JavaScript about the navigation as for any link, stays on the page, and reports the file
   * (`reportServerFile`). Returns whether it reported it.
   */
  serverSendsFile(url: string, file: SentFile & { tapped: boolean }): boolean {
    if (file.tapped) this.touch();
    if (!this.askJavaScript(url, { hasGesture: file.tapped }) || !this.alive) return false;
    this.reportServerFile(url, file);
    return true;
  }

  /**
   * The view reports a file its server sent, with the page shown and the member's last touch
   * as they are now: a test may report it at any moment, since the answer comes when the
   * server sends it (after another load started, or after the page moved on).
   */
  reportServerFile(url: string, { contentDisposition, mimeType }: SentFile) {
    if (!this.alive) return;
    const touched = this.lastTouch();
    act(() => {
      this.props.onFileDownload?.({
        nativeEvent: {
          ...this.state(this.url ?? ''),
          downloadUrl: url,
          pageUrl: this.url,
          userAgent: WEB_VIEW_USER_AGENT,
          contentDisposition,
          mimeType,
          ...touched,
        },
      });
    });
  }

  /**
   * A page posts `data` to the app through the channel, from the page itself or a frame in it,
   * of the given origin (the site's unless given). The view says how long ago the member last
   * touched it, if ever. An older native side leaves all three out. Without the app's message
   * handler there is no channel.
   */
  postMessage(
    data: string,
    {
      origin = new URL(SITE_URL).origin,
      isMainFrame = true,
      olderNativeSide = false,
    }: { origin?: string; isMainFrame?: boolean; olderNativeSide?: boolean } = {},
  ) {
    if (!this.alive || !this.props.messagingEnabled) return;
    // The patched view drops a message over the app's limit before it crosses to JavaScript,
    // with a line in the phone's log.
    const limit = olderNativeSide ? 0 : (this.props.maxMessageLength ?? 0);
    if (limit > 0 && data.length > limit) {
      this.droppedMessages.push(data.length);
      return;
    }
    const messaging = BatchedBridge.getCallableModule('RNCWebViewMessagingModule') as {
      onMessage(event: object): void;
    };
    const touched = this.lastTouch();
    const sender = olderNativeSide ? {} : { isMainFrame, sourceOrigin: origin, ...touched };
    act(() => {
      messaging.onMessage({
        messagingModuleName: this.props.messagingModuleName,
        nativeEvent: { ...this.state(this.url ?? ''), data, ...sender },
      });
    });
  }
}

/** What a member may do on the page, and whether the patched view counts it as a tap. */
const TAPS = {
  'a finger’s tap': true,
  'a mouse’s click': true,
  'TalkBack’s double tap (an accessibility click)': true,
  'Switch Access or Voice Access selecting (an accessibility click)': true,
  'a keyboard’s Enter': true,
  'a keyboard’s Space': true,
  'a D-pad’s centre': true,
  'a keyboard’s Enter in a single-line field (sends its form)': true,
  'the soft keyboard’s Go, Send, Search or Done': true,
  'a tap on the full-screen video’s controls': true,
  'a space typed in a text field': false,
  'Enter typed in a multi-line field (a new line)': false,
  'the soft keyboard’s Next (moves the focus)': false,
  'an accessibility click on a node that did not take it': false,
  'a still press held to the long-press timeout': false,
  'a scroll': false,
  'a pinch': false,
  'an accessibility long click': false,
  'TalkBack moving its focus': false,
  'typing a letter': false,
} as const;
export type MemberGesture = keyof typeof TAPS;
export const MEMBER_GESTURES = Object.entries(TAPS) as [MemberGesture, boolean][];

/** The headers of a file a server sent, as the web view hands them on. */
export interface SentFile {
  contentDisposition?: string | null;
  mimeType?: string | null;
}

/** The user agent the web view reports with a file its server sent. */
export const WEB_VIEW_USER_AGENT = 'Mozilla/5.0 (Linux; Android 15) AppleWebKit/537.36 Mobile';

/** A navigation that the page started and the view holds until the test moves it on. */
export interface HeldNavigation {
  /** The view asks JavaScript about it; returns whether it may load. */
  ask(): boolean;
  /** Its load starts, if the answer let it; returns whether the web view loaded it. */
  load(): boolean;
}

/** What Android's WebResourceRequest tells of a navigation it asks about. */
interface NavigationFacts {
  hasGesture: boolean;
  isTopFrame?: boolean;
  isRedirect?: boolean;
}

const nativeEvent = (nativeEvent: object) => ({
  nativeEvent,
  persist() {},
  preventDefault() {},
  isDefaultPrevented: () => false,
});

/** How long Chromium's transient activation lasts after the member's touch. */
const ACTIVATION_MS = 5000;
let nextLock = 1;
/** How often the app asked the web view to end full screen. */
export const fullscreenLeaves = { asked: 0 };
let nextTag = 1;

/** A print dialog the web view's module opened, on the page it showed then. */
export interface PrintDialog {
  jobName: string;
  url: string | undefined;
  /** Whether the print service has finished with the document. */
  done: boolean;
  /** The member prints, saves or dismisses it: the module's promise settles. */
  close(): void;
}

/** The phone's print service: false on a phone that has none (a work profile's policy). */
export const printer = { available: true };
const shouldStartAnswers = new Map<number, boolean>();

/** Every native web view that was mounted, oldest first. */
export const nativeWebViews: FakeNativeWebView[] = [];

/** The one web view showing an address (not the invisible warm-up view), if any. */
export function siteWebView(): FakeNativeWebView {
  const views = nativeWebViews.filter((v) => !v.destroyed && v.props.newSource?.uri);
  if (views.length !== 1) throw new Error(`expected one site web view, found ${views.length}`);
  return views[0];
}

export function resetNativeWebViews() {
  camera.lostCapture = null;
  camera.cleared = 0;
  nativeWebViews.length = 0;
  shouldStartAnswers.clear();
  atMount.length = 0;
  cookiesSet.length = 0;
  fullscreenLeaves.asked = 0;
  printer.available = true;
  Object.assign(phoneWindow, { secure: false, asked: [], activity: true });
  phoneWebView.package = { ...DEFAULT_WEB_VIEW };
  phoneWebView.answers = true;
}

type AtMount = (view: FakeNativeWebView) => void;
const atMount: AtMount[] = [];

/**
 * Has the next web view created with an address run `early` as it is mounted: within the
 * commit of the render that created it, before React runs that render's effects (on a phone,
 * native events can come that early). By default its first load starts and ends there (at
 * once: the network fails, or answers, within milliseconds); `early` may report anything
 * else, and the first load then starts on the next turn unless `early` started it. A
 * navigation the view asks about there finds the library not yet listening (it listens from
 * its own effects): unanswered, it goes ahead, as Android lets it.
 */
export function atNextMount(early: AtMount = (view) => view.startFirstLoad()) {
  atMount.push(early);
}

class FakeHost extends Component<Props> {
  readonly native = new FakeNativeWebView(this);

  componentDidMount() {
    nativeWebViews.push(this.native);
    hostPauseSteps.add(this.onHostPause);
    if (!this.props.newSource?.uri) return;
    const early = atMount.shift();
    inCommit = true;
    try {
      early?.(this.native);
    } finally {
      inCommit = false;
    }
    // Like the native view, the first load starts after the view has been created.
    setTimeout(() => this.native.startFirstLoad(), 0);
  }

  componentDidUpdate(previous: Props) {
    // Like the native view: a source that changed in any way is loaded once React is done,
    // unless it is the address shown; the view had started its first load as it was created.
    const uri: string | undefined = this.props.newSource?.uri;
    const changed = JSON.stringify(this.props.newSource) !== JSON.stringify(previous.newSource);
    if (uri && changed && uri !== this.native.url)
      void Promise.resolve().then(() => {
        this.native.startFirstLoad();
        this.native.load(uri);
      });
  }

  // As the activity pauses, the view's full screen ends.
  private readonly onHostPause = () => this.native.exitFullscreen();

  componentWillUnmount() {
    this.native.destroyed = true;
    hostPauseSteps.delete(this.onHostPause);
    // The native view is dropped once React is done, and its full screen with it.
    if (this.native.fullscreen) setTimeout(() => this.native.exitFullscreen(), 0);
  }

  render() {
    return createElement('RNCWebView', this.props);
  }
}

const command =
  (run: (view: FakeNativeWebView, ...args: any[]) => void) =>
  (host: FakeHost, ...args: any[]) =>
    run(host.native, ...args);

/** Stands in for react-native-webview/lib/RNCWebViewNativeComponent. */
export const nativeComponentModule = {
  __esModule: true,
  default: FakeHost,
  Commands: {
    goBack: command((view) => view.goBack()),
    loadUrl: command((view, url: string) => view.load(url)),
    injectJavaScript: command((view, script: string) => view.runScript(script)),
    reload: command((view) => view.reload()),
    goForward: () => {},
    stopLoading: () => {},
    requestFocus: () => {},
    postMessage: () => {},
    clearFormData: () => {},
    clearCache: () => {},
    clearHistory: () => {},
  },
};

/**
 * The app's window as the module sets it: whether it has FLAG_SECURE, every change asked of it
 * in order, and whether there is an activity to set it on (`activity`).
 */
export const phoneWindow = { secure: false, asked: [] as boolean[], activity: true };

/** The web view the phone uses, as the module reports it; a test may change it before the app starts. */
export const DEFAULT_WEB_VIEW = {
  packageName: 'com.google.android.webview' as string | null,
  versionName: '138.0.7204.179' as string | null,
  documentStartScript: true,
  webMessageListener: true,
  paymentRequest: true,
};
export const phoneWebView: {
  package: typeof DEFAULT_WEB_VIEW | undefined;
  /** While false, the module never answers (a UI thread that never gets to it). */
  answers: boolean;
} = {
  package: { ...DEFAULT_WEB_VIEW },
  answers: true,
};

/** Stands in for react-native-webview/lib/NativeRNCWebViewModule. */
/** Every cookie the app set in the web view's cookie store: the address, and the Set-Cookie value. */
export const cookiesSet: { url: string; cookie: string }[] = [];

export const nativeModule = {
  __esModule: true,
  default: {
    isFileUploadSupported: () => Promise.resolve(true),
    shouldStartLoadWithLockIdentifier: (shouldStart: boolean, lockIdentifier: number) => {
      shouldStartAnswers.set(lockIdentifier, shouldStart);
    },
    // The app's patch adds it: Android's CookieManager.setCookie, answering whether it took it.
    // The patch adds it: ends the full screen a view shows, on the UI thread (a later turn).
    leaveFullscreen: () => {
      fullscreenLeaves.asked += 1;
      setTimeout(() => nativeWebViews.find((view) => view.fullscreen)?.exitFullscreen(), 0);
    },
    setCookie: (url: string, cookie: string) => {
      cookiesSet.push({ url, cookie });
      return Promise.resolve(true);
    },
    // The patch adds these too: the photo of a capture whose answer the phone lost by closing
    // the app, and the removal of the camera's files.
    takeLostCapture: () => {
      const path = camera.lostCapture;
      camera.lostCapture = null;
      return Promise.resolve(path);
    },
    clearCaptures: () => {
      camera.cleared += 1;
      camera.lostCapture = null;
      return Promise.resolve();
    },
    // And these: FLAG_SECURE on the app's window, set on the UI thread (a later turn), answering
    // whether the window has it; and the phone's web view package with its features (undefined:
    // the phone has no web view to read, and the module rejects).
    setWindowSecure: (secure: boolean) =>
      new Promise<boolean>((settle) =>
        setTimeout(() => {
          phoneWindow.asked.push(secure);
          if (phoneWindow.activity) phoneWindow.secure = secure;
          settle(phoneWindow.activity && secure);
        }, 0),
      ),
    getWebViewPackage: () => {
      if (!phoneWebView.answers) return new Promise<never>(() => {});
      const info = phoneWebView.package;
      return info
        ? Promise.resolve({ ...info })
        : Promise.reject(new Error('The phone’s web view could not be read'));
    },
    // And this: Android's print dialog on the page of the view with that tag, as the module
    // opens it, only for an app in front and on a page of the site; settles once the dialog is
    // done with.
    printPage: (viewTag: number, jobName: string) => {
      const view = nativeWebViews.find((v) => v.tag === viewTag && !v.destroyed);
      if (AppState.currentState !== 'active') {
        return Promise.reject(new Error('The app is not in the foreground'));
      }
      if (!view) return Promise.reject(new Error('No web view has this tag'));
      const url = view.url;
      if (!url || new URL(url).origin !== new URL(SITE_URL).origin) {
        return Promise.reject(new Error('The page shown is not one of the site’s'));
      }
      if (!printer.available) return Promise.reject(new Error('This phone has no print service'));
      return new Promise<void>((settle) => {
        const dialog: PrintDialog = {
          jobName,
          url,
          done: false,
          close() {
            dialog.done = true;
            settle();
          },
        };
        view.printDialogs.push(dialog);
      });
    },
  },
};

/**
 * The camera's side of the web view's module: the photo file of a capture whose answer was
 * lost (the app was closed while the camera was open), and how often its files were cleared.
 */
export const camera: { lostCapture: string | null; cleared: number } = {
  lostCapture: null,
  cleared: 0,
};
