import type {
  ShouldStartLoadRequest,
  WebViewOpenWindow,
} from 'react-native-webview/lib/WebViewTypes';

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
  /**
   * As for a page's message: how long before the web view asked the member last touched it, in
   * ms, and when that touch was, on the phone's monotonic clock; absent when never, from an
   * older web view. Nothing in them is checked yet.
   */
  touchedAgoMs?: unknown;
  touchedAtMs?: unknown;
}

/**
 * What the Android side of the web view adds to the library's should-start event. The
 * library's types give `isTopFrame` as always there; an older Android side sends none of them.
 */
type AndroidShouldStartRequest = Omit<ShouldStartLoadRequest, 'isTopFrame'> & {
  isTopFrame?: boolean;
  hasGesture?: boolean;
  isRedirect?: boolean;
  touchedAgoMs?: unknown;
  touchedAtMs?: unknown;
};

export const navigationRequest = (request: AndroidShouldStartRequest): NavigationRequest => ({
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
  touchedAgoMs: request.touchedAgoMs,
  touchedAtMs: request.touchedAtMs,
});

/** A page's request for a window, with the tap Android reports with it. */
export const windowRequest = ({
  targetUrl,
  isUserGesture,
  touchedAgoMs,
  touchedAtMs,
}: WebViewOpenWindow & {
  isUserGesture?: boolean;
  touchedAgoMs?: unknown;
  touchedAtMs?: unknown;
}): NavigationRequest => ({
  url: targetUrl,
  isTopFrame: true,
  // No word of a tap is no tap: no window opens without one (the pop-up rule).
  hasGesture: isUserGesture ?? false,
  isRedirect: false,
  opensWindow: true,
  touchedAgoMs,
  touchedAtMs,
});

/** What the page decides about an address the web view is about to open. */
export type NavigationDecision = 'load' | 'cancel';
