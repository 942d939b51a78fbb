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

module.exports = config;
