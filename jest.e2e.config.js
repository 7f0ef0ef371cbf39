// End-to-end tests: the preview in real Chromium, on the demo site. Node-side, like the host's own tests.
const node = require('./jest.node.config');

module.exports = {
  ...node,
  roots: ['<rootDir>/e2e'],
  globalSetup: '<rootDir>/e2e/global_setup.ts',
  // A first run builds the web bundle before the browser starts.
  testTimeout: 180_000,
};
