const androidPreset = require('jest-expo/android/jest-preset');
const webPreset = require('jest-expo/web/jest-preset');

// Watch plugins are a top-level option only; inside a project Jest warns about them.
const withoutWatchPlugins = ({ watchPlugins: _watchPlugins, ...preset }) => preset;

const shared = {
  testPathIgnorePatterns: ['/node_modules/', '/dist', '/test/'],
};

module.exports = {
  projects: [
    {
      ...withoutWatchPlugins(androidPreset),
      ...shared,
      displayName: 'android',
      // The Android preset's expo-constants mock has no app config; give it the real one.
      setupFiles: [
        ...androidPreset.setupFiles,
        '<rootDir>/config/jestAppConfig.js',
        '<rootDir>/config/jestNativeWebView.js',
        '<rootDir>/config/jestNativeModules.js',
      ],
    },
    { ...withoutWatchPlugins(webPreset), ...shared, displayName: 'web' },
  ],
};
