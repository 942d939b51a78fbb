/* global __dirname */
// The tests' Firebase settings: a google-services.json of a made-up Firebase project with one
// Android app, this build's package (ANDROID_PACKAGE), so a push build of any brand can be
// configured, prebuilt and checked here. Nothing in it reaches a real project.
//
//   node test/googleServices.cjs    writes .tmp/<package>/google-services.json, prints its path
//   (scripts/check.sh passes that to the push build as GOOGLE_SERVICES_JSON)
//
// The tests call `googleServicesFile()` for the same file.
const { mkdirSync, renameSync, writeFileSync } = require('node:fs');
const { join } = require('node:path');

const { ANDROID_PACKAGE } = require('../src/constants.js');

/**
 * The settings for an app of this package, as the Firebase console writes them.
 * @param {string} androidPackage
 */
function googleServicesFor(androidPackage) {
  return {
    project_info: {
      project_number: '000000000000',
      project_id: 'push-test',
      storage_bucket: 'push-test.firebasestorage.app',
    },
    client: [
      {
        client_info: {
          mobilesdk_app_id: '1:000000000000:android:0000000000000000000000',
          android_client_info: { package_name: androidPackage },
        },
        oauth_client: [],
        api_key: [{ current_key: 'test-api-key-not-a-real-one' }],
        services: { appinvite_service: { other_platform_oauth_client: [] } },
      },
    ],
    configuration_version: '1',
  };
}

/**
 * Writes the settings for this build's package to .tmp/<package>/google-services.json (git
 * ignores .tmp) and returns the file's absolute path. A file for each package: the brand check
 * runs the tests for another package, and the check's push build then reads its own package's
 * file, not what the rebranded tests wrote. Test files in parallel may write it at once: each
 * writes a file of its own and renames it into place, so none reads half a file.
 * @returns {string}
 */
function googleServicesFile() {
  const dir = join(__dirname, '..', '.tmp', ANDROID_PACKAGE);
  const path = join(dir, 'google-services.json');
  const partial = `${path}.${process.pid}.${Math.random().toString(36).slice(2)}`;
  mkdirSync(dir, { recursive: true });
  writeFileSync(partial, `${JSON.stringify(googleServicesFor(ANDROID_PACKAGE), null, 2)}\n`);
  renameSync(partial, path);
  return path;
}

module.exports = { googleServicesFor, googleServicesFile };

if (require.main === module) console.log(googleServicesFile());
