import { readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { parseEnv } from '@expo/env';
import type { ExpoConfig } from 'expo/config';

import {
  ANDROID_PACKAGE,
  APP_NAME,
  COLOURS,
  EXPO_SLUG,
  PUSH,
  SITE_URL,
  SITE_URL_SETTING,
  checkSiteUrl,
} from './src/constants';
import { CREDENTIAL_KEEP_RULES } from './plugins/withPasskeys';
import { ALLOW_DEBUG_SIGNED, SETTINGS as SIGNING_SETTINGS } from './plugins/withReleaseSigning';

// The site address, which the app reads as its text: a bad EXPO_PUBLIC_SITE_URL stops every
// command that reads this config (bundle, prebuild, start) and the tests with a message naming
// the setting.
checkSiteUrl(process.env[SITE_URL_SETTING] ?? SITE_URL);

/** The build setting that numbers a build for the store, which needs a higher one each upload. */
export const VERSION_CODE_SETTING = 'TESMIRA_VERSION_CODE';
/** The largest versionCode the store accepts. */
const MAX_VERSION_CODE = 2_100_000_000;

/**
 * Returns the versionCode that the setting's text names, 1 when it is unset; anything but a
 * whole number from 1 to the store's largest stops the config with a message naming the setting.
 */
export function versionCodeFrom(text: string | undefined): number {
  if (text === undefined) return 1;
  const code = /^[1-9][0-9]*$/.test(text) ? Number(text) : NaN;
  if (!(code <= MAX_VERSION_CODE)) {
    const error = new Error(
      `${VERSION_CODE_SETTING} must be a whole number from 1 to ${MAX_VERSION_CODE}; "${text}" is not.`,
    );
    // Expo's CLI prints an error of this name as its message alone, without a stack trace.
    error.name = 'ConfigError';
    throw error;
  }
  return code;
}

/**
 * The build setting that names the service's Firebase settings file (google-services.json).
 * A build with it has push notifications; a build without it has no Firebase at all.
 */
export const GOOGLE_SERVICES_SETTING = 'GOOGLE_SERVICES_JSON';

/**
 * Returns the absolute path of the Firebase settings file that the setting names, undefined
 * when it is unset or empty. A file that cannot be read, is not JSON or has no Android app of
 * this package stops the config with a message naming the setting: otherwise the mistake
 * would show only late in the Gradle build.
 */
export function googleServicesFileFrom(text: string | undefined): string | undefined {
  if (!text) return undefined;
  const path = resolve(__dirname, text);
  const refuse = (why: string): never => {
    const error = new Error(
      `${GOOGLE_SERVICES_SETTING} must name the google-services.json of the service's Firebase project for ${ANDROID_PACKAGE}; "${text}" ${why}.`,
    );
    // Printed as its message alone, as the other settings' errors are.
    error.name = 'ConfigError';
    throw error;
  };
  let settings: {
    client?: { client_info?: { android_client_info?: { package_name?: unknown } } }[];
  };
  try {
    settings = JSON.parse(readFileSync(path, 'utf8'));
  } catch {
    return refuse('cannot be read as JSON');
  }
  const packages = (Array.isArray(settings?.client) ? settings.client : []).map(
    (client) => client?.client_info?.android_client_info?.package_name,
  );
  if (!packages.includes(ANDROID_PACKAGE)) refuse(`has no Android app ${ANDROID_PACKAGE}`);
  return path;
}

/**
 * Every setting a machine may give the builds and the tests, in the shell or in a `.env` file:
 * the site address, the version code, the Firebase settings, the release signing, and the
 * switches of the bundle's benches.
 */
export const SETTINGS = [
  SITE_URL_SETTING,
  VERSION_CODE_SETTING,
  GOOGLE_SERVICES_SETTING,
  ...SIGNING_SETTINGS,
  ALLOW_DEBUG_SIGNED,
  'PAGE_SCRIPT_MINIFY',
  'BUNDLE_PUT_BACK',
  'EAGER_REQUIRES',
];

/**
 * The keys under `EXPO_PUBLIC_` that Expo's own commands read (the web export's public folder,
 * the project's root, the choice of fetch that metro.config.js makes anyway): a machine may set
 * them in a `.env` file as Expo's docs say.
 */
const EXPO_OWN_PUBLIC = [
  'EXPO_PUBLIC_FOLDER',
  'EXPO_PUBLIC_PROJECT_ROOT',
  'EXPO_PUBLIC_USE_RN_FETCH',
];

/** Whether two names are at most two letters apart (each added, dropped or changed). */
function near(a: string, b: string): boolean {
  let row = Array.from({ length: b.length + 1 }, (_, j) => j);
  for (let i = 1; i <= a.length; i++) {
    const next = [i];
    for (let j = 1; j <= b.length; j++) {
      next[j] = Math.min(row[j] + 1, next[j - 1] + 1, row[j - 1] + (a[i - 1] === b[j - 1] ? 0 : 1));
    }
    row = next;
  }
  return row[b.length] <= 2;
}

/**
 * Stops at a key of a `.env` file that reads as a setting of this project but is none: one of
 * its prefixes (`EXPO_PUBLIC_` is built into the bundle, `TESMIRA_` is the project's own), or
 * two letters from a setting. Nothing reads it, so that a build made with a mistyped site
 * address would show the default site without a word. Other keys (Expo's own) pass.
 */
export function checkEnvKeys(file: string, keys: string[]): void {
  for (const key of keys) {
    if (SETTINGS.includes(key) || EXPO_OWN_PUBLIC.includes(key)) continue;
    // The shell's names are case-sensitive: "tesmira_version_code" is none of them.
    const meant = [...SETTINGS, ...EXPO_OWN_PUBLIC].find((setting) =>
      near(key.toUpperCase(), setting),
    );
    if (!meant && !/^(EXPO_PUBLIC|TESMIRA)_/i.test(key)) continue;
    const error = new Error(
      `${file} sets ${key}, which no build or test reads: ${meant ? `did you mean ${meant}?` : `the settings are ${SETTINGS.join(', ')}.`}`,
    );
    // Printed as its message alone, as the other settings' errors are.
    error.name = 'ConfigError';
    throw error;
  }
}

/** Checks the keys of each `.env` file in the folder, as Expo and the tests read them. */
export function checkEnvFiles(folder: string): void {
  const files = readdirSync(folder, { withFileTypes: true })
    .filter((entry) => entry.isFile() && /^\.env(\..+)?$/.test(entry.name))
    .map((entry) => entry.name)
    .sort();
  for (const file of files) {
    checkEnvKeys(file, Object.keys(parseEnv(readFileSync(join(folder, file), 'utf8'))));
  }
}

checkEnvFiles(__dirname);
const googleServicesFile = googleServicesFileFrom(process.env[GOOGLE_SERVICES_SETTING]);
const push = googleServicesFile !== undefined;

const config: ExpoConfig = {
  name: APP_NAME,
  slug: EXPO_SLUG,
  version: '1.0.0',
  // No orientation lock: the splash and the site follow rotation, tablets and foldables.
  orientation: 'default',
  icon: './assets/icon.png',
  // Light always: the app looks the same when the phone is in dark mode.
  userInterfaceStyle: 'light',
  backgroundColor: COLOURS.splashBackground,
  platforms: ['android'],
  android: {
    package: ANDROID_PACKAGE,
    // CI sets it from its run number; cloud builds keep their own counter (eas.json).
    versionCode: versionCodeFrom(process.env[VERSION_CODE_SETTING]),
    adaptiveIcon: {
      foregroundImage: './assets/adaptive-icon.png',
      monochromeImage: './assets/adaptive-icon-monochrome.png',
      backgroundColor: COLOURS.splashBackground,
    },
    // The site may ask for the device's location, and its calls for the camera and the
    // microphone; the web view asks the member first, as the page asks.
    permissions: [
      'android.permission.INTERNET',
      'android.permission.ACCESS_COARSE_LOCATION',
      'android.permission.ACCESS_FINE_LOCATION',
      'android.permission.CAMERA',
      'android.permission.RECORD_AUDIO',
      // Without it Chromium cannot pick a call's audio device (speaker, earpiece, headset).
      'android.permission.MODIFY_AUDIO_SETTINGS',
      // Android 13 and newer show notifications only with it, asked when the site asks.
      ...(push ? ['android.permission.POST_NOTIFICATIONS'] : []),
    ],
    // Expo's template asks for these; nothing in the app uses them. (Writing to storage is
    // allowed on Android 9 and older only, for downloads: see plugins/withWebViewSettings.)
    blockedPermissions: [
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.VIBRATE',
      // The network library's manifest asks for it; only ACCESS_NETWORK_STATE is used.
      'android.permission.ACCESS_WIFI_STATE',
      // Without Firebase there is nothing to notify of; with it, the notifications library
      // asks for this to schedule its local notifications again after a restart, and the app
      // schedules none.
      push ? 'android.permission.RECEIVE_BOOT_COMPLETED' : 'android.permission.POST_NOTIFICATIONS',
      // The file library's manifest asks for it; the app saves pages' files through the
      // MediaStore, not the download manager.
      'android.permission.DOWNLOAD_WITHOUT_NOTIFICATION',
    ],
    ...(push && { googleServicesFile }),
    softwareKeyboardLayoutMode: 'resize',
    // The back gesture is the site's history walk and the two-press exit; a predictive
    // "back to home" preview would promise something the press does not do.
    predictiveBackGestureEnabled: false,
    // The data directory holds the member's signed-in session: no backup (and no transfer
    // to a new phone, through plugins/withBackupRules).
    allowBackup: false,
    // Links to any page of the site open in the app, once the site's Digital Asset Links
    // file names the app (`npm run assetlinks`). The host follows EXPO_PUBLIC_SITE_URL.
    intentFilters: [
      {
        action: 'VIEW',
        autoVerify: true,
        category: ['BROWSABLE', 'DEFAULT'],
        data: [{ scheme: 'https', host: new URL(SITE_URL).hostname }],
      },
    ],
  },
  plugins: [
    [
      'expo-splash-screen',
      { backgroundColor: COLOURS.splashBackground, image: './assets/logo.png', imageWidth: 200 },
    ],
    // Dark icons stay readable on the white splash and on the salmon strips.
    ['expo-status-bar', { style: 'dark' }],
    ['expo-navigation-bar', { style: 'dark', enforceContrast: false }],
    ['expo-localization', { supportsRTL: false, supportedLocales: { android: ['en-US'] } }],
    'expo-web-browser',
    './plugins/withAndroidQueries',
    './plugins/withWebViewSettings',
    './plugins/withBackupRules',
    // Tells the app when Android made its activity again after ending it in the background.
    './plugins/withRestoreFlag',
    // Native code for phones only: 64-bit ARM, and 32-bit ARM for Android Go phones. (`expo
    // run:android` builds a debug build for the connected device's ABI alone.) The release
    // build's minifier keeps what the passkeys' Credential Manager loads by name.
    [
      'expo-build-properties',
      {
        android: {
          buildArchs: ['arm64-v8a', 'armeabi-v7a'],
          extraProguardRules: CREDENTIAL_KEEP_RULES,
        },
      },
    ],
    // Passkeys: the Credential Manager that the web view's WebAuthn goes through.
    './plugins/withPasskeys',
    './plugins/withImageDecoders',
    './plugins/withReleaseSigning',
    // Notifications from the site come through Firebase, so only a build with its settings
    // has them; any other build leaves the notifications library and Firebase out entirely.
    push
      ? [
          'expo-notifications',
          {
            icon: './assets/notification-icon.png',
            color: COLOURS.notificationAccent,
            defaultChannel: PUSH.channelId,
          },
        ]
      : './plugins/withoutPush',
  ],
  // Read by the app (src/platform/notifications.ts): whether this build has push.
  extra: { push },
};

export default config;
