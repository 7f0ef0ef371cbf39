// Node-side tests: the preview host and the demo site run in Node, not in React Native.
module.exports = {
  testEnvironment: 'node',
  roots: ['<rootDir>/preview', '<rootDir>/demo-site'],
  transform: {
    '^.+\\.ts$': ['babel-jest', { presets: ['babel-preset-expo'] }],
  },
};
