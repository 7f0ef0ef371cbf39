// Page scripts the app runs inside the web view are bundled as their text.
const isPageScript = (filename) =>
  typeof filename === 'string' && /assets[\\/][^\\/]+\.js$/.test(filename);

// The UI library's own animations, which ask for the native driver whatever the platform.
const isPaperSource = (filename) =>
  typeof filename === 'string' && /node_modules[\\/]react-native-paper[\\/]/.test(filename);

module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    // Paper's imports go to the files of the components the app uses rather than its index, which
    // brings in all of them (both builds, and the tests, which then run the same modules).
    plugins: [
      [
        'react-native-paper/babel',
        { mappings: require.resolve('./scripts/paper_import_mappings') },
      ],
    ],
    // A function, not a pattern: Metro also loads this config without a file name.
    overrides: [
      { test: isPageScript, plugins: ['./scripts/babel_text_asset'] },
      { test: isPaperSource, plugins: ['./scripts/babel_web_animation_driver'] },
    ],
  };
};
