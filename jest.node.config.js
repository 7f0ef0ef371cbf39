// Node-side tests: the preview host, the demo site and the app config run in Node, not in React
// Native.
module.exports = {
  testEnvironment: 'node',
  roots: ['<rootDir>/preview', '<rootDir>/demo-site', '<rootDir>/plugins'],
  transform: {
    '^.+\\.ts$': ['babel-jest', { presets: ['babel-preset-expo'] }],
  },
};
