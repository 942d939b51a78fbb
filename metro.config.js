// Learn more: https://docs.expo.dev/guides/customizing-metro
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The site address is written into the bundle when it is built. Metro's cache does not know
// that, so the address is part of its key: code transformed for one address is never reused
// for another.
config.cacheVersion = `site-url:${process.env.EXPO_PUBLIC_SITE_URL ?? ''}`;

module.exports = config;
