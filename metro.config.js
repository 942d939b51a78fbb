// Learn more: https://docs.expo.dev/guides/customizing-metro
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The site address is written into the bundle when it is built. Metro's cache does not know
// that, so the address is part of its key: code transformed for one address is never reused
// for another.
config.cacheVersion = `site-url:${process.env.EXPO_PUBLIC_SITE_URL ?? ''}`;

// The release bundle leaves out what nothing the app runs reads (scripts/left-out.cjs says what
// and why). BUNDLE_PUT_BACK names parts to build as before, for `npm run bench:size` alone,
// which weighs each so.
const putBack = (process.env.BUNDLE_PUT_BACK ?? '').split(',').filter(Boolean);
const { resolution, STAND_IN } = require('./scripts/left-out.cjs');
const leftOut = resolution(putBack);
// Expo's own fetch (and the web-streams polyfill it needs) stays out, as React Native's does (the
// networking part). Read as each file is compiled, by Expo's Babel preset, in this process's
// workers.
if (leftOut.streams) process.env.EXPO_PUBLIC_USE_RN_FETCH = '1';
else delete process.env.EXPO_PUBLIC_USE_RN_FETCH;
// The page scripts' text is minified in a release build unless PAGE_SCRIPT_MINIFY=0
// (scripts/page-script-text.cjs): the same file then compiles to another text.
config.cacheVersion += `;fetch:${leftOut.streams ? 'react-native' : 'expo'}`;
config.cacheVersion += `;page-script-minify:${process.env.PAGE_SCRIPT_MINIFY ?? ''}`;

// Expo's CLI adds the polyfill to every bundle after this config; its serializer skips a
// module this filter refuses.
const processModuleFilter = config.serializer.processModuleFilter ?? (() => true);
config.serializer.processModuleFilter = (module) =>
  !(leftOut.streams && module.path.endsWith('/expo/virtual/streams.js')) &&
  processModuleFilter(module);

// A build without the service's Firebase settings (GOOGLE_SERVICES_JSON, as the app config
// reads it) leaves the notifications library out of its native side (plugins/withoutPush.js),
// and the app never loads the library's JavaScript there (src/platform/notifications.ts): it
// stays out of the bundle too.
const withoutPush = process.env.GOOGLE_SERVICES_JSON
  ? []
  : require('./plugins/withoutPush').LEFT_OUT;
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (withoutPush.includes(moduleName) || leftOut.empty(moduleName)) return { type: 'empty' };
  // A debug build's bundle keeps every module a stand-in would replace: React Native's dev tools
  // read them (its hot reload opens a WebSocket, its error screen fetches from the dev server).
  if (!context.dev && leftOut.standIn(context.originModulePath, moduleName)) {
    return { type: 'sourceFile', filePath: STAND_IN };
  }
  const replacement = leftOut.replacement(context.originModulePath, moduleName);
  if (replacement) return { type: 'sourceFile', filePath: replacement };
  // Weighing only: Paper's own copy of the colour library, and the launcher's whole module in
  // place of its one call (the build does not run).
  if (
    !leftOut.color &&
    moduleName === 'color' &&
    /[\\/]react-native-paper[\\/]/.test(context.originModulePath)
  ) {
    moduleName = 'color-3';
  }
  if (!leftOut.intentLauncher && moduleName === 'expo-intent-launcher/build/ExpoIntentLauncher') {
    moduleName = 'expo-intent-launcher';
  }
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

// A module runs when its value is first used, not when a module that imports it runs: at start
// only what registers the app runs, the first screen's modules as it first renders, and a
// library used only on a member's action (saving, sharing, copying, the in-app browser) on that
// action. Only named imports are inlined: a default or namespace import (`import X from`,
// `import * as X from`) runs with the module that has it, as Expo's live bindings wrap it at the
// module's top, and so do an import for its side effects alone (`import './x'`), react,
// react/jsx-runtime and react-native (Metro's default list of requires it never inlines). A
// module that must run before its first use is imported so, where it must run. (A file whose
// imports must all run with it would go in `inlineRequires: { blockList: { [its absolute path]:
// true } }`; none does.) The modules run at start are counted by `npm run bench:startup`; its
// `--compare` builds with EAGER_REQUIRES=1, which turns this off, to weigh the two.
const inlineRequires = process.env.EAGER_REQUIRES !== '1';
const getTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (...args) => {
  const options = await getTransformOptions(...args);
  return { ...options, transform: { ...options.transform, inlineRequires } };
};

module.exports = config;
