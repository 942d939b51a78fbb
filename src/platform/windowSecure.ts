import webViewModule from 'react-native-webview/lib/NativeRNCWebViewModule';

/**
 * Keeps the app's window out of screenshots, screen recordings and Recents (Android's
 * FLAG_SECURE, on the UI thread), or lets them have it again; settles with whether the window
 * has the flag now: false when there was no activity to set it on.
 */
export const setWindowSecure = (secure: boolean): Promise<boolean> =>
  webViewModule.setWindowSecure(secure);
