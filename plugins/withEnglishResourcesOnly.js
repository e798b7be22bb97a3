// The app speaks English (en-US) only. Without a filter, every translation shipped by the
// AndroidX libraries lands in the APK, and Android then believes the app supports those languages.
// The filter is the Android resources' localeFilters, which replaces defaultConfig's deprecated
// resourceConfigurations.
const { withAppBuildGradle } = require('expo/config-plugins');

const marker = '// English resources only (plugins/withEnglishResourcesOnly.js)';
const filter = `${marker}\n        localeFilters += ["en"]`;

/** @type {import('expo/config-plugins').ConfigPlugin} */
const withEnglishResourcesOnly = (config) =>
  withAppBuildGradle(config, (gradle) => {
    const { contents, language } = gradle.modResults;
    if (contents.includes(marker)) return gradle;
    if (language !== 'groovy') {
      throw new Error(
        `withEnglishResourcesOnly: expected a Groovy app build.gradle, got ${language}`,
      );
    }
    const androidResources = /^(\s*)androidResources\s*\{/m;
    if (!androidResources.test(contents)) {
      throw new Error(
        'withEnglishResourcesOnly: android/app/build.gradle has no androidResources block',
      );
    }
    gradle.modResults.contents = contents.replace(
      androidResources,
      (opening) => `${opening}\n        ${filter}`,
    );
    return gradle;
  });

module.exports = withEnglishResourcesOnly;
