// @ts-check
// Passkeys on the site: the patched web view gives the site's pages WebAuthn as this app
// (WebSettingsCompat.setWebAuthenticationSupport, WEB_AUTHENTICATION_SUPPORT_FOR_APP), which
// hands each request to Android's Credential Manager. The app links the Credential Manager and
// its Google Play services half, which finds the member's passkeys on phones before Android 14,
// where the system has no Credential Manager of its own. R8 would strip the Play services half,
// which the library loads by name: the keep rule goes to the release build's ProGuard rules.
const { withAppBuildGradle } = require('expo/config-plugins');
const { mergeContents } = require('@expo/config-plugins/build/utils/generateCode');

const CREDENTIALS_VERSION = '1.5.0';
const LIBRARIES = [
  `androidx.credentials:credentials:${CREDENTIALS_VERSION}`,
  `androidx.credentials:credentials-play-services-auth:${CREDENTIALS_VERSION}`,
];

/** The keep rule the Credential Manager asks of a minified build. */
const KEEP_RULES = `-if class androidx.credentials.CredentialManager
-keep class androidx.credentials.playservices.** {
  *;
}`;

/**
 * The app's build.gradle with the Credential Manager's libraries among its dependencies, once
 * however often prebuild runs.
 * @param {string} gradle
 */
function addCredentialLibraries(gradle) {
  return mergeContents({
    src: gradle,
    newSrc: LIBRARIES.map((library) => `    implementation("${library}")`).join('\n'),
    tag: 'passkeys',
    anchor: /^dependencies\s*\{/m,
    offset: 1,
    comment: '//',
  }).contents;
}

/** @type {import('expo/config-plugins').ConfigPlugin} */
const withPasskeys = (config) =>
  withAppBuildGradle(config, (mod) => {
    mod.modResults.contents = addCredentialLibraries(mod.modResults.contents);
    return mod;
  });

module.exports = withPasskeys;
module.exports.addCredentialLibraries = addCredentialLibraries;
module.exports.CREDENTIAL_LIBRARIES = LIBRARIES;
module.exports.CREDENTIAL_KEEP_RULES = KEEP_RULES;
