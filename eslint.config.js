const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierRecommended = require('eslint-plugin-prettier/recommended');

const nativePackages = [
  'expo-location',
  'expo-intent-launcher',
  'expo-network',
  'react-native-webview',
  'react-native-safe-area-context',
  'expo-file-system',
  'expo-sharing',
];

// A package's own folders (src/, build/, lib/, React Native's Libraries/) are not its published
// API: a patch release may move them without a build error. Only tests may reach them, to fake
// a library at its native boundary.
const privatePaths = {
  regex: '^(@[^/]+/)?[^./][^/]*/(.+/)?(src|build|lib|Libraries)(/|$)',
  message: "Use the package's published entry, not its private folders.",
};

const throughPlatform = {
  paths: nativePackages.map((name) => ({
    name,
    message: 'Use the interfaces in platform/ instead.',
  })),
  patterns: [
    {
      group: nativePackages.map((name) => `${name}/*`),
      message: 'Use the interfaces in platform/ instead.',
    },
    { group: ['react-native'], importNames: ['Linking'], message: 'Use platform/intents.' },
    { group: ['react-native'], importNames: ['ToastAndroid'], message: 'Use platform/ui/toast.' },
    privatePaths,
  ],
};

// platform/ is what the app stands on: it never reaches up into the app's policy.
const appFromPlatform = {
  regex: '^(\\.\\./)+app(/|$)',
  message: 'platform/ may not import app/: pass what it needs in from the app.',
};

// Tests and benches drive the app whole, through its own modules and its fakes.
const tests = ['**/*.test.*', '**/*.bench.*', 'testing/**', '__mocks__/**'];

module.exports = defineConfig([
  expoConfig,
  prettierRecommended,
  {
    ignores: [
      '**/*.json',
      'dist/*',
      'dist-*/*',
      'android/*',
      'ios/*',
      '.expo/*',
      '.bench/*',
      'test-output/*',
      '.ci/node24/*',
    ],
  },
  {
    files: ['**/*.{ts,tsx,js,mjs}'],
    ignores: tests,
    rules: { 'no-restricted-imports': ['error', { patterns: [privatePaths] }] },
  },
  {
    files: ['**/*.{ts,tsx}'],
    // The adapters in platform/ are where the native packages are used.
    ignores: ['platform/**', ...tests],
    rules: { 'no-restricted-imports': ['error', throughPlatform] },
  },
  {
    files: ['platform/**/*.{ts,tsx}'],
    ignores: tests,
    rules: { 'no-restricted-imports': ['error', { patterns: [privatePaths, appFromPlatform] }] },
  },
]);
