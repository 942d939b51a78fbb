// The tests check the build that ships: they read the site address from the shell or from
// .env files, as Expo's own commands do (a value in the shell wins).
require('@expo/env').load(__dirname, { silent: true });

/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo/android',
  globalSetup: '<rootDir>/test/checkSettings.js',
  setupFiles: ['<rootDir>/test/setup.ts'],
  setupFilesAfterEnv: ['<rootDir>/test/setupAfterEnv.ts'],
  // Packages shipped as untranspiled ES modules are compiled like the app's own code.
  transformIgnorePatterns: [
    '/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|expo|@expo|react-navigation|@react-navigation|@material/material-color-utilities))',
    '/node_modules/@react-native/babel-preset/',
  ],
  clearMocks: true,
  testPathIgnorePatterns: ['/node_modules/', '/android/', '/dist/'],
};
