// Node-side tests: the preview host, the demo site, the app config and the build scripts run in
// Node, not in React Native.
module.exports = {
  testEnvironment: 'node',
  roots: [
    '<rootDir>/preview',
    '<rootDir>/demo-site',
    '<rootDir>/plugins',
    '<rootDir>/scripts',
    '<rootDir>/site_check',
  ],
  transform: {
    '^.+\\.ts$': ['babel-jest', { presets: ['babel-preset-expo'] }],
  },
};
