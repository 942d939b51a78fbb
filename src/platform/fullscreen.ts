import { useCallback, useEffect, useRef } from 'react';
import { DeviceEventEmitter } from 'react-native';
import webViewModule from 'react-native-webview/lib/NativeRNCWebViewModule';

/**
 * The patched web view's device event as full screen starts and as it ends (`{ shown }`),
 * whichever of the app's web views shows it: a window shows one full screen at a time.
 * `npm run check:patch` checks that the web view sends this name.
 */
export const FULLSCREEN_EVENT = 'RNCWebViewFullscreen';

/**
 * Whether a page fills the screen (a video in full screen), as the web view last said. Read
 * when asked, not as of the last render: a back press right after a start or an end sees it.
 */
export function useFullscreenShown(): () => boolean {
  const shown = useRef(false);
  useEffect(() => {
    const subscription = DeviceEventEmitter.addListener(FULLSCREEN_EVENT, (event: unknown) => {
      shown.current = (event as { shown?: unknown } | null)?.shown === true;
    });
    return () => subscription.remove();
  }, []);
  return useCallback(() => shown.current, []);
}

/**
 * Ends the full screen shown, if any, on the UI thread; the web view then says it ended. One
 * that ended meanwhile leaves nothing to do.
 */
export const leaveFullscreen = () => webViewModule.leaveFullscreen();
