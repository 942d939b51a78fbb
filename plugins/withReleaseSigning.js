// @ts-check
// Signs release builds with the upload key named by four settings, read by Gradle from the
// environment or from Gradle properties (~/.gradle/gradle.properties, -P on the command line).
// No key or password lives in the repository; a release build without them stops and says
// which settings are missing. Debug builds keep the debug key.
const { withAppBuildGradle } = require('expo/config-plugins');
const { mergeContents } = require('@expo/config-plugins/build/utils/generateCode');

const SETTINGS = [
  'TESMIRA_UPLOAD_STORE_FILE',
  'TESMIRA_UPLOAD_STORE_PASSWORD',
  'TESMIRA_UPLOAD_KEY_ALIAS',
  'TESMIRA_UPLOAD_KEY_PASSWORD',
];

const GRADLE = `
def releaseSetting = { String name -> findProperty(name) ?: System.getenv(name) }
def releaseSettings = ${JSON.stringify(SETTINGS).replace(/"/g, "'")}
android {
    signingConfigs {
        release {
            if (releaseSetting('TESMIRA_UPLOAD_STORE_FILE')) {
                storeFile file(releaseSetting('TESMIRA_UPLOAD_STORE_FILE'))
                storePassword releaseSetting('TESMIRA_UPLOAD_STORE_PASSWORD')
                keyAlias releaseSetting('TESMIRA_UPLOAD_KEY_ALIAS')
                keyPassword releaseSetting('TESMIRA_UPLOAD_KEY_PASSWORD')
            }
        }
    }
    buildTypes {
        release {
            signingConfig signingConfigs.release
        }
    }
}
gradle.taskGraph.whenReady { graph ->
    def signsRelease = graph.allTasks.any { it.project == project && it.name ==~ /(package|sign)Release.*/ }
    def missing = releaseSettings.findAll { !releaseSetting(it) }
    if (signsRelease && missing) {
        throw new GradleException("A release build is signed with the upload key; set these settings (environment or Gradle properties): " + missing.join(', '))
    }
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
