module.exports = {
  preset: 'jest-expo/android',
  roots: ['<rootDir>/src'],
};
