// @ts-check
// Android 11+ hides other apps from this one unless the manifest says which it asks about.
// The link hand-off asks "can something open this address?" for web pages (the in-app
// browser), for each scheme the site may open in another app, and for phone numbers, e-mail
// and WhatsApp, so those intents and the WhatsApp packages are declared here. The web view
// asks for a camera app when a file input has `capture`, and for the phone's payment apps when
// a page of the site calls the Payment Request API.
const { withAndroidManifest } = require('expo/config-plugins');

// Node 20.19+ loads the constants (an ES module) with require(); Jest compiles them.
const { OTHER_APP_SCHEMES } = require('../src/constants');

const VIEW = 'android.intent.action.VIEW';
/** @type {{ action: string; scheme: string }[]} */
const INTENTS = [
  { action: VIEW, scheme: 'https' },
  ...OTHER_APP_SCHEMES.map((scheme) => ({ action: VIEW, scheme })),
  { action: 'android.intent.action.DIAL', scheme: 'tel' },
  { action: 'android.intent.action.SENDTO', scheme: 'mailto' },
];
const PACKAGES = ['com.whatsapp', 'com.whatsapp.w4b'];
// Custom Tabs browsers, so the in-app browser can find one to open pages in.
const SERVICES = ['android.support.customtabs.action.CustomTabsService'];
// Camera apps: without them a photo or video input with `capture` finds none and opens
// nothing. (The app declares CAMERA, for the site's calls: Android then refuses the camera's
// intent until the app holds it, so the web view asks for it as the member taps the input.)
const CAPTURE = ['android.media.action.IMAGE_CAPTURE', 'android.media.action.VIDEO_CAPTURE'];
// Payment apps, as the web view's Payment Request finds them (136 and newer): the apps that
// take a payment, whether one is ready to pay, and those that update the payment's details.
const PAYMENT = [
  'org.chromium.intent.action.PAY',
  'org.chromium.intent.action.IS_READY_TO_PAY',
  'org.chromium.intent.action.UPDATE_PAYMENT_DETAILS',
];

/** @param {any} manifest the parsed AndroidManifest.xml */
function addQueries(manifest) {
  const queries = (manifest.manifest.queries ??= [{}]);
  const q = queries[0];
  q.intent ??= [];
  q.package ??= [];
  /** @param {any} intent */
  const key = (intent) =>
    `${intent.action?.[0]?.$['android:name']} ${intent.data?.[0]?.$['android:scheme'] ?? ''}`;
  const have = new Set(q.intent.map(key));
  /** @param {any} intent */
  const add = (intent) => {
    if (have.has(key(intent))) return;
    have.add(key(intent));
    q.intent.push(intent);
  };
  for (const { action, scheme } of INTENTS) {
    add({
      action: [{ $: { 'android:name': action } }],
      data: [{ $: { 'android:scheme': scheme } }],
    });
  }
  for (const name of [...SERVICES, ...CAPTURE, ...PAYMENT])
    add({ action: [{ $: { 'android:name': name } }] });
  const packages = new Set(q.package.map((/** @type {any} */ p) => p.$['android:name']));
  for (const name of PACKAGES) {
    if (!packages.has(name)) q.package.push({ $: { 'android:name': name } });
  }
  return manifest;
}

/** @type {import('expo/config-plugins').ConfigPlugin} */
const withAndroidQueries = (config) =>
  withAndroidManifest(config, (mod) => {
    mod.modResults = addQueries(mod.modResults);
    return mod;
  });

module.exports = withAndroidQueries;
module.exports.addQueries = addQueries;
