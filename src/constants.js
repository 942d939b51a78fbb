// @ts-check
// Everything that brands and tunes a build lives here. The app config loads this file under
// plain Node, so it is JavaScript (typed by the comments, checked by tsc) and imports nothing.

export const APP_NAME = 'Tesmira Matrimony';
export const ANDROID_PACKAGE = 'com.tesmira.matrimony';
/**
 * The project's name at Expo, which the dev server's manifest shows, and of the hosted
 * workflow's artifacts. A cloud build finds its project by it: change it before `eas init`, or
 * with the project's name in the Expo account.
 */
export const EXPO_SLUG = 'tesmira-matrimony';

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
      // An example of no brand: the message is in every bundle, a rebranded one too.
      `${SITE_URL_SETTING} must be the https address of the site's home page, such as https://www.example.com/; "${text}" ${why}.`,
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
  // The app reads the address as its text (below): it must be the web view's own spelling.
  if (url.href !== withRootPath(text)) refuse(`is written otherwise than ${url.href}`);
  return url.href;
}

/**
 * A bare origin ("https://host") with its root path, as the web view reports it.
 * @param {string} text
 */
const withRootPath = (text) => (text.endsWith('/') ? text : `${text}/`);

// The address as its text: parsing it here would run the URL library as the app starts. The
// app config, which every build and the tests load, checks it first (`checkSiteUrl`). Metro
// replaces `process.env.EXPO_PUBLIC_…` with its value when it bundles the app.
export const SITE_URL = withRootPath(process.env.EXPO_PUBLIC_SITE_URL ?? DEFAULT_SITE_URL);
/** The site's origin, as a page reports it: "https://www.example.com". */
export const SITE_ORIGIN = SITE_URL.slice(0, -1);

/**
 * Addresses that leave the web view for another app, tested in this order as case-sensitive
 * prefixes of the whole address. A prefix that ends with a host ("scheme://host", no path)
 * matches only addresses on that host: it must be followed by the end of the address, "/",
 * "?", "#", or a port (":" and up to five digits) and then one of those. Any other prefix is a
 * plain text prefix.
 */
export const HAND_OFF_PREFIXES = /** @type {const} */ ([
  // The payment gateway's API host: any address on it, on any port. Not a longer host name
  // that begins with it (api.payu.in.example), nor a user name written before another host
  // (https://api.payu.in@example).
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
  /**
   * The theme's seed: every Material colour of the app is derived from it (`npm run palette`
   * writes them to src/main/palette.json).
   */
  seed: 0xfff44336,
  /**
   * Behind the splash's logo, and the icon's mark. The brand's own choices, like the strips: set
   * with the seed, as no rule of Material's gives them.
   */
  splashBackground: '#FFFFFF',
  /** Shows under the status bar, the navigation bar and display cut-outs on the site page. */
  systemBarStrips: '#F17070',
  /** The seed's red: tints a notification's icon, as the phone shows it. */
  notificationAccent: '#F44336',
});

