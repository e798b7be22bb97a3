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
    ],
  },
  {
    files: ['**/*.{ts,tsx}'],
    // The test fakes in testing/ may reach the libraries they stand in for. The receipt
    // downloads still save and share through the libraries themselves.
    ignores: ['platform/**', '__mocks__/**', 'testing/**', 'app/pagePolicy/pageDownloads*'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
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
          ],
        },
      ],
    },
  },
]);
