// Page scripts the app runs inside the web view are bundled as their text.
const isPageScript = (filename) =>
  typeof filename === 'string' && /assets[\\/][^\\/]+\.js$/.test(filename);

module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    // A function, not a pattern: Metro also loads this config without a file name.
    overrides: [{ test: isPageScript, plugins: ['./scripts/babel_text_asset'] }],
  };
};
