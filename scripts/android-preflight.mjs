#!/usr/bin/env node
// Run by `npm run android` before `expo run:android`: says in one line what this machine lacks
// for an Android build (the SDK, adb, a JDK), instead of the CLI's `spawn adb ENOENT` and a stack
// after the prebuild.
import fs from 'node:fs';
import os from 'node:os';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/** The guide's section that says what an Android build needs. */
export const guide = { file: 'docs/release.md', section: 'Building a release for Android' };

// Where the Expo CLI looks for the SDK when neither variable is set
// (node_modules/@expo/cli/build/src/start/platforms/android/AndroidSdk.js).
function defaultSdkLocations(platform, home) {
  if (platform === 'darwin') return [path.join(home, 'Library', 'Android', 'sdk')];
  if (platform === 'win32') return [path.join(home, 'AppData', 'Local', 'Android', 'Sdk')];
  return [path.join(home, 'Android', 'Sdk'), path.join(home, 'Android', 'sdk')];
}

export function onPath(name, { env, platform, isExecutable }) {
  const names = platform === 'win32' ? [`${name}.exe`, name] : [name];
  return (env.PATH ?? '')
    .split(platform === 'win32' ? ';' : ':')
    .filter(Boolean)
    .some((dir) => names.some((file) => isExecutable(path.join(dir, file))));
}

/**
 * The Android SDK as the Expo CLI finds it: ANDROID_HOME, else the deprecated ANDROID_SDK_ROOT,
 * else the default install location. `fromVariable` says whether a variable named it (else
 * Gradle, which reads only the variables and local.properties, would not know of it).
 * @returns {{ sdk: string, fromVariable: boolean, missing?: undefined } | { missing: string }}
 */
export function findSdk({ env, platform, home, isDirectory }) {
  for (const name of ['ANDROID_HOME', 'ANDROID_SDK_ROOT']) {
    const value = env[name];
    if (!value) continue;
    if (!isDirectory(value))
      return { missing: `${name} is set to ${value}, which is not a folder` };
    return { sdk: value, fromVariable: true };
  }
  const defaults = defaultSdkLocations(platform, home);
  const sdk = defaults.find(isDirectory);
  if (!sdk) {
    return { missing: `ANDROID_HOME is not set, and there is no Android SDK in ${defaults[0]}` };
  }
  return { sdk, fromVariable: false };
}

/**
 * What an Android build would miss on `machine`, as one sentence, or undefined when nothing.
 * The SDK and adb are found as the Expo CLI finds them: ANDROID_HOME, else the deprecated
 * ANDROID_SDK_ROOT, else the default install location, with adb in its platform-tools. A release
 * build, which installs nothing, needs no adb (`{ adb: false }`).
 *
 * @param {{ env: Record<string, string | undefined>, platform: string, home: string,
 *   isDirectory: (dir: string) => boolean, isExecutable: (file: string) => boolean }} machine
 * @param {{ adb?: boolean }} [needs]
 * @returns {string | undefined}
 */
export function missingForAndroid(machine, { adb: needsAdb = true } = {}) {
  const { env, platform, isExecutable } = machine;
  const exe = platform === 'win32' ? '.exe' : '';
  const { sdk, missing } = findSdk(machine);
  if (missing) return missing;
  const adb = path.join(sdk, 'platform-tools', `adb${exe}`);
  if (needsAdb && !isExecutable(adb)) {
    return `adb was not found at ${adb} (install the SDK's "Android SDK Platform-Tools")`;
  }
  if (env.JAVA_HOME) {
    const java = path.join(env.JAVA_HOME, 'bin', `java${exe}`);
    if (!isExecutable(java)) return `JAVA_HOME is set to ${env.JAVA_HOME}, which holds no bin/java`;
  } else if (!onPath('java', machine)) {
    return 'no JDK: JAVA_HOME is not set and java is not on PATH';
  }
  return undefined;
}

export function isDirectory(dir) {
  try {
    return fs.statSync(dir).isDirectory();
  } catch {
    return false;
  }
}

export function isExecutable(file) {
  try {
    fs.accessSync(file, fs.constants.X_OK);
    return fs.statSync(file).isFile();
  } catch {
    return false;
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  createRequire(import.meta.url)('./node-version.cjs').requireNode('npm run android');
  const missing = missingForAndroid({
    env: process.env,
    platform: process.platform,
    home: os.homedir(),
    isDirectory,
    isExecutable,
  });
  if (missing) {
    console.error(
      `npm run android cannot build: ${missing}. See "${guide.section}" in ${guide.file}.`,
    );
    process.exitCode = 1;
  }
}
