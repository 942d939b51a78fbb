// The native half of react-native-webview, for tests. The library's own JavaScript runs as in
// the app; only its native view, its commands and its native module are replaced by a small
// browser that keeps a history and reports events the way the Android view does:
// - a load that commits (a link, a form POST, history.pushState, a go-back) reports
//   onLoadingStart (Android's doUpdateVisitedHistory) and, for documents, onLoadingFinish;
// - before a link or a script navigation it asks JavaScript through the messaging module and
//   waits for the answer (shouldOverrideUrlLoading); a form POST is never asked about;
// - a go-back is carried out on a later turn, as the native view does.
import { Component, createElement } from 'react';
import BatchedBridge from 'react-native/Libraries/BatchedBridge/BatchedBridge';

type Props = Record<string, any>; // the library's native props, as it passes them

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

  constructor(private readonly host: FakeHost) {}

  get props(): Props {
    return this.host.props;
  }
  get url(): string | undefined {
    return this.history[this.index];
  }

  /** The user follows a link to `url`. Returns whether the web view loaded it. */
  tapLink(url: string): boolean {
    return this.navigate(url, this.askJavaScript(url));
  }

  /** The app (or the view's first request) loads `url` directly, without asking. */
  load(url: string) {
    this.navigate(url, true);
  }

  /** The page submits a form by POST: Android loads it without asking. */
  submitForm(url: string) {
    this.navigate(url, true);
  }

  /** A single-page site changes its address without loading a document. */
  pushState(url: string) {
    this.commit(url, { document: false });
  }

  /** The page calls window.open(url) (or follows a target="_blank" link). */
  openWindow(url: string) {
    this.props.onOpenWindow?.({ nativeEvent: { targetUrl: url } });
  }

  private askJavaScript(url: string): boolean {
    const lockIdentifier = nextLock++;
    const messaging = BatchedBridge.getCallableModule('RNCWebViewMessagingModule') as {
      onShouldStartLoadWithRequest(event: object): void;
    };
    messaging.onShouldStartLoadWithRequest({
      messagingModuleName: this.props.messagingModuleName,
      nativeEvent: { ...this.state(url), lockIdentifier, navigationType: 'click' },
    });
    const answer = shouldStartAnswers.get(lockIdentifier);
    shouldStartAnswers.delete(lockIdentifier);
    // Unanswered in time, Android lets the load go ahead.
    return answer ?? true;
  }

  private navigate(url: string, allowed: boolean): boolean {
    if (!allowed || this.destroyed) return false;
    if (!/^(https?|about):/.test(url)) {
      this.errorPages.push(url);
      return true;
    }
    this.requests.push(url);
    this.commit(url, { document: true });
    return true;
  }

  private commit(url: string, { document }: { document: boolean }) {
    this.history.splice(this.index + 1, Infinity, url);
    this.index = this.history.length - 1;
    this.report(url, document);
  }

  goBack() {
    this.goBackCommands += 1;
    setTimeout(() => {
      if (this.destroyed || this.index <= 0) return; // a go-back with no history does nothing
      this.index -= 1;
      this.report(this.history[this.index], true);
    }, 0);
  }

  private state(url: string) {
    return {
      url,
      title: '',
      loading: false,
      canGoBack: this.index > 0,
      canGoForward: this.index < this.history.length - 1,
      lockIdentifier: 0,
    };
  }

  private report(url: string, document: boolean) {
    const event = (nativeEvent: object) => ({
      nativeEvent,
      persist() {},
      preventDefault() {},
      isDefaultPrevented: () => false,
    });
    this.props.onLoadingStart?.(event(this.state(url)));
    if (document) this.props.onLoadingFinish?.(event(this.state(url)));
  }
}

let nextLock = 1;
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
  nativeWebViews.length = 0;
  shouldStartAnswers.clear();
}

class FakeHost extends Component<Props> {
  readonly native = new FakeNativeWebView(this);

  componentDidMount() {
    nativeWebViews.push(this.native);
    const uri: string | undefined = this.props.newSource?.uri;
    // Like the native view, the first load starts after the view has been created.
    if (uri) setTimeout(() => this.native.load(uri), 0);
  }

  componentWillUnmount() {
    this.native.destroyed = true;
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
    injectJavaScript: command((view, script: string) => {
      // The one script the app injects: moving the page to an address.
      const target = /^window\.location\.assign\((".*")\);true;$/.exec(script);
      if (target) view.tapLink(JSON.parse(target[1]));
    }),
    goForward: () => {},
    reload: () => {},
    stopLoading: () => {},
    requestFocus: () => {},
    postMessage: () => {},
    clearFormData: () => {},
    clearCache: () => {},
    clearHistory: () => {},
  },
};

/** Stands in for react-native-webview/lib/NativeRNCWebViewModule. */
export const nativeModule = {
  __esModule: true,
  default: {
    isFileUploadSupported: () => Promise.resolve(true),
    shouldStartLoadWithLockIdentifier: (shouldStart: boolean, lockIdentifier: number) => {
      shouldStartAnswers.set(lockIdentifier, shouldStart);
    },
  },
};
