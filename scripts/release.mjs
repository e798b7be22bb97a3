#!/usr/bin/env node
// The release builds, signed with the upload key:
//   npm run release:aab   the Android App Bundle for Google Play (./gradlew bundleRelease)
//   npm run release:apk   the APK for installing by hand (./gradlew assembleRelease)
// Each first says in one line what this machine lacks (the Android SDK, a JDK, the upload key),
// then prebuilds the native project afresh from the app config, builds, checks that the file is
// signed with the upload key and says where it is.
import { execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';

import { problemsForAndroid, sdkEnvFor, thisMachine } from './android-preflight.mjs';
import {
  keyPasswordProblem,
  keystoreFingerprint,
  keytoolFingerprint,
  normaliseFingerprint,
} from './assetlinks.mjs';
import { loadDotEnv, projectRoot } from './lib/project.mjs';
import { gradleStoreFile, uploadKeyProperties } from './lib/uploadKey.mjs';

const require = createRequire(import.meta.url);

/** The guide's section that says how to make a release. */
export const guide = { file: 'docs/release.md', section: 'A release for Google Play' };

export const targets = {
  aab: {
    what: 'App Bundle for Google Play',
    task: 'bundleRelease',
    output: 'android/app/build/outputs/bundle/release/app-release.aab',
  },
  apk: {
    what: 'APK for installing by hand',
    task: 'assembleRelease',
    output: 'android/app/build/outputs/apk/release/app-release.apk',
  },
};

/**
 * The upload key's problems, each as one sentence: its Gradle properties, its keystore file where
 * Gradle will look for it, and (with `readKey`) its passwords. Also the key's fingerprint, when
 * it could be read.
 * @param {Parameters<typeof problemsForAndroid>[0]} machine
 * @param {{ storeFile: string, storePassword: string, keyAlias: string, keyPassword: string }}
 *   names the upload key's Gradle properties
 * @param {{ fileExists?: (file: string) => boolean, root?: string,
 *   readKey?: (key: Record<string, string>) => { fingerprint?: string, problems: string[] } }}
 *   [options]
 */
export function uploadKeyProblems(machine, names, options = {}) {
  const {
    fileExists = fs.existsSync,
    root = projectRoot,
    readKey = readUploadKey(names),
  } = options;
  const key = uploadKeyProperties({ env: machine.env, names, home: machine.home });
  if (key.missing.length > 0) {
    return {
      problems: [
        `the upload key is not set: ${key.missing.join(', ')} ${key.missing.length > 1 ? 'are' : 'is'} ` +
          `neither in ${key.file} nor an ORG_GRADLE_PROJECT_ variable`,
      ],
    };
  }
  const given = key.values.storeFile;
  const storeFile = gradleStoreFile(given, root);
  if (/^~(?=$|[/\\])/.test(given)) {
    return {
      problems: [
        `${names.storeFile} is ${given}, but Gradle does not expand ~ and would look for ${storeFile}: give the full path`,
      ],
    };
  }
  const relative = path.relative(path.join(root, 'android'), storeFile);
  if (!relative.startsWith('..') && !path.isAbsolute(relative)) {
    return {
      problems: [
        `${names.storeFile} is ${given}, which Gradle reads as ${storeFile}, inside android/, which each release build makes afresh: keep the keystore elsewhere and give its full path`,
      ],
    };
  }
  if (!fileExists(storeFile)) {
    const where = path.isAbsolute(given) ? '' : ` at ${storeFile}, where Gradle looks for it`;
    return {
      problems: [`the upload keystore ${given} (${names.storeFile}) does not exist${where}`],
    };
  }
  return readKey({ ...key.values, storeFile });
}

/** Reads the key with keytool, as Gradle will: the store password, the alias, the key password. */
function readUploadKey(names) {
  return (key) => {
    let fingerprint;
    try {
      fingerprint = keystoreFingerprint(key);
    } catch (error) {
      return { problems: [error.message.split('\n')[0]] };
    }
    const problem = keyPasswordProblem(key, names);
    return { fingerprint, problems: problem ? [problem] : [] };
  };
}

/**
 * Everything a signed release build would miss on `machine`, all at once (none: ready), and the
 * upload key's fingerprint.
 */
export function problemsForRelease(machine, names, options) {
  const key = uploadKeyProblems(machine, names, options);
  return {
    problems: [...problemsForAndroid(machine, { adb: false }), ...key.problems],
    fingerprint: key.fingerprint,
  };
}

/** The SHA-256 fingerprint of the certificate that signed `file`, in Android's spelling. */
function signerOf(file, sdk) {
  if (file.endsWith('.aab')) {
    const listing = execFileSync(
      'keytool',
      ['-J-Duser.language=en', '-printcert', '-jarfile', file],
      {
        encoding: 'utf8',
      },
    );
    return keytoolFingerprint(listing);
  }
  // An APK for Android 7 and later carries no JAR signature: apksigner reads its signing block.
  const buildTools = path.join(sdk, 'build-tools');
  const newest = fs
    .readdirSync(buildTools)
    .sort((a, b) => a.localeCompare(b, 'en', { numeric: true }))
    .at(-1);
  const apksigner = path.join(
    buildTools,
    newest,
    process.platform === 'win32' ? 'apksigner.bat' : 'apksigner',
  );
  const listing = execFileSync(apksigner, ['verify', '--print-certs', file], { encoding: 'utf8' });
  const line = /certificate SHA-256 digest:\s*([0-9a-f]+)/i.exec(listing);
  return line ? normaliseFingerprint(line[1]) : undefined;
}

function run(command, args, options) {
  const result = spawnSync(command, args, { stdio: 'inherit', ...options });
  if (result.error) throw result.error;
  return result.status ?? 1;
}

function main(kind) {
  const target = targets[kind];
  const name = `npm run release:${kind}`;
  if (!target) {
    console.error(
      `release: say which build, aab or apk (npm run release:aab, npm run release:apk)`,
    );
    return 1;
  }
  const stop = (...reasons) => {
    reasons.forEach((reason, index) => {
      const see = index === reasons.length - 1 ? ` See "${guide.section}" in ${guide.file}.` : '';
      console.error(`${name} cannot build: ${reason}.${see}`);
    });
    return 1;
  };
  loadDotEnv();
  let deployment;
  try {
    deployment = require(path.join(projectRoot, 'config/deployment.js')).deploymentSettings();
  } catch (error) {
    for (const line of error.message.split('\n')) console.error(`${name} cannot build: ${line}`);
    return 1;
  }
  const machine = thisMachine();
  // Read now, so that a wrong password stops the build before it starts, not after it.
  const { problems, fingerprint: uploadKey } = problemsForRelease(machine, deployment.uploadKey);
  if (problems.length > 0) return stop(...problems);
  // Gradle reads only ANDROID_HOME (or local.properties) for the SDK.
  const env = { ...process.env, ...sdkEnvFor(machine) };

  console.log(
    `${deployment.startAddress}, ${deployment.packageId} ${deployment.versionName} (version code ${deployment.versionCode})`,
  );
  const expo = path.join(projectRoot, 'node_modules/expo/bin/cli');
  if (
    run(process.execPath, [expo, 'prebuild', '--platform', 'android', '--clean', '--no-install'], {
      cwd: projectRoot,
      env,
    }) !== 0
  ) {
    return stop('expo prebuild failed (see above)');
  }
  const gradlew = process.platform === 'win32' ? 'gradlew.bat' : './gradlew';
  const android = path.join(projectRoot, 'android');
  if (
    run(gradlew, [target.task], { cwd: android, env, shell: process.platform === 'win32' }) !== 0
  ) {
    return stop(`./gradlew ${target.task} failed (see above)`);
  }

  const output = path.join(projectRoot, target.output);
  if (!fs.existsSync(output)) return stop(`Gradle finished, but ${target.output} is not there`);
  const signer = signerOf(output, env.ANDROID_HOME || env.ANDROID_SDK_ROOT);
  if (signer !== uploadKey) {
    return stop(
      `${target.output} is signed by ${signer ?? 'no key'}, not by the upload key ${uploadKey}`,
    );
  }
  console.log(`\n${target.what}: ${target.output}`);
  console.log(`Signed with the upload key, SHA-256 ${uploadKey}.`);
  if (kind === 'aab') {
    console.log(
      `Version code ${deployment.versionCode}: Google Play takes each version code once; raise ` +
        'versionCode in deployment.json (or set VERSION_CODE) before the next upload.',
    );
  }
  return 0;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  require('./node-version.cjs').requireNode(`npm run release:${process.argv[2] ?? ''}`);
  process.exitCode = main(process.argv[2]);
}
