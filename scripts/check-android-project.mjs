// Checks the generated Android project (run `npm run prebuild` first) for what the app
// promises the phone: its name, its permissions (the camera's with a file input's camera that
// still works, and no camera or microphone required to install), the apps it may ask about,
// Safe Browsing, location, the camera and microphone, Payment Request and the web view's message
// channel for the site's origin alone, the page's text following the phone's font size without a
// restart, its one language, left-to-right layout, https only, release signing from settings,
// links to the site alone, no backups, ARM native code only, no GIF or WebP decoders, push
// notifications only in a build with the service's Firebase settings (GOOGLE_SERVICES_JSON, as
// prebuild saw it), none in any other, a MainActivity that tells the app when Android restored
// it, the payment apps' queries, and the passkeys' libraries. A bad setting stops it with the
// setting's message, as it stops prebuild; a failed check ends saying to run prebuild again.
import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join, relative, resolve } from 'node:path';
import Parser from 'web-tree-sitter';

const require = createRequire(import.meta.url);
const projectRoot = new URL('..', import.meta.url).pathname;
// The site address may come from .env files: load them as `expo prebuild` does (in its
// development mode, without overriding the environment), so this sees the address it saw.
const envFiles =
  require('@expo/env').loadProjectEnv(projectRoot, {
    mode: process.env.NODE_ENV || 'development',
    silent: true,
  }).files ?? [];
/** @type {typeof import('../src/constants.js')} */
let constants;
try {
  constants = await import('../src/constants.js');
} catch (error) {
  // A bad site address: its message alone, as Expo's CLI prints it.
  if (error.name !== 'ConfigError') throw error;
  console.error(error.message);
  process.exit(1);
}
const { ANDROID_PACKAGE, APP_NAME, OTHER_APP_SCHEMES, PUSH, SITE_URL } = constants;
// The app config, read as prebuild reads it, with the settings it read (the version code,
// the Firebase settings file); a bad one stops this as it stops prebuild, with its message.
let config;
try {
  config = require('expo/config').getConfig(projectRoot, {
    skipSDKVersionRequirement: true,
    skipPlugins: true,
  }).exp;
} catch (error) {
  if (error.name !== 'ConfigError') throw error;
  // The setting's message alone, without the heading Expo gives it (the config file's path).
  console.error(error.message.replace(/^Error reading Expo config at .*:\n\n/, ''));
  process.exit(1);
}

const manifestPath = new URL('../android/app/src/main/AndroidManifest.xml', import.meta.url);
if (!existsSync(manifestPath)) {
  console.error('No generated Android project: run npm run prebuild first');
  process.exit(1);
}

const { AndroidConfig, XML } = require('expo/config-plugins');
// After the .env files: the plugin loads the constants too.
const {
  GEOLOCATION_ORIGINS,
  MEDIA_CAPTURE_ORIGINS,
  MESSAGING_ORIGINS,
  OPTIONAL_FEATURES,
  PAYMENT_REQUEST_ORIGINS,
} = require('../plugins/withWebViewSettings');
const { CREDENTIAL_KEEP_RULES, CREDENTIAL_LIBRARIES } = require('../plugins/withPasskeys');

const read = (path) => readFileSync(new URL(`../android/${path}`, import.meta.url), 'utf8');
const exists = (path) => existsSync(new URL(`../android/${path}`, import.meta.url));
const googleServicesJson = process.env.GOOGLE_SERVICES_JSON;
const push = Boolean(googleServicesJson);
const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(manifestPath.pathname);
const app = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
const failures = [];
const expect = (ok, what) => {
  if (!ok) failures.push(what);
};

const strings = read('app/src/main/res/values/strings.xml');
expect(app.$['android:label'] === '@string/app_name', 'label comes from app_name');
expect(strings.includes(`<string name="app_name">${APP_NAME}</string>`), `app_name is ${APP_NAME}`);

