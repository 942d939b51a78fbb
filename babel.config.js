module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    // Scripts for the site's pages (`*.page.js`) reach the app as their text.
    plugins: ['./scripts/page-script-text.cjs'],
    env: {
      // Rewrites `import { X } from 'react-native-paper'` to the one component's module, so the
      // release bundle carries only the parts of Paper that the app uses.
      production: { plugins: ['react-native-paper/babel'] },
    },
  };
};
