// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-plugin-prettier/recommended');
const globals = require('globals');

// The web view, the in-app browser, Linking, BackHandler, the app's state, the phone's network
// state, notifications, the build's embedded config, the share sheet, the clipboard, files and
// storage, and other apps' activities are reached only through src/platform, so the rest of
// the app can be read and tested without a device.

// What the app does for the site's pages: share, copy, save and open files.
const PAGE_LIBRARIES = [
  'expo-sharing',
  'expo-clipboard',
  'expo-file-system',
  'expo-intent-launcher',
  'react-native-blob-util',
];
const PLATFORM_ONLY = {
  paths: [
    { name: 'react-native-webview', message: 'Use the web view through src/platform.' },
    { name: 'expo-web-browser', message: 'Use the in-app browser through src/platform.' },
    { name: 'expo-network', message: 'Use the network state through src/platform.' },
    { name: 'expo-notifications', message: 'Use notifications through src/platform.' },
    { name: 'expo-constants', message: 'Read the build through src/platform.' },
    ...PAGE_LIBRARIES.map((name) => ({ name, message: 'Use it through src/platform.' })),
    {
      name: 'react-native',
      importNames: ['Linking', 'BackHandler', 'AppState', 'Share', 'PermissionsAndroid'],
      message: 'Use Linking, BackHandler, AppState, Share and permissions through src/platform.',
    },
  ],
  patterns: [
    { group: ['react-native-webview/*'], message: 'Use the web view through src/platform.' },
    { group: ['expo-network/*'], message: 'Use the network state through src/platform.' },
    { group: ['expo-notifications/*'], message: 'Use notifications through src/platform.' },
    { group: PAGE_LIBRARIES.map((name) => `${name}/*`), message: 'Use it through src/platform.' },
  ],
};

module.exports = defineConfig([
  expoConfig,
  prettier,
  { ignores: ['dist/*', 'android/*', 'ios/*', '.expo/*', 'coverage/*'] },
  // Read by Node, like the Metro config that Expo's rules already know.
  { files: ['jest.config.js'], languageOptions: { globals: { __dirname: 'readonly' } } },
  // Scripts for the site's pages: run in the web view as they stand, so plain browser scripts
  // that know only the browser's globals (the app carries them as text: scripts/page-script-text.cjs).
  {
    files: ['src/**/*.page.js'],
    languageOptions: { sourceType: 'script', globals: globals.browser },
  },
  {
    files: ['src/**/*.{ts,tsx,js}', 'index.ts'],
    // Tests stand at the native boundary themselves.
    ignores: ['src/platform/**', '**/*.test.{ts,tsx}'],
    rules: { 'no-restricted-imports': ['error', PLATFORM_ONLY] },
  },
  // The platform layer is told what it needs (the site's address, the notification channel)
  // and reads no brand of its own, so a rebrand never reaches into it.
  {
    files: ['src/platform/**'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['**/constants', '**/constants.js'], message: 'Pass it in from above.' },
          ],
        },
      ],
    },
  },
]);
