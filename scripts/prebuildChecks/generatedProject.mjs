// The native project `expo prebuild --platform android` generates, read once for the checks in
// this folder, with what the project is meant to hold.
import fs from 'node:fs';
import path from 'node:path';
import { createRequire } from 'node:module';

import { listFiles, projectRoot } from '../lib/project.mjs';

const require = createRequire(import.meta.url);
export const { AndroidConfig, XML } = require(
  path.join(projectRoot, 'node_modules/expo/config-plugins'),
);
const { deploymentSettings } = require(path.join(projectRoot, 'config/deployment.js'));

// What the deployer set (deployment.json, SITE_HOST, VERSION_NAME, VERSION_CODE).
export const deployment = deploymentSettings();
export const themeColors = require(path.join(projectRoot, 'config/themeColors.js')).themeColors();

export const expected = {
  label: 'ZUM.Vespadorna',
  packageId: deployment.packageId,
  versionName: deployment.versionName,
  versionCode: String(deployment.versionCode),
  permissions: [
    'android.permission.ACCESS_COARSE_LOCATION',
    'android.permission.ACCESS_FINE_LOCATION',
    'android.permission.ACCESS_NETWORK_STATE',
    'android.permission.INTERNET',
  ],
  // Declared only up to an API level: react-native-webview's https downloads need it on Android 9
  // and earlier, where the download manager writes to the shared Downloads folder.
  permissionsUpTo: { 'android.permission.WRITE_EXTERNAL_STORAGE': '28' },
  architectures: 'arm64-v8a',
};

export const removed = (element) => element.$?.['tools:node'] === 'remove';
export const permissionsOf = (manifest) => [
  ...(manifest.manifest['uses-permission'] ?? []),
  ...(manifest.manifest['uses-permission-sdk-23'] ?? []),
];

/** Permissions declared by the Android manifests of installed packages (merged into the app). */
async function libraryPermissions() {
  const nodeModules = path.join(projectRoot, 'node_modules');
  const packages = fs.readdirSync(nodeModules).flatMap((name) => {
    if (!name.startsWith('@')) return [name];
    return fs.readdirSync(path.join(nodeModules, name)).map((inner) => `${name}/${inner}`);
  });
  const declared = new Map();
  for (const name of packages) {
    const main = path.join(nodeModules, name, 'android/src/main');
    for (const file of ['AndroidManifest.xml', 'AndroidManifestNew.xml']) {
      const manifestPath = path.join(main, file);
      if (!fs.existsSync(manifestPath)) continue;
      const manifest = await XML.readXMLAsync({ path: manifestPath });
      for (const permission of permissionsOf(manifest)) {
        const permissionName = permission.$['android:name'];
        if (!declared.has(permissionName)) declared.set(permissionName, `node_modules/${name}`);
      }
    }
  }
  return declared;
}

/** The block of a Gradle file that starts where `opening` matches, braces and all. */
export function gradleBlock(contents, opening) {
  const start = contents.search(opening);
  if (start < 0) return undefined;
  let depth = 0;
  for (let i = contents.indexOf('{', start); i < contents.length; i++) {
    if (contents[i] === '{') depth++;
    if (contents[i] === '}' && --depth === 0) return contents.slice(start, i + 1);
  }
  return undefined;
}

/** The generated project under `projectDir`, with the parts of it the checks read. */
export async function readGeneratedProject(projectDir) {
  const android = path.join(projectDir, 'android');
  const app = path.join(android, 'app');
  const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(
    path.join(app, 'src/main/AndroidManifest.xml'),
  );
  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
  const activities = application.activity ?? [];
  const buildGradle = fs.readFileSync(path.join(app, 'build.gradle'), 'utf8');
  const named = (elements, name) => (elements ?? []).some((e) => e.$['android:name'] === name);
  return {
    app,
    res: path.join(app, 'src/main/res'),
    manifest,
    application,
    activities,
    buildGradle,
    gradleProperties: AndroidConfig.Properties.parsePropertiesFile(
      fs.readFileSync(path.join(android, 'gradle.properties'), 'utf8'),
    ),
    release: gradleBlock(gradleBlock(buildGradle, /\bbuildTypes\s*\{/) ?? '', /\brelease\s*\{/),
    defaultConfig: gradleBlock(buildGradle, /\bdefaultConfig\s*\{/) ?? '',
    launchers: activities.filter((activity) =>
      (activity['intent-filter'] ?? []).some(
        (filter) =>
          named(filter.action, 'android.intent.action.MAIN') &&
          named(filter.category, 'android.intent.category.LAUNCHER'),
      ),
    ),
    // Manifests of the app's own source sets other than the debug ones (which a release never uses).
    releaseManifests: listFiles(path.join(app, 'src'), (name) => name === 'AndroidManifest.xml')
      .filter((file) => !/^debug/.test(file))
      .map((file) => ({ file, text: fs.readFileSync(path.join(app, 'src', file), 'utf8') })),
    libraryPermissions: await libraryPermissions(),
  };
}
