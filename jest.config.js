const preset = require('jest-expo/android/jest-preset');

module.exports = {
  preset: 'jest-expo/android',
  roots: ['<rootDir>/src'],
  setupFiles: ['<rootDir>/jest.setup.ts'],
  // The preset's list, and the cookie library, which ships its JavaScript as ES modules.
  transformIgnorePatterns: preset.transformIgnorePatterns.map((pattern) =>
    pattern.startsWith('/node_modules/(?!(')
      ? pattern.replace(
          '/node_modules/(?!(',
          '/node_modules/(?!(@preeternal/react-native-cookie-manager|',
        )
      : pattern,
  ),
};
