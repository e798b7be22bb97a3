// Release builds are signed with the deployer's own upload key, never with the debug key that the
// project template puts there. The key's location and passwords are Gradle properties kept outside
// the repository (~/.gradle/gradle.properties, -P flags or ORG_GRADLE_PROJECT_* variables), under
// the names deployment.json's uploadKeyProperties gives; without them Gradle leaves the release APK
// or App Bundle unsigned.
const { withAppBuildGradle } = require('expo/config-plugins');

const marker = '// Upload key from Gradle properties (plugins/withReleaseSigning.js)';

/**
 * @typedef {{ storeFile: string, storePassword: string, keyAlias: string, keyPassword: string }}
 *   UploadKeyProperties the names of the Gradle properties (uploadKeyProperties in deployment.json)
 */

/** @param {UploadKeyProperties} names */
const signingConfigFor = (names) => `${marker}
        if (findProperty('${names.storeFile}')) {
            release {
                storeFile file(findProperty('${names.storeFile}'))
                storePassword findProperty('${names.storePassword}')
                keyAlias findProperty('${names.keyAlias}')
                keyPassword findProperty('${names.keyPassword}')
            }
        }`;

const releaseSigning = `${marker}
            if (signingConfigs.findByName('release')) {
                signingConfig signingConfigs.release
            }`;

/** @param {string} contents @param {UploadKeyProperties} names @returns {string} */
function signReleaseWithUploadKey(contents, names) {
  const signingConfigs = /^(\s*)signingConfigs\s*\{/m;
  const buildTypes = contents.search(/^\s*buildTypes\s*\{/m);
  if (!signingConfigs.test(contents) || buildTypes < 0) {
    throw new Error(
      'withReleaseSigning: android/app/build.gradle has no signingConfigs or buildTypes',
    );
  }
  const before = contents.slice(0, buildTypes);
  const after = contents.slice(buildTypes);
  // The release block of the template holds no nested block before its signingConfig line.
  const releaseWithDebugKey = /(\brelease\s*\{[^{}]*?)signingConfig\s+signingConfigs\.debug/;
  if (!releaseWithDebugKey.test(after)) {
    throw new Error(
      'withReleaseSigning: the release build type does not use the debug key as expected',
    );
  }
  return (
    before.replace(signingConfigs, (opening) => `${opening}\n        ${signingConfigFor(names)}`) +
    after.replace(
      releaseWithDebugKey,
      // The template's comment about the debug key no longer applies.
      (_, start) => `${start.replace(/^[ \t]*\/\/.*\n/gm, '')}${releaseSigning}`,
    )
  );
}

/** @type {import('expo/config-plugins').ConfigPlugin<{ properties: UploadKeyProperties }>} */
const withReleaseSigning = (config, { properties }) =>
  withAppBuildGradle(config, (gradle) => {
    const { contents, language } = gradle.modResults;
    if (contents.includes(marker)) return gradle;
    if (language !== 'groovy') {
      throw new Error(`withReleaseSigning: expected a Groovy app build.gradle, got ${language}`);
    }
    gradle.modResults.contents = signReleaseWithUploadKey(contents, properties);
    return gradle;
  });

module.exports = withReleaseSigning;
