// The web view's native module as the app's patch extends it: it sets a cookie in the web
// view's own cookie store, where the site's pages and their requests find it.
import cookieStore from 'react-native-webview/lib/NativeRNCWebViewModule';

/**
 * Sets a cookie for the address `site` in the web view's cookie store, given as the value of a
 * Set-Cookie header (its attributes included); the store writes it to disk at once.
 */
export async function setSiteCookie(site: string, cookie: string): Promise<void> {
  if (!(await cookieStore.setCookie(site, cookie))) {
    throw new Error('The web view did not take the cookie');
  }
}
