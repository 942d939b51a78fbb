// @ts-check
// Signs release builds with the upload key named by four settings, read by Gradle from the
// environment or from Gradle properties (~/.gradle/gradle.properties, -P on the command line).
// No key or password lives in the repository; a release build that nothing signs stops and
// says which settings are missing. Debug builds keep the debug key.
//
// Two other ways past the guard, and no more:
// - A cloud build: the build service appends its own eas-build.gradle after this file, and that
//   script fills signingConfigs.release from the credentials kept in the service's account
//   while the project configures (when its first task is added). So the guard looks at the
//   release signing config itself when the task graph is ready, not only at the settings.
// - TESMIRA_ALLOW_DEBUG_SIGNED_RELEASE=true, with no upload-key setting given: the release
//   build is signed with the debug key, for testers' APKs. The store refuses such a build.
const { withAppBuildGradle } = require('expo/config-plugins');
const { mergeContents } = require('@expo/config-plugins/build/utils/generateCode');

const SETTINGS = [
  'TESMIRA_UPLOAD_STORE_FILE',
  'TESMIRA_UPLOAD_STORE_PASSWORD',
  'TESMIRA_UPLOAD_KEY_ALIAS',
  'TESMIRA_UPLOAD_KEY_PASSWORD',
];
const ALLOW_DEBUG_SIGNED = 'TESMIRA_ALLOW_DEBUG_SIGNED_RELEASE';

const GRADLE = `
def releaseSetting = { String name -> findProperty(name) ?: System.getenv(name) }
def releaseSettings = ${JSON.stringify(SETTINGS).replace(/"/g, "'")}
def uploadKeySettingsGiven = releaseSettings.findAll { releaseSetting(it) }
def debugSignedRelease = releaseSetting('${ALLOW_DEBUG_SIGNED}') == 'true' && !uploadKeySettingsGiven
android {
    signingConfigs {
        release {
            // Only a complete set fills it, so a partial one reaches the guard as unsigned.
            if (uploadKeySettingsGiven.size() == releaseSettings.size()) {
                storeFile file(releaseSetting('TESMIRA_UPLOAD_STORE_FILE'))
                storePassword releaseSetting('TESMIRA_UPLOAD_STORE_PASSWORD')
                keyAlias releaseSetting('TESMIRA_UPLOAD_KEY_ALIAS')
                keyPassword releaseSetting('TESMIRA_UPLOAD_KEY_PASSWORD')
            }
        }
    }
    buildTypes {
        release {
            if (debugSignedRelease) {
                signingConfig signingConfigs.debug
            } else {
                signingConfig signingConfigs.release
            }
        }
    }
}
gradle.taskGraph.whenReady { graph ->
    def signsRelease = graph.allTasks.any { it.project == project && it.name ==~ /(package|sign)Release.*/ }
    if (!signsRelease || debugSignedRelease) return
    // What signs the release now, after every script (a cloud build's too) has configured it.
    def signing = android.buildTypes.release.signingConfig
    if (signing?.name == 'release' && signing.storeFile) return
    def missing = releaseSettings.findAll { !releaseSetting(it) }
    if (!missing) {
        throw new GradleException("The release build is signed with the '" + signing?.name + "' signing config, not with the upload key.")
    }
    throw new GradleException("A release build is signed with the upload key; set these settings (environment or Gradle properties): " + missing.join(', ') + ". For a tester's build signed with the debug key instead, set ${ALLOW_DEBUG_SIGNED}=true and none of them.")
}
`;

/** @param {string} buildGradle the text of android/app/build.gradle */
function addReleaseSigning(buildGradle) {
  return mergeContents({
    src: buildGradle,
    newSrc: GRADLE,
    tag: 'release-signing',
    // After the template's own android { } block, so this release signing config wins.
    anchor: /^dependencies \{/m,
    offset: 0,
    comment: '//',
  }).contents;
}

/** @type {import('expo/config-plugins').ConfigPlugin} */
const withReleaseSigning = (config) =>
  withAppBuildGradle(config, (mod) => {
    mod.modResults.contents = addReleaseSigning(mod.modResults.contents);
    return mod;
  });

module.exports = withReleaseSigning;
module.exports.addReleaseSigning = addReleaseSigning;
module.exports.ALLOW_DEBUG_SIGNED = ALLOW_DEBUG_SIGNED;
module.exports.SETTINGS = SETTINGS;