const permissions = new Map(
  (manifest.manifest['uses-permission'] ?? []).map((p) => [p.$['android:name'], p.$]),
);
const kept = [...permissions].filter(([, p]) => p['tools:node'] !== 'remove').map(([n]) => n);
const allowed = [
  'android.permission.INTERNET',
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.ACCESS_FINE_LOCATION',
  // The site's calls: asked as a page asks (MODIFY_AUDIO_SETTINGS is granted at install).
  'android.permission.CAMERA',
  'android.permission.RECORD_AUDIO',
  'android.permission.MODIFY_AUDIO_SETTINGS',
  // Downloads on Android 9 and older need it; newer versions never grant it.
  'android.permission.WRITE_EXTERNAL_STORAGE',
];
for (const name of allowed.slice(0, 6)) expect(kept.includes(name), `asks for ${name}`);
// CAMERA and RECORD_AUDIO would make the store offer the app only to phones with a back camera
// and a microphone.
const features = new Map(
  (manifest.manifest['uses-feature'] ?? []).map((f) => [
    f.$['android:name'],
    f.$['android:required'],
  ]),
);
for (const name of OPTIONAL_FEATURES) {
  expect(features.get(name) === 'false', `${name} not required`);
}
if (push) {
  allowed.push('android.permission.POST_NOTIFICATIONS');
  expect(kept.includes('android.permission.POST_NOTIFICATIONS'), 'asks for POST_NOTIFICATIONS');
}
for (const name of kept) expect(allowed.includes(name), `asks for nothing else (${name})`);
expect(
  !kept.includes('android.permission.WRITE_EXTERNAL_STORAGE') ||
    permissions.get('android.permission.WRITE_EXTERNAL_STORAGE')['android:maxSdkVersion'] === '28',
  'storage permission only up to Android 9',
);
// With CAMERA declared, Android refuses the camera's intent to the app until it holds CAMERA:
// the file input's camera works only where the web view asks for it before the picker.
const webViewModule = readFileSync(
  new URL(
    '../node_modules/react-native-webview/android/src/main/java/com/reactnativecommunity/webview/RNCWebViewModuleImpl.java',
    import.meta.url,
  ),
  'utf8',
);
expect(
  !kept.includes('android.permission.CAMERA') ||
    /needsCameraPermission\(\)[^{]*\{\s*(?:\/\/[^\n]*\s*)?RNCWebViewPermissions\.ask\(mContext, new String\[\]\{Manifest\.permission\.CAMERA\}/.test(
      webViewModule,
    ),
  "the file input's camera: with CAMERA declared, the web view asks for it before the picker",
);
for (const name of [
  'READ_EXTERNAL_STORAGE',
  'SYSTEM_ALERT_WINDOW',
  'VIBRATE',
  'ACCESS_WIFI_STATE',
  push ? 'RECEIVE_BOOT_COMPLETED' : 'POST_NOTIFICATIONS',
  'DOWNLOAD_WITHOUT_NOTIFICATION',
]) {
  expect(
    permissions.get(`android.permission.${name}`)?.['tools:node'] === 'remove',
    `blocks ${name}`,
  );
}

const queries = manifest.manifest.queries?.[0] ?? {};
const intents = (queries.intent ?? []).map((i) =>
  `${i.action?.[0]?.$['android:name']} ${i.data?.[0]?.$['android:scheme'] ?? ''}`.trim(),
);
for (const intent of [
  // https for the in-app browser, then every scheme the site may open in another app.
  ...['https', ...OTHER_APP_SCHEMES].map((scheme) => `android.intent.action.VIEW ${scheme}`),
  'android.intent.action.DIAL tel',
  'android.intent.action.SENDTO mailto',
  'android.support.customtabs.action.CustomTabsService',
  // Camera apps for file inputs with `capture`.
  'android.media.action.IMAGE_CAPTURE',
  'android.media.action.VIDEO_CAPTURE',
  // Payment apps, for the Payment Request API of the site's pages.
  'org.chromium.intent.action.PAY',
  'org.chromium.intent.action.IS_READY_TO_PAY',
  'org.chromium.intent.action.UPDATE_PAYMENT_DETAILS',
]) {
  expect(intents.includes(intent), `queries ${intent}`);
}
const packages = (queries.package ?? []).map((p) => p.$['android:name']);
expect(packages.includes('com.whatsapp'), 'queries the WhatsApp package');

const metaData = (app['meta-data'] ?? []).map((m) => [m.$['android:name'], m.$['android:value']]);
expect(
  metaData.some(([n, v]) => n === 'android.webkit.WebView.EnableSafeBrowsing' && v === 'true'),
  'Safe Browsing on',
);
const siteOrigin = new URL(SITE_URL).origin;
for (const [name, what] of [
  [GEOLOCATION_ORIGINS, 'location'],
  [MESSAGING_ORIGINS, 'the message channel and the early script'],
  [MEDIA_CAPTURE_ORIGINS, 'the camera and the microphone'],
  [PAYMENT_REQUEST_ORIGINS, 'the Payment Request API'],
]) {
  expect(
    JSON.stringify(metaData.filter(([n]) => n === name).map(([, v]) => v)) ===
      JSON.stringify([siteOrigin]),
    `${what} only for ${siteOrigin} (${name})`,
  );
}
expect(app.$['android:supportsRtl'] === 'false', 'RTL layout off');
expect(app.$['android:usesCleartextTraffic'] === 'false', 'cleartext traffic off');
expect(app.$['android:localeConfig'] === '@xml/locales_config', 'per-app language list');
const locales = read('app/src/main/res/xml/locales_config.xml').match(/android:name="[^"]+"/g);
expect(JSON.stringify(locales) === '["android:name=\\"en-US\\""]', 'the one language is en-US');
expect(
  strings.includes('name="ExpoLocalization_supportsRTL" translatable="false">false'),
  'RTL off in JS',
);

const activity = app.activity?.find((a) => a.$['android:name'] === '.MainActivity');
expect(activity?.$['android:screenOrientation'] === 'unspecified', 'no orientation lock');
expect(
  (activity?.$['android:configChanges'] ?? '').split('|').includes('fontScale'),
  'a font size change keeps the activity (fontScale in configChanges)',
);
// Made again, the activity would end a video's full screen and the page's state with it.
expect(
  ['orientation', 'screenSize', 'screenLayout', 'smallestScreenSize'].every((change) =>
    (activity?.$['android:configChanges'] ?? '').split('|').includes(change),
  ),
  'a turn of the phone keeps the activity, and a video in full screen (configChanges)',
);
const intentFilters = activity?.['intent-filter'] ?? [];
const names = (items) => (items ?? []).map((item) => item.$['android:name']).sort();
const [launcher, ...others] = intentFilters;
expect(
  JSON.stringify(names(launcher?.action)) === '["android.intent.action.MAIN"]',
  'the launcher opens the app',
);
// Nothing but the site's own https pages may open the app: no custom scheme, no http.
const siteLinks = others[0];
expect(
  others.length === 1 &&
    siteLinks.$?.['android:autoVerify'] === 'true' &&
    JSON.stringify(names(siteLinks.action)) === '["android.intent.action.VIEW"]' &&
    JSON.stringify(names(siteLinks.category)) ===
      '["android.intent.category.BROWSABLE","android.intent.category.DEFAULT"]' &&
    JSON.stringify(siteLinks.data?.map((d) => Object.entries(d.$).sort())) ===
      JSON.stringify([
        [
          ['android:host', new URL(SITE_URL).hostname],
          ['android:scheme', 'https'],
        ],
      ]),
  `one verified link filter besides the launcher: https://${new URL(SITE_URL).hostname}, every path`,
);
expect(
  app.$['android:enableOnBackInvokedCallback'] === 'false',
  'back presses reach the app as back presses (no predictive back-to-home)',
);
// Android's restore (the activity made again from its saved state, on a start from Recents) is
// told to the root component as restoredBySystem; React Native still gets no saved state.
const mainActivities = readdirSync(new URL('../android/app/src/main/java', import.meta.url), {
  recursive: true,
}).filter((path) => path.endsWith('/MainActivity.kt'));
expect(mainActivities.length === 1, 'one MainActivity.kt');
const mainActivity = mainActivities.length ? read(`app/src/main/java/${mainActivities[0]}`) : '';
const onCreate =
  /override fun onCreate\(savedInstanceState: Bundle\?\) \{\n([\s\S]*?)\n {2}\}\n/.exec(
    mainActivity,
  )?.[1] ?? '';
expect(
  /^ {2}private var restoredBySystem = false$/m.test(mainActivity),
  'MainActivity keeps whether Android restored it (restoredBySystem)',
);
expect(
  /restoredBySystem = savedInstanceState != null\n[\s\S]*?^\s*super\.onCreate\(null\)$/m.test(
    onCreate,
  ),
  'MainActivity counts a start with saved state as a restore, before React Native starts',
);
expect(
  /super\.onCreate\(null\)/.test(onCreate) && !/super\.onCreate\((?!null\))/.test(mainActivity),
  'MainActivity still gives React Native no saved state (onCreate(null))',
);
expect(
  /object : DefaultReactActivityDelegate\([^()]*\)\s*\{\s*override fun getLaunchOptions\(\): Bundle =\s*\(super\.getLaunchOptions\(\) \?: Bundle\(\)\)\.apply \{\s*putBoolean\("restoredBySystem", restoredBySystem\)\s*\}\s*\}\)/.test(
    mainActivity,
  ),
  "the React activity delegate's launch options carry restoredBySystem",
);
// The camera's answer, noted beside the web view module's note before React Native has it (which
// drops it after Android ended the app): the module keeps a lost photo only if it was OK.
expect(
  /^import com\.reactnativecommunity\.webview\.RNCWebViewModuleImpl$/m.test(mainActivity) &&
    /override fun onActivityResult\(requestCode: Int, resultCode: Int, data: Intent\?\) \{\s*RNCWebViewModuleImpl\.noteCaptureAnswer\(this, requestCode, resultCode\)\s*super\.onActivityResult\(requestCode, resultCode, data\)\s*\}/.test(
      mainActivity,
    ),
  "MainActivity notes every answer for the web view module's lost capture before React Native has it",
);
await Parser.init();
const kotlin = new Parser();
kotlin.setLanguage(
  await Parser.Language.load(require.resolve('tree-sitter-wasms/out/tree-sitter-kotlin.wasm')),
);
const parsed = kotlin.parse(mainActivity).rootNode;
expect(
  mainActivity && !parsed.hasError,
  'MainActivity.kt parses as Kotlin (tree-sitter; no compiler here)',
);

const icon = read('app/src/main/res/mipmap-anydpi-v26/ic_launcher.xml');
expect(icon.includes('<monochrome '), 'adaptive icon with a monochrome layer');

const gradle = read('app/build.gradle');
expect(gradle.includes(`applicationId '${ANDROID_PACKAGE}'`), `application id ${ANDROID_PACKAGE}`);
expect(/resourceConfigurations \+= \["b\+en\+US"\]/.test(gradle), 'resources limited to en-US');
expect(
  gradle.includes('signingConfig signingConfigs.release'),
  'release signed with the upload key',
);
expect(gradle.includes('TESMIRA_UPLOAD_STORE_PASSWORD'), 'signing settings read from outside');
// The versionCode that TESMIRA_VERSION_CODE names here (CI's run number) reached Gradle.
const versionCode = config.android.versionCode;
expect(gradle.includes(`versionCode ${versionCode}\n`), `versionCode ${versionCode}`);

const properties = new Map(
  AndroidConfig.Properties.parsePropertiesFile(read('gradle.properties'))
    .filter((p) => p.type === 'property')
    .map((p) => [p.key, p.value]),
);
expect(
  properties.get('reactNativeArchitectures')?.split(',').sort().join() === 'arm64-v8a,armeabi-v7a',
  'native code for ARM phones only (arm64-v8a, armeabi-v7a)',
);
for (const name of ['expo.gif.enabled', 'expo.webp.enabled']) {
  expect(properties.get(name) === 'false', `image decoder off (${name})`);
}

// Passkeys: the Credential Manager and its Play services half linked into the app, inside its
// dependencies, and kept through the release build's minifier.
const appDependencies = gradle.slice(gradle.search(/^dependencies\s*\{/m));
for (const library of CREDENTIAL_LIBRARIES) {
  expect(
    /^dependencies\s*\{/m.test(gradle) && appDependencies.includes(`implementation("${library}")`),
    `passkeys: the app links ${library}`,
  );
}
expect(
  exists('app/proguard-rules.pro') &&
    read('app/proguard-rules.pro').includes(CREDENTIAL_KEEP_RULES),
  "passkeys: the release build keeps the Credential Manager's Play services classes",
);

// The web view's cookies (the signed-in session) and storage stay on the phone: no backup on
// Android 11 and older, nothing from any domain in cloud backups or device transfers on 12+.
expect(app.$['android:allowBackup'] === 'false', 'backup off');
expect(
  app.$['android:dataExtractionRules'] === '@xml/data_extraction_rules',
  'data extraction rules',
);
const rules = (
  await XML.readXMLAsync({
    path: new URL('../android/app/src/main/res/xml/data_extraction_rules.xml', import.meta.url)
      .pathname,
  }).catch(() => ({}))
)['data-extraction-rules'];
// Every domain of Android's format; the web view keeps its data (app_webview) under root.
const domains = ['root', 'file', 'database', 'sharedpref', 'external'];
const deviceDomains = ['device_root', 'device_file', 'device_database', 'device_sharedpref'];
for (const section of ['cloud-backup', 'device-transfer']) {
  const [rule, ...more] = rules?.[section] ?? [];
  // A whole domain: no path, or the domain's own folder.
  const excluded = (rule?.exclude ?? [])
    .filter((e) => [undefined, '', '.'].includes(e.$?.path))
    .map((e) => e.$?.domain);
  for (const domain of [...domains, ...deviceDomains]) {
    expect(excluded.includes(domain), `${section} excludes the ${domain} domain`);
  }
  expect(rule && !rule.include && !more.length, `${section} includes nothing`);
}

// Push: Firebase, its settings file and the notifications library only with the setting.
const settingsGradle = read('settings.gradle');
const rootGradle = read('build.gradle');
const firebaseMetaData = metaData.filter(([n]) => n.startsWith('com.google.firebase.'));
if (push) {
  expect(
    exists('app/google-services.json') &&
      read('app/google-services.json') === readFileSync(resolve(googleServicesJson), 'utf8'),
    'the Firebase settings file that GOOGLE_SERVICES_JSON names',
  );
  expect(
    rootGradle.includes("classpath 'com.google.gms:google-services:"),
    'Google services plugin',
  );
  expect(
    gradle.includes("apply plugin: 'com.google.gms.google-services'"),
    'Google services plugin applied',
  );
  expect(!settingsGradle.includes('expoAutolinking.exclude'), 'the notifications library linked');
  expect(
    JSON.stringify(firebaseMetaData.sort()) ===
      JSON.stringify([
        ['com.google.firebase.messaging.default_notification_channel_id', PUSH.channelId],
        ['com.google.firebase.messaging.default_notification_color', undefined],
        ['com.google.firebase.messaging.default_notification_icon', undefined],
      ]),
    `notifications on the ${PUSH.channelId} channel, with the app's icon and colour`,
  );
  for (const density of ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi']) {
    expect(
      exists(`app/src/main/res/drawable-${density}/notification_icon.png`),
      `notification icon (${density})`,
    );
  }
} else {
  expect(!exists('app/google-services.json'), 'no Firebase settings file');
  expect(!`${rootGradle}${gradle}`.includes('google-services'), 'no Google services plugin');
  expect(firebaseMetaData.length === 0, 'no Firebase settings in the manifest');
  // What Gradle links: Expo's autolinking with the exclusions settings.gradle gives it.
  const exclusion =
    /^expoAutolinking\.exclude = (\[.*\])\nexpoAutolinking\.useExpoModules\(\)$/m.exec(
      settingsGradle,
    );
  const excluded = exclusion ? JSON.parse(exclusion[1]) : [];
  const linked = JSON.parse(
    execFileSync(
      process.execPath,
      [
        require.resolve('expo-modules-autolinking/bin/expo-modules-autolinking.js'),
        ...['resolve', '--platform', 'android', '--json'],
        ...excluded.flatMap((name) => ['--exclude', name]),
      ],
      { cwd: new URL('..', import.meta.url).pathname, encoding: 'utf8' },
    ),
  ).modules.map((m) => m.packageName);
  expect(
    excluded.includes('expo-notifications') && !linked.includes('expo-notifications'),
    'the notifications library (and Firebase with it) left out of autolinking',
  );
}

const styles = read('app/src/main/res/values/styles.xml');
expect(styles.includes('<item name="android:forceDarkAllowed">false</item>'), 'force-dark off');
expect(
  styles.includes(
    '<item name="android:enforceNavigationBarContrast" tools:targetApi="29">false</item>',
  ),
  'no navigation bar scrim',
);

if (failures.length) {
  console.error(`The Android project lacks:\n- ${failures.join('\n- ')}`);
  console.error(prebuildAgainHint());
  process.exit(1);
}
console.log('Android project: all checks passed');

/**
 * The last line of a failed check. android/ is what prebuild made of the settings it saw: after
 * a change of them it lacks what they now ask for until prebuild runs again. Names the files of
 * settings changed since prebuild wrote the project; a setting in the environment leaves no such
 * trace, so without one it says when to run prebuild again.
 */
function prebuildAgainHint() {
  const generated = statSync(manifestPath).mtimeMs;
  const plugins = readdirSync(join(projectRoot, 'plugins'))
    .filter((name) => !/\.test\.[jt]sx?$/.test(name))
    .map((name) => join('plugins', name));
  const inputs = [
    'app.config.ts',
    'src/constants.js',
    ...plugins,
    ...envFiles,
    ...(googleServicesJson ? [config.android.googleServicesFile] : []),
  ].map((path) => resolve(projectRoot, path));
  const changed = inputs
    .filter((path) => existsSync(path) && statSync(path).mtimeMs > generated)
    .map((path) => relative(projectRoot, path) || path);
  return changed.length
    ? `android/ was generated before ${changed.join(', ')} changed: run npm run prebuild again, then this check.`
    : 'If a setting changed since android/ was generated (in app.config.ts, plugins/, src/constants.js, a .env file or the environment), run npm run prebuild again, then this check.';
}
