// @ts-check
// Everything that brands and tunes a build lives here. The app config loads this file under
// plain Node, so it is JavaScript (typed by the comments, checked by tsc) and imports nothing.

export const APP_NAME = 'Tesmira Matrimony';
export const ANDROID_PACKAGE = 'com.tesmira.matrimony';

/** The environment setting that overrides the site address when bundling. */
export const SITE_URL_SETTING = 'EXPO_PUBLIC_SITE_URL';
const DEFAULT_SITE_URL = 'https://www.tesmiramatrimony.com/';

/**
 * Returns the site address if it is an absolute https address of a site's home page
 * (root path, no query, no fragment, no credentials); otherwise throws, naming the setting.
 * @param {string} text
 * @returns {string}
 */
export function checkSiteUrl(text) {
  /** @type {(why: string) => never} */
  const refuse = (why) => {
    const error = new Error(
      `${SITE_URL_SETTING} must be the https address of the site's home page, such as ${DEFAULT_SITE_URL}; "${text}" ${why}.`,
    );
    // Expo's CLI prints an error of this name as its message alone, without a stack trace.
    error.name = 'ConfigError';
    throw error;
  };
  /** @type {URL} */
  let url;
  try {
    url = new URL(text);
  } catch {
    return refuse('is not an address');
  }
  if (url.protocol !== 'https:') refuse('is not https');
  if (url.username || url.password) refuse('carries credentials');
  if (url.pathname !== '/' || url.search || url.hash) refuse('has more than the root path "/"');
  // A bare origin ("https://host") is written with its root path, as the web view reports it.
  return url.href;
}

// Metro replaces `process.env.EXPO_PUBLIC_…` with its value when it bundles the app.
export const SITE_URL = checkSiteUrl(process.env.EXPO_PUBLIC_SITE_URL ?? DEFAULT_SITE_URL);

/**
 * Addresses that leave the web view for another app, tested in this order as plain,
 * case-sensitive prefixes of the whole address.
 */
export const HAND_OFF_PREFIXES = /** @type {const} */ ([
  // The payment gateway's API host, with nothing after it: any path on it, and any host
  // whose name merely begins with it.
  'https://api.payu.in',
  // WhatsApp click-to-chat on the web and in the app.
  'https://api.whatsapp.com/send/',
  'whatsapp://send/',
  'tel:',
  'mailto:',
]);

/**
 * Schemes of addresses that the site may open in the phone's other apps (beyond the hand-off
 * prefixes above), compared case-insensitively. The app declares each of them to Android, so
 * it can see whether some app opens them. Any other scheme opens nothing.
 */
export const OTHER_APP_SCHEMES = /** @type {const} */ ([
  'sms',
  'smsto',
  'upi', // UPI payment apps
  'geo', // maps
  'market', // the Play Store
  'whatsapp', // its forms the hand-off does not catch, such as whatsapp://send?phone=…
  'tel',
  'mailto',
]);

export const COLOURS = /** @type {const} */ ({
  /** The theme's seed: every Material colour of the app is derived from it. */
  seed: 0xfff44336,
  splashBackground: '#FFFFFF',
  /** Shows under the status bar, the navigation bar and display cut-outs on the site page. */
  systemBarStrips: '#F17070',
});

export const TIMINGS = /** @type {const} */ ({
  /** How long the splash shows before the site page opens. */
  splashMs: 5000,
  /**
   * A web view renderer lost again within this time of the last recovery counts as the same
   * trouble: the next recovery starts on the site address, and a third is not tried.
   */
  rendererRecoveryWindowMs: 10_000,
  /**
   * An http address upgraded to https again within this time of its last upgrade is not
   * upgraded again: the page keeps going back to http (a script or a meta refresh), and each
   * round would add a history entry.
   */
  httpUpgradeRepeatMs: 10_000,
  /**
   * A page that failed to load is reloaded on its own after this pause, which doubles with
   * each failure in a row up to the longest, and starts again once a load shows a page.
   */
  reloadFirstPauseMs: 2000,
  reloadLongestPauseMs: 60_000,
});

/**
 * The longest addresses the app reads (in UTF-16 code units). Reading an address with the
 * runtime's URL parser can take seconds on a long hostile one, while the web view waits for
 * the decision and back presses wait too; what the app need not take at any length is refused
 * above these, before it is read.
 */
export const ADDRESS_LIMITS = /** @type {const} */ ({
  /** A link another app sends: a page of the site. */
  linkFromOtherApp: 8 * 1024,
  /**
   * An address the site opens that the app must read rather than let the web view load as it
   * is: an http address to upgrade, a hand-off, another app's address, an intent address.
   */
  readFromPage: 64 * 1024,
});

/**
 * What the site's pages may hand the app through the page script (src/site/pageScript.ts):
 * files to share or save, text to share or copy. Larger ones are refused, in the page and again
 * by the app.
 */
export const PAGE_LIMITS = /** @type {const} */ ({
  /** The largest file a page may share or save, in bytes. */
  fileBytes: 25 * 1024 * 1024,
  /** The longest text (in UTF-16 code units) of each part of a share, or copied. */
  textChars: 64 * 1024,
  /** The longest file name kept, in characters; a longer one is cut, keeping its extension. */
  fileNameChars: 120,
});

/**
 * The files a page may save to the phone's Downloads folder, by type, with the extension a
 * saved file's name ends in. Only the PDFs and images among them may be shared.
 */
export const PAGE_FILE_TYPES = /** @type {const} */ ({
  'application/pdf': 'pdf',
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/gif': 'gif',
  'image/webp': 'webp',
  'text/plain': 'txt',
  'text/csv': 'csv',
});

export const SITE_LAYOUT = /** @type {const} */ ({
  /** The height of the bar that shows a page load's progress, over the top of the page. */
  progressBarHeight: 3,
});

export const SPLASH_LAYOUT = /** @type {const} */ ({
  logoHeightOfWindow: 0.5,
  logoWidthOfWindow: 0.5,
  gapHeightOfWindow: 0.02,
  spinnerSize: 40,
});
