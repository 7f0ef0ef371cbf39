module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    // Page scripts the app runs inside the web view: bundled as their text.
    overrides: [{ test: /assets[\\/][^\\/]+\.js$/, plugins: ['./scripts/babel_text_asset'] }],
  };
};
