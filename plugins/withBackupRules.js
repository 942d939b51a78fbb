// @ts-check
// The app's data directory holds the web view's cookies (the member's signed-in session) and
// its local storage, so none of it may leave the phone. `android.allowBackup: false` in the
// app config stops every backup and transfer on Android 11 and older, which is why no
// `android:fullBackupContent` rules are needed there. On Android 12+ it stops cloud backup
// only: device-to-device transfer still copies the data unless these rules exclude it.
const fs = require('node:fs');
const path = require('node:path');
const { AndroidConfig, withAndroidManifest, withDangerousMod } = require('expo/config-plugins');

const RESOURCE = 'data_extraction_rules';
// Every domain of the format: credential-encrypted storage (where the web view keeps
// app_webview, under root), its device-encrypted twins, and the app's external files.
const DOMAINS = [
  'root',
  'file',
  'database',
  'sharedpref',
  'external',
  'device_root',
  'device_file',
  'device_database',
  'device_sharedpref',
];

/** The rules file: every domain excluded from cloud backup and from device transfer. */
function dataExtractionRules() {
  const excludes = DOMAINS.map((domain) => `    <exclude domain="${domain}" path="." />`);
  return [
    '<?xml version="1.0" encoding="utf-8"?>',
    '<data-extraction-rules>',
    ...['cloud-backup', 'device-transfer'].flatMap((section) => [
      `  <${section}>`,
      ...excludes,
      `  </${section}>`,
    ]),
    '</data-extraction-rules>',
    '',
  ].join('\n');
}

/** @type {import('expo/config-plugins').ConfigPlugin} */
const withBackupRules = (config) => {
  config = withDangerousMod(config, [
    'android',
    (mod) => {
      const folder = path.join(mod.modRequest.platformProjectRoot, 'app/src/main/res/xml');
      fs.mkdirSync(folder, { recursive: true });
      fs.writeFileSync(path.join(folder, `${RESOURCE}.xml`), dataExtractionRules());
      return mod;
    },
  ]);
  return withAndroidManifest(config, (mod) => {
    const app = AndroidConfig.Manifest.getMainApplicationOrThrow(mod.modResults);
    app.$['android:dataExtractionRules'] = `@xml/${RESOURCE}`;
    return mod;
  });
};

module.exports = withBackupRules;
module.exports.dataExtractionRules = dataExtractionRules;
