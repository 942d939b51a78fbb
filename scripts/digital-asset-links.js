// @ts-check
// The Digital Asset Links file that lets Android open the site's links in the app, and lets the
// app's web view use the member's passkeys for the site: the site serves it at
// https://<host>/.well-known/assetlinks.json, naming the app's package and the SHA-256
// fingerprint of each key its builds are signed with.
const { ANDROID_PACKAGE } = require('../src/constants');

// As keytool prints it: 32 bytes in hex, separated by colons.
const FINGERPRINT = /^[0-9A-F]{2}(?::[0-9A-F]{2}){31}$/i;

/**
 * Returns the fingerprint in upper case, as the file carries it; throws, naming it, if it
 * is not a SHA-256 certificate fingerprint.
 * @param {string} text
 */
function parseFingerprint(text) {
  if (!FINGERPRINT.test(text)) {
    throw new Error(
      `"${text}" is not a SHA-256 certificate fingerprint: 32 bytes in hex separated by colons, as keytool prints after "SHA256:".`,
    );
  }
  return text.toUpperCase();
}

/**
 * The file's statements: this app handles all of the site's links, and may use the site's
 * sign-in credentials (its passkeys, through Android's Credential Manager), for builds signed
 * with any of these keys (each fingerprint once).
 * @param {readonly string[]} fingerprints
 */
function assetLinks(fingerprints) {
  if (!fingerprints.length) throw new Error('Give the SHA-256 fingerprint of at least one key.');
  return [
    {
      relation: [
        'delegate_permission/common.handle_all_urls',
        'delegate_permission/common.get_login_creds',
      ],
      target: {
        namespace: 'android_app',
        package_name: ANDROID_PACKAGE,
        sha256_cert_fingerprints: [...new Set(fingerprints.map(parseFingerprint))],
      },
    },
  ];
}

module.exports = { assetLinks, parseFingerprint };
