// The tests check the build that ships: they read the site address from the shell or from
// .env files, as Expo's own commands do (a value in the shell wins).
require('@expo/env').load(__dirname, { silent: true });
const { isSupported } = require('./scripts/supported-node.cjs');

// Jest itself on a Node outside the project's range (`npx jest` on an older Node) fails the
// tests of the commands that switch to the pinned one, with no word why: it stops, and says how.
if (!isSupported(process.version.slice(1))) {
  const pinned = require('node:fs').readFileSync(`${__dirname}/.nvmrc`, 'utf8').trim();
  console.error(
    `Jest runs on Node ${process.version}, outside this project's range (${require('./package.json').engines.node}): run \`npm test\`, or \`sh scripts/with-node.sh npx jest …\`, which run it under the pinned Node ${pinned}.`,
  );
  process.exit(1);
}
const { TEST_NOW } = require('./test/clock');

// Every `jest.useFakeTimers()` starts the clock at the same date (test/clock.js).
const fakeTimers = { now: TEST_NOW };

/** The app's tests: its code on React Native's JavaScript, with the native sides replaced. */
const app = {
  displayName: 'app',
  preset: 'jest-expo/android',
  globalSetup: '<rootDir>/test/checkSettings.js',
  testRunner: '<rootDir>/test/testRunner.js',
  setupFiles: ['<rootDir>/test/setup.ts'],
  setupFilesAfterEnv: ['<rootDir>/test/setupAfterEnv.ts'],
  // Packages shipped as untranspiled ES modules are compiled like the app's own code.
  transformIgnorePatterns: [
    '/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|expo|@expo|react-navigation|@react-navigation|@material/material-color-utilities))',
    '/node_modules/@react-native/babel-preset/',
  ],
  clearMocks: true,
  fakeTimers,
  testPathIgnorePatterns: ['/node_modules/', '/android/', '/dist/', '\\.browser\\.test\\.ts$'],
};

/** The script the app gives the site's pages, in a real headless Chromium (see the tests). */
const browser = {
  displayName: 'browser',
  testEnvironment: 'node',
  fakeTimers,
  globalSetup: '<rootDir>/test/findChromium.mjs',
  testRunner: '<rootDir>/test/testRunner.js',
  testMatch: ['<rootDir>/src/**/*.browser.test.ts'],
  // The compiled constants read the site address through Expo's module for it.
  transformIgnorePatterns: ['/node_modules/(?!expo/)'],
};

/** The same tests over the script as a release build carries it: minified. */
const browserMinified = {
  ...browser,
  displayName: 'browser, minified',
  globals: { PAGE_SCRIPT_MINIFIED: true },
};

/** @type {import('jest').Config} */
module.exports = { projects: [app, browser, browserMinified] };
