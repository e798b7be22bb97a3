// Builds the native code for 64-bit Arm only: the app targets arm64 phones, and each further ABI
// adds its own copy of every native library to the APK.
const { withGradleProperties } = require('expo/config-plugins');

const property = 'reactNativeArchitectures';
const architectures = 'arm64-v8a';

/** @type {import('expo/config-plugins').ConfigPlugin} */
const withArm64Only = (config) =>
  withGradleProperties(config, (gradle) => {
    const others = gradle.modResults.filter(
      (item) => !(item.type === 'property' && item.key === property),
    );
    gradle.modResults = [...others, { type: 'property', key: property, value: architectures }];
    return gradle;
  });

module.exports = withArm64Only;
