// Whether a Node version is in package.json's `engines` range, the one React Native states for
// itself, Expo and Metro. Written out rather than read with semver, as it runs before `npm ci`
// and on any Node; a test keeps it the same as the range. Run as a script, it answers for the
// Node that runs it by its exit code.
/** @param {string} version such as "22.21.1" */
function isSupported(version) {
  const [major, minor] = version.split('.').map(Number);
  return (major === 22 && minor >= 13) || (major === 24 && minor >= 3) || major >= 26;
}

module.exports = { isSupported };

if (require.main === module) process.exit(isSupported(process.versions.node) ? 0 : 1);
