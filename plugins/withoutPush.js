// @ts-check
// A build without the service's Firebase settings has no push at all. The notifications
// library is installed for the builds that have them, and autolinking would compile it into
// every build: its native module, Firebase Messaging with its services, and the
// POST_NOTIFICATIONS and RECEIVE_BOOT_COMPLETED permissions of its manifest. This leaves it out
// of Expo's autolinking in settings.gradle, so none of that is in the app. (The app's
// JavaScript then never loads the library: see src/platform/notifications.ts.)
const { withSettingsGradle } = require('expo/config-plugins');

const LEFT_OUT = ['expo-notifications'];
// Expo's settings plugin reads its exclusions when this line runs.
const USE_EXPO_MODULES = 'expoAutolinking.useExpoModules()';

/**
 * The settings.gradle text with the libraries left out of autolinking.
 * @param {string} settings
 */
function leaveOutOfAutolinking(settings) {
  const exclusion = `expoAutolinking.exclude = ${JSON.stringify(LEFT_OUT)}`;
  if (settings.includes(exclusion)) return settings;
  if (!settings.includes(USE_EXPO_MODULES)) {
    throw new Error(`settings.gradle has no "${USE_EXPO_MODULES}" to leave ${LEFT_OUT} out of`);
  }
  return settings.replace(USE_EXPO_MODULES, `${exclusion}\n${USE_EXPO_MODULES}`);
}

/** @type {import('expo/config-plugins').ConfigPlugin} */
const withoutPush = (config) =>
  withSettingsGradle(config, (mod) => {
    mod.modResults.contents = leaveOutOfAutolinking(mod.modResults.contents);
    return mod;
  });

module.exports = withoutPush;
module.exports.leaveOutOfAutolinking = leaveOutOfAutolinking;
module.exports.LEFT_OUT = LEFT_OUT;
