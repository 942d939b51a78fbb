// Learn more: https://docs.expo.dev/guides/customizing-metro
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The site address is written into the bundle when it is built. Metro's cache does not know
// that, so the address is part of its key: code transformed for one address is never reused
// for another.
config.cacheVersion = `site-url:${process.env.EXPO_PUBLIC_SITE_URL ?? ''}`;

// A build without the service's Firebase settings (GOOGLE_SERVICES_JSON, as the app config
// reads it) leaves the notifications library out of its native side (plugins/withoutPush.js),
// and the app never loads the library's JavaScript there (src/platform/notifications.ts): it
// stays out of the bundle too.
if (!process.env.GOOGLE_SERVICES_JSON) {
  const { LEFT_OUT } = require('./plugins/withoutPush');
  const resolveRequest = config.resolver.resolveRequest;
  config.resolver.resolveRequest = (context, moduleName, platform) =>
    LEFT_OUT.includes(moduleName)
      ? { type: 'empty' }
      : (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
}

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
