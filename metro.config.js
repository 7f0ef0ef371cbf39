const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// Modules are set up where they are first used rather than all at start: the home screen and its
// web view come up before code for dialogs, downloads and popups has run (both on Android and in
// the preview, where the whole start-up would otherwise sit before the page's first request).
const expoTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (...args) => {
  const options = await expoTransformOptions(...args);
  return { ...options, transform: { ...options.transform, inlineRequires: true } };
};

module.exports = config;
