// Before any test file: the build settings that the app config reads (the site address, through
// the constants, and the version code). A bad one would fail every test file that loads them,
// each repeating the message with a code frame; instead Jest stops here, saying it once.
module.exports = function checkSettings() {
  try {
    // Loaded here rather than imported at the top: a bad setting throws as the config loads.
    require('../app.config');
  } catch (error) {
    // The settings' own errors (anything else keeps its stack trace).
    if (error.name !== 'ConfigError') throw error;
    console.error(error.message);
    process.exit(1);
  }
};
