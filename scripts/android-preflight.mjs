#!/usr/bin/env node
// `npm run android`: says first, all at once, what this machine lacks for an Android build (the
// SDK, adb, its licences, JDK 17), instead of the CLI's `spawn adb ENOENT` and a stack after the
// prebuild; then runs `expo run:android` (further arguments go to it), telling Gradle where the SDK
// is when it was found in its default place without ANDROID_HOME.
import { spawn, spawnSync } from 'node:child_process';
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

/** Where `name` is on the PATH, or undefined. */
export function findOnPath(name, { env, platform, isExecutable }) {
  const names = platform === 'win32' ? [`${name}.exe`, name] : [name];
  for (const dir of (env.PATH ?? '').split(platform === 'win32' ? ';' : ':').filter(Boolean)) {
    const found = names.map((file) => path.join(dir, file)).find(isExecutable);
    if (found) return found;
  }
  return undefined;
}

export const onPath = (name, machine) => findOnPath(name, machine) !== undefined;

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

/** The JDK major version React Native's Gradle build needs (and is built with). */
export const neededJdk = 17;

/** The major version in `java -version`'s "17.0.12" or "1.8.0_402", or undefined. */
export function javaMajor(version) {
  const [first, second] = String(version ?? '')
    .split(/[._+-]/)
    .map(Number);
  if (first === 1) return second || undefined;
  return first || undefined;
}

/**
 * The JDK Gradle runs on, found as Gradle finds it (JAVA_HOME, else `java` on PATH), and what is
 * wrong with it, if anything: no java, no javac beside it (a runtime, not a JDK), or a version
 * older than 17.
 */
function jdkProblems(machine) {
  const { env, platform, isExecutable, javaVersion } = machine;
  const exe = platform === 'win32' ? '.exe' : '';
  let java;
  let javac;
  let where;
  if (env.JAVA_HOME) {
    java = path.join(env.JAVA_HOME, 'bin', `java${exe}`);
    javac = path.join(env.JAVA_HOME, 'bin', `javac${exe}`);
    where = `JAVA_HOME (${env.JAVA_HOME})`;
    if (!isExecutable(java))
      return [`JAVA_HOME is set to ${env.JAVA_HOME}, which holds no bin/java`];
  } else {
    java = findOnPath('java', machine);
    if (!java) return ['no JDK: JAVA_HOME is not set and java is not on PATH'];
    javac = path.join(path.dirname(java), `javac${exe}`);
    where = `java on PATH (${java})`;
  }
  const problems = [];
  const version = javaVersion(java);
  const major = javaMajor(version);
  if (major !== undefined && major < neededJdk) {
    problems.push(
      `${where} is Java ${version}: Gradle needs JDK ${neededJdk} or later for React Native (set JAVA_HOME to a JDK ${neededJdk})`,
    );
  }
  if (!isExecutable(javac) && !(env.JAVA_HOME === undefined && onPath('javac', machine))) {
    problems.push(`${where} is a Java runtime without javac: Gradle needs a JDK`);
  }
  return problems;
}

/**
 * Everything an Android build would miss on `machine`, each as one sentence (none: ready). The
 * SDK and adb are found as the Expo CLI finds them: ANDROID_HOME, else the deprecated
 * ANDROID_SDK_ROOT, else the default install location, with adb in its platform-tools. The SDK's
 * licences must have been accepted, or Gradle cannot fetch the platform and build tools it needs.
 * A release build, which installs nothing, needs no adb (`{ adb: false }`).
 *
 * @param {{ env: Record<string, string | undefined>, platform: string, home: string,
 *   isDirectory: (dir: string) => boolean, isExecutable: (file: string) => boolean,
 *   isFile: (file: string) => boolean, javaVersion: (java: string) => string | undefined }} machine
 * @param {{ adb?: boolean }} [needs]
 * @returns {string[]}
 */
export function problemsForAndroid(machine, { adb: needsAdb = true } = {}) {
  const { platform, isExecutable, isFile } = machine;
  const exe = platform === 'win32' ? '.exe' : '';
  const problems = [];
  const { sdk, missing } = findSdk(machine);
  if (missing) {
    problems.push(missing);
  } else {
    const adb = path.join(sdk, 'platform-tools', `adb${exe}`);
    if (needsAdb && !isExecutable(adb)) {
      problems.push(`adb was not found at ${adb} (install the SDK's "Android SDK Platform-Tools")`);
    }
    if (!isFile(path.join(sdk, 'licenses', 'android-sdk-license'))) {
      problems.push(
        `the Android SDK's licences in ${sdk} are not accepted (run sdkmanager --licenses from its cmdline-tools)`,
      );
    }
  }
  return [...problems, ...jdkProblems(machine)];
}

/** What Gradle must be told of the SDK: ANDROID_HOME, when no variable named it. */
export function sdkEnvFor(machine) {
  const found = findSdk(machine);
  return found.sdk && !found.fromVariable ? { ANDROID_HOME: found.sdk } : {};
}

export function isDirectory(dir) {
  try {
    return fs.statSync(dir).isDirectory();
  } catch {
    return false;
  }
}

export function isFile(file) {
  try {
    return fs.statSync(file).isFile();
  } catch {
    return false;
  }
}

/** What `java -version` says its version is ("17.0.12"), or undefined. */
export function javaVersion(java) {
  const run = spawnSync(java, ['-version'], { encoding: 'utf8' });
  return /version "([^"]+)"/.exec(`${run.stderr ?? ''}${run.stdout ?? ''}`)?.[1];
}

/** This machine, for the checks above. */
export function thisMachine() {
  return {
    env: process.env,
    platform: process.platform,
    home: os.homedir(),
    isDirectory,
    isExecutable,
    isFile,
    javaVersion,
  };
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
  const machine = thisMachine();
  const problems = problemsForAndroid(machine);
  if (problems.length > 0) {
    problems.forEach((problem, index) => {
      const see = index === problems.length - 1 ? ` See "${guide.section}" in ${guide.file}.` : '';
      console.error(`npm run android cannot build: ${problem}.${see}`);
    });
    process.exitCode = 1;
  } else {
    const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
    const child = spawn(
      process.execPath,
      [path.join(root, 'node_modules/expo/bin/cli'), 'run:android', ...process.argv.slice(2)],
      { cwd: root, env: { ...process.env, ...sdkEnvFor(machine) }, stdio: 'inherit' },
    );
    // Ctrl+C reaches the CLI itself (it shares the terminal); a stop sent here is passed on.
    process.on('SIGINT', () => {});
    for (const signal of ['SIGTERM', 'SIGHUP']) process.on(signal, () => child.kill(signal));
    child.on('exit', (code, signal) => {
      process.exitCode = code ?? 128 + (os.constants.signals[signal] ?? 0);
    });
  }
}
