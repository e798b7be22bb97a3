const androidPreset = require('jest-expo/android/jest-preset');
const webPreset = require('jest-expo/web/jest-preset');

// Watch plugins and passWithNoTests are top-level options only; inside a project Jest warns
// about them.
const withoutWatchPlugins = ({
  watchPlugins: _watchPlugins,
  passWithNoTests: _passWithNoTests,
  ...preset
}) => preset;

// jest-expo answers a package's `requireNativeModule(name)` with the package's own `mocks/<name>`
// where it ships one. For these native modules the app's fakes in testing/ answer instead, so the
// packages' JavaScript runs over a native side that behaves as theirs (testing/jestNativeModules.js
// installs the fakes of the modules without a mock of their own).
const nativeModuleFakes = {
  'expo-file-system/mocks/FileSystem': 'fakeExpoFileSystem.ts',
  'expo-intent-launcher/mocks/ExpoIntentLauncher': 'fakeExpoIntentLauncher.ts',
  'expo-location/mocks/ExpoLocation': 'fakeExpoLocation.ts',
  'expo-navigation-bar/mocks/ExpoNavigationBar': 'fakeExpoNavigationBar.ts',
};

const shared = {
  testPathIgnorePatterns: ['/node_modules/', '/dist', '/test/'],
};

module.exports = {
  projects: [
    {
      ...withoutWatchPlugins(androidPreset),
      ...shared,
      displayName: 'android',
      moduleNameMapper: {
        ...androidPreset.moduleNameMapper,
        ...Object.fromEntries(
          Object.entries(nativeModuleFakes).map(([lookedUp, fake]) => [
            `/node_modules/${lookedUp}$`,
            `<rootDir>/testing/${fake}`,
          ]),
        ),
      },
      // The Android preset's expo-constants mock has no app config; give it the real one.
      setupFiles: [
        ...androidPreset.setupFiles,
        '<rootDir>/testing/jestAppConfig.js',
        '<rootDir>/testing/jestWebView.js',
        '<rootDir>/testing/jestNativeModules.js',
      ],
    },
    {
      ...withoutWatchPlugins(webPreset),
      ...shared,
      displayName: 'web',
      // The web preset's expo-constants reads a manifest inlined into its code when it is
      // transformed, which Jest's cache keeps after the app config has changed.
      setupFiles: [...webPreset.setupFiles, '<rootDir>/testing/jestAppConfig.js'],
    },
  ],
};