export const TIMINGS = /** @type {const} */ ({
  /** How long the splash shows before the site page opens. */
  splashMs: 5000,
  /**
   * A link from another app that comes within this time after the app came back to a splash
   * that waits anew is the one that brought the app back (Android does not promise to deliver
   * it before the return): it opens the site page at once, as when it comes first.
   */
  linkAfterReturnMs: 500,
  /**
   * How long the site page's first web view waits for the phone to say whether notifications
   * are allowed (a push build's pages start with the answer); a phone that says nothing in this
   * time must not keep the site from showing, and its pages start with "default".
   */
  notificationPermissionReadMs: 1000,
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
   * A hand-off to another app that the member did not tap (a page's script, a form it submits)
   * opens only if no other untapped one opened within this time: a page that keeps sending the
   * phone to the dialler or the gateway would lock the member out of the app. Tapped ones
   * always open.
   */
  untappedHandOffRepeatMs: 10_000,
  /**
   * A page that failed to load is reloaded on its own after this pause, which doubles with
   * each failure in a row up to the longest, and starts again once a load shows a page.
   */
  reloadFirstPauseMs: 2000,
  reloadLongestPauseMs: 60_000,
  /**
   * How long after the member's touch on the web view a page may share, copy, ask for the
   * notification permission or save a further file: the web's transient activation. The phone
   * measures it, not the page.
   */
  tapActivationMs: 5000,
  /**
   * How long a share sheet may take to cover the app once it was asked to show; a sheet that has
   * not covered it by then is taken as done with.
   */
  shareSheetCoversMs: 1000,
  /**
   * How long the page the member was on is kept for Android's restore of the app (after the
   * phone closed it in the background): a restore later than this starts as a new start does.
   */
  placeKeptMs: 24 * 60 * 60 * 1000,
  /**
   * How long the word to a member whose web view is too old for what the app gives the site
   * stays at the page's foot, unless dismissed: it comes once for each version of the web view.
   */
  oldWebViewNoticeMs: 30_000,
  /**
   * How long the site page's first web view waits for the phone to say what its web view has
   * (the page channel is offered only where it keeps its rules): a phone that says nothing in
   * this time must not keep the site from showing, and its pages get no channel. Within the
   * splash's time, under which the first page loads.
   */
  webViewReadMs: 3000,
});

/**
 * The longest addresses the app reads (in UTF-16 code units). Without a JIT (Hermes has none;
 * `node --jitless` stands in for it) the runtime's URL parser takes some 2 µs a character to
 * read a host written in another script or in full-width letters, while the web view waits
 * for the decision and back presses wait too: at 4 KiB one read passes 10 ms. What the app
 * need not read is refused above these limits, before it is read; `npm run bench:decide` holds every decision under 10 ms one
 * character under them. Web pages are not read: an https address loads at any length, and an
 * http address as the web view writes it goes over https by its text, at any length.
 */
export const ADDRESS_LIMITS = /** @type {const} */ ({
  /**
   * A link another app sends: a page of the site. Links in mails, messages and chats are a
   * few hundred characters; the sitemap protocol caps a page address at 2,048.
   */
  linkFromOtherApp: 2 * 1024,
  /**
   * An address the site opens that the app must read rather than let the web view load as it
   * is: another app's address, an intent address, an http address in another spelling. Real
   * ones are far shorter: a UPI payment address is a few hundred characters, a phone number
   * some twenty, an intent address with its fallback page a few hundred.
   */
  readFromPage: 2 * 1024,
  /**
   * A hand-off: its host is the prefix's own (or it has none), so reading it costs well under a
   * microsecond a character. A chat or mail link may carry a whole message: written in
   * Devanagari, each letter takes nine characters once escaped, so 4 KiB holds some 450 (and
   * 4,000 in Latin letters). Longer, a hand-off with a path of other scripts' letters, which the
   * parser escapes one by one, would near 10 ms on a busy phone.
   */
  handOff: 4 * 1024,
});

/**
 * Notifications from the site, in a build with the service's Firebase settings. The phone's
 * push token reaches the site's server as a cookie on the site's origin, which the server reads
 * with the member's session on the next request (docs/notifications.md).
 */
export const PUSH = /** @type {const} */ ({
  /**
   * The cookie's name. The `__Host-` prefix makes the web view take it only from the site's
   * own https origin, with no Domain and Path=/, so no other host under the site's domain can
   * set one of this name to have the member's notifications sent to another phone.
   */
  tokenCookie: '__Host-tesmira_push_token',
  /**
   * The cookie's lifetime in seconds: 400 days, the longest the web view keeps any cookie.
   * The app sets it again at every start, so it lasts as long as the app is used.
   */
  tokenCookieMaxAgeS: 400 * 24 * 60 * 60,
  /** The one notification channel, as the phone's settings show it to the member. */
  channelId: 'interests-and-messages',
  channelName: 'Interests and messages',
});

/**
 * What the site's pages may hand the app through the page script (src/pageApis/pageScript.page.js):
 * files to share or save, text to share or copy. Larger ones are refused, in the page and again
 * by the app.
 */
export const PAGE_LIMITS = /** @type {const} */ ({
  /** The largest file a page may share or save, in bytes. */
  fileBytes: 25 * 1024 * 1024,
  /** The longest text (in UTF-16 code units) of each part of a share, or copied. */
  textChars: 64 * 1024,
  /**
   * The longest file name kept, in characters (code points) and in bytes of UTF-8 (a file
   * system's limit); a longer one is cut, keeping its extension.
   */
  fileNameChars: 120,
  fileNameBytes: 255,
  /**
   * The longest name a page sends, in UTF-16 code units: the page script sends the end of a
   * longer one, and the app reads no more of it.
   */
  fileNameReadChars: 1024,
  /**
   * The longest message without a file, as the JSON text the page script posts: a share of a
   * title and a text at their limit, in letters JSON need not escape, and its address. The app
   * refuses a longer one before it reads any of it; a file's message is its base64 text and at
   * most this much more. Reading a message this long takes at most a few milliseconds, whatever
   * its structure (`npm run bench:messages`).
   */
  requestChars: 160 * 1024,
  /**
   * The most files a page may have waiting to be saved behind the one being saved: each holds
   * its whole text in memory (25 MiB of file is 33 MB of base64) until its turn.
   */
  savesWaiting: 2,
  /**
   * The longest page title a print request carries, in UTF-16 code units: the page script sends
   * no more of it. The print job is named after it within `printJobNameChars` characters (code
   * points), as the print notice shows it and as it names a PDF saved from the dialog: 60 of
   * the longest characters in UTF-8 and ".pdf" stay within a file system's 255 bytes.
   */
  titleChars: 1024,
  printJobNameChars: 60,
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

/**
 * Files the site's server sends (a link whose answer is `Content-Disposition: attachment`),
 * which the app downloads itself and saves as it saves a page's files, of the same types.
 */
export const SERVER_FILES = /** @type {const} */ ({
  /** The most redirects followed from the file's address before the download is given up. */
  redirectsFollowed: 5,
  /**
   * The longest header value read (a file's `Content-Disposition`, its type, a redirect's
   * `Location`), in UTF-16 code units: a name at a file system's 255 bytes takes some 800 once
   * escaped, a signed address of a file's store some 1,500. A longer `Location` is not
   * followed; the rest is read only this far.
   */
  headerReadChars: 8 * 1024,
  /**
   * How long the server may take to accept the connection. Once it answers, the library sets no
   * read timeout when it writes to a file: the limits below bound the rest.
   */
  connectTimeoutMs: 30_000,
  /**
   * The largest file saved: a biodata PDF with photos is a few MB. A larger one is refused on
   * its `Content-Length`, and cancelled once its bytes in the cache pass this (an answer that
   * says no length).
   */
  maxBytes: 50 * 1024 * 1024,
  /** How long a download may go without a byte (or, until its answer, without one) before it is cancelled. */
  idleMs: 30_000,
  /**
   * How long a download may take in all, its redirects too: 50 MiB on a slow 1 Mbit/s line take
   * some 7 minutes. Past it the download is cancelled, so that a server that trickles for ever
   * keeps no later file from its turn.
   */
  wholeMs: 10 * 60_000,
  /** How often a download's bytes in the cache are counted against the limits. */
  watchMs: 500,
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
