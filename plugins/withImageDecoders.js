// @ts-check
// Expo's template links Fresco's GIF and WebP decoders into the app for React Native's
// <Image>. The app's own screens show only PNGs, and the web view decodes the site's images
// itself, so the builds leave both decoders out (app/build.gradle reads these flags).
const { AndroidConfig, withGradleProperties } = require('expo/config-plugins');

const OFF = ['expo.gif.enabled', 'expo.webp.enabled'];

/** @param {import('expo/config-plugins').AndroidConfig.Properties.PropertiesItem[]} properties */
function turnOffImageDecoders(properties) {
  for (const name of OFF) {
    properties = AndroidConfig.BuildProperties.updateAndroidBuildProperty(
      properties,
      name,
      'false',
    );
  }
  return properties;
}

/** @type {import('expo/config-plugins').ConfigPlugin} */
const withImageDecoders = (config) =>
  withGradleProperties(config, (mod) => {
    mod.modResults = turnOffImageDecoders(mod.modResults);
    return mod;
  });

module.exports = withImageDecoders;
module.exports.turnOffImageDecoders = turnOffImageDecoders;
