// @ts-check
// Manifest and theme settings that the web view and the app's look depend on.
const { AndroidConfig, withAndroidManifest, withAndroidStyles } = require('expo/config-plugins');

// Node 20.19+ loads the constants (an ES module) with require(); Jest compiles them.
const { SITE_URL } = require('../src/constants');

// Read by the patched web view (patches/) when a page asks for the device's location: the
// origins listed here (separated by spaces or commas) may have it, and any other is denied
// without asking the member, before the app's own location switch could follow the page.
const GEOLOCATION_ORIGINS = 'com.reactnativecommunity.webview.GEOLOCATION_ORIGINS';
// Read by the patched web view when it sets up the message channel (window.ReactNativeWebView)
// and the script that runs before a page's own: only pages of these origins, in any frame, get
// them. A list of its own: location and the channel are separate grants to a page.
const MESSAGING_ORIGINS = 'com.reactnativecommunity.webview.MESSAGING_ORIGINS';
// Read by the patched web view when a page asks for the camera or the microphone: a frame of
// these origins, in a page whose top document is of them too, may have them (once the member
// lets the app); any other is denied without asking. A list of its own, as a grant of its own.
const MEDIA_CAPTURE_ORIGINS = 'com.reactnativecommunity.webview.MEDIA_CAPTURE_ORIGINS';
// Read by the patched web view before each navigation and as each page starts: pages of these
// origins get the Payment Request API (the phone's payment apps), any other none, not for a
// moment. A list of its own: a page given the channel is not thereby given the payment apps.
const PAYMENT_REQUEST_ORIGINS = 'com.reactnativecommunity.webview.PAYMENT_REQUEST_ORIGINS';
// The hardware that the camera and microphone permissions (the site's calls) make the store
// require unless the manifest says otherwise: a back camera with autofocus, a microphone.
// Neither is needed to use the site, and a tablet with a front camera alone still holds a call.
const OPTIONAL_FEATURES = [
  'android.hardware.camera',
  'android.hardware.camera.autofocus',
  'android.hardware.microphone',
];

/** @type {import('expo/config-plugins').ConfigPlugin} */
const withWebViewSettings = (config) => {
  config = withAndroidManifest(config, (mod) => {
    const app = AndroidConfig.Manifest.getMainApplicationOrThrow(mod.modResults);
    // Safe Browsing warns before the web view opens a known phishing or malware page.
    AndroidConfig.Manifest.addMetaDataItemToMainApplication(
      app,
      'android.webkit.WebView.EnableSafeBrowsing',
      'true',
    );
    for (const name of [
      GEOLOCATION_ORIGINS,
      MESSAGING_ORIGINS,
      MEDIA_CAPTURE_ORIGINS,
      PAYMENT_REQUEST_ORIGINS,
    ]) {
      AndroidConfig.Manifest.addMetaDataItemToMainApplication(app, name, new URL(SITE_URL).origin);
    }
    // A change of the phone's font size would otherwise recreate the activity, which starts the
    // app's screens anew (the splash, then the site's home page) and loses the member's page;
    // kept, the patched web view sets the page's text zoom from the new size.
    const activity = AndroidConfig.Manifest.getMainActivityOrThrow(mod.modResults);
    const changes = (activity.$['android:configChanges'] ?? '').split('|').filter(Boolean);
    if (!changes.includes('fontScale')) {
      activity.$['android:configChanges'] = [...changes, 'fontScale'].join('|');
    }
    // The app is English only and laid out left to right whatever the device language.
    app.$['android:supportsRtl'] = 'false';
    // Release builds speak https only; debug builds override this to reach the dev server.
    app.$['android:usesCleartextTraffic'] = 'false';
    // Downloads from the site go to the system's download manager, and files its pages make
    // to the Downloads folder: on Android 9 and older, shared storage takes writes only with
    // this permission.
    const permissions = (mod.modResults.manifest['uses-permission'] ??= []);
    const storage = permissions.find(
      (p) => p.$['android:name'] === 'android.permission.WRITE_EXTERNAL_STORAGE',
    );
    if (storage) delete storage.$['tools:node'];
    else permissions.push({ $: { 'android:name': 'android.permission.WRITE_EXTERNAL_STORAGE' } });
    /** @type {Record<string, string>} */ ((storage ?? permissions[permissions.length - 1]).$)[
      'android:maxSdkVersion'
    ] = '28';
    const features = (mod.modResults.manifest['uses-feature'] ??= []);
    for (const name of OPTIONAL_FEATURES) {
      const feature = features.find((f) => f.$['android:name'] === name);
      if (feature) feature.$['android:required'] = 'false';
      else features.push({ $: { 'android:name': name, 'android:required': 'false' } });
    }
    return mod;
  });
  return withAndroidStyles(config, (mod) => {
    // Android's force-dark would repaint the app (and the site) when the phone is in dark mode.
    mod.modResults = AndroidConfig.Styles.assignStylesValue(mod.modResults, {
      add: true,
      parent: AndroidConfig.Styles.getAppThemeGroup(),
      name: 'android:forceDarkAllowed',
      value: 'false',
    });
    return mod;
  });
};

module.exports = withWebViewSettings;
module.exports.GEOLOCATION_ORIGINS = GEOLOCATION_ORIGINS;
module.exports.MESSAGING_ORIGINS = MESSAGING_ORIGINS;
module.exports.MEDIA_CAPTURE_ORIGINS = MEDIA_CAPTURE_ORIGINS;
module.exports.OPTIONAL_FEATURES = OPTIONAL_FEATURES;
module.exports.PAYMENT_REQUEST_ORIGINS = PAYMENT_REQUEST_ORIGINS;
