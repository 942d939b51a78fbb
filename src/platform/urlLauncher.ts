import { useEffect } from 'react';
import { Linking } from 'react-native';
import * as WebBrowser from 'expo-web-browser';

/** Hands addresses to the phone's other apps. */
export interface UrlLauncher {
  /** Whether some app on the phone can open the address. */
  canLaunch(address: string): Promise<boolean>;
  /** Opens the address: web pages in an in-app browser over the app, the rest in their app. */
  launch(address: string): Promise<void>;
}

const isWebAddress = (address: string) => /^https?:/i.test(address);
const noCustomTabsBrowser = (error: unknown) =>
  error instanceof Error &&
  ((error as { code?: string }).code === 'ERR_NO_MATCHING_ACTIVITY' ||
    error.message.includes('No matching browser activity'));

export const urlLauncher: UrlLauncher = {
  canLaunch: (address) => Linking.canOpenURL(address),
  async launch(address) {
    if (isWebAddress(address)) {
      try {
        // In this app's task, over the site, without the page title in the toolbar.
        await WebBrowser.openBrowserAsync(address, { showTitle: false, createTask: false });
        return;
      } catch (error) {
        // A phone without a Custom Tabs browser opens the page in its default browser instead.
        if (!noCustomTabsBrowser(error)) throw error;
      }
    }
    await Linking.openURL(address);
  },
};

/** Warms the in-app browser while the calling screen is shown, so a hand-off opens fast. */
export function useInAppBrowserWarmUp() {
  useEffect(() => {
    WebBrowser.warmUpAsync().catch((error) => console.warn('In-app browser warm-up failed', error));
    return () => {
      WebBrowser.coolDownAsync().catch(() => {});
    };
  }, []);
}
