const androidPreset = require('jest-expo/android/jest-preset');
const webPreset = require('jest-expo/web/jest-preset');

const shared = {
  testPathIgnorePatterns: ['/node_modules/', '/dist', '/test/'],
};

module.exports = {
  projects: [
    {
      ...androidPreset,
      ...shared,
      displayName: 'android',
      // The Android preset's expo-constants mock has no app config; give it the real one.
      setupFiles: [...androidPreset.setupFiles, '<rootDir>/config/jestAppConfig.js'],
    },
    { ...webPreset, ...shared, displayName: 'web' },
  ],
};
