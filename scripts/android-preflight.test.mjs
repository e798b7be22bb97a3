// What `npm run android` says before the Expo CLI runs, on machines with and without the SDK.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';

import { guide, javaMajor, problemsForAndroid, sdkEnvFor } from './android-preflight.mjs';
import { copyProject, makeTempDir } from './lib/project.mjs';

const projectRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/**
 * A Linux machine whose folders and executable files are the ones listed. Its SDKs have their
 * licences accepted unless `licences: false`, each java listed has javac beside it unless
 * `runtimeOnly`, and java says `javaVersion`.
 */
function machine({
  env = {},
  dirs = [],
  executables = [],
  licences = true,
  runtimeOnly = false,
  javaVersion = '17.0.12',
}) {
  const javacs = runtimeOnly
    ? []
    : executables.filter((file) => file.endsWith('/java')).map((java) => `${java}c`);
  return {
    env: { PATH: '/usr/bin:/bin', ...env },
    platform: 'linux',
    home: '/home/dev',
    isDirectory: (dir) => dirs.includes(dir),
    isExecutable: (file) => executables.includes(file) || javacs.includes(file),
    isFile: (file) =>
      licences && dirs.some((dir) => file === `${dir}/licenses/android-sdk-license`),
    javaVersion: () => javaVersion,
  };
}

const sdk = '/opt/android-sdk';
const adb = `${sdk}/platform-tools/adb`;
const jdk = '/usr/lib/jvm/jdk-17';

describe('what npm run android checks first', () => {
  const ready = [
    [
      'ANDROID_HOME with adb, and java on PATH',
      { env: { ANDROID_HOME: sdk }, dirs: [sdk], executables: [adb, '/usr/bin/java'] },
    ],
    [
      'the deprecated ANDROID_SDK_ROOT, and JAVA_HOME',
      {
        env: { ANDROID_SDK_ROOT: sdk, JAVA_HOME: jdk },
        dirs: [sdk],
        executables: [adb, `${jdk}/bin/java`],
      },
    ],
    [
      'the SDK in its default place without ANDROID_HOME',
      {
        dirs: ['/home/dev/Android/Sdk'],
        executables: ['/home/dev/Android/Sdk/platform-tools/adb', '/bin/java'],
      },
    ],
  ];
  for (const [name, setup] of ready) {
    test(`goes on with ${name}`, () => {
      assert.deepEqual(problemsForAndroid(machine(setup)), []);
    });
  }

  const missing = [
    [
      'no ANDROID_HOME and no SDK in the default place',
      { executables: ['/usr/bin/java'] },
      /^ANDROID_HOME is not set, and there is no Android SDK in \/home\/dev\/Android\/Sdk$/,
    ],
    [
      'ANDROID_HOME naming a missing folder',
      { env: { ANDROID_HOME: '/nowhere' }, dirs: [sdk], executables: [adb, '/usr/bin/java'] },
      /^ANDROID_HOME is set to \/nowhere, which is not a folder$/,
    ],
    [
      'an SDK without its platform tools',
      { env: { ANDROID_HOME: sdk }, dirs: [sdk], executables: ['/usr/bin/java'] },
      /^adb was not found at \/opt\/android-sdk\/platform-tools\/adb /,
    ],
    [
      'no JDK',
      { env: { ANDROID_HOME: sdk }, dirs: [sdk], executables: [adb] },
      /JAVA_HOME is not set and java is not on PATH/,
    ],
    [
      'JAVA_HOME without bin/java, even with java on PATH',
      {
        env: { ANDROID_HOME: sdk, JAVA_HOME: jdk },
        dirs: [sdk],
        executables: [adb, '/usr/bin/java'],
      },
      /^JAVA_HOME is set to \/usr\/lib\/jvm\/jdk-17, which holds no bin\/java$/,
    ],
    [
      'SDK licences never accepted',
      {
        env: { ANDROID_HOME: sdk },
        dirs: [sdk],
        executables: [adb, '/usr/bin/java'],
        licences: false,
      },
      /^the Android SDK's licences in \/opt\/android-sdk are not accepted \(run sdkmanager --licenses/,
    ],
    [
      'JDK 11 in JAVA_HOME',
      {
        env: { ANDROID_HOME: sdk, JAVA_HOME: '/usr/lib/jvm/jdk-11' },
        dirs: [sdk],
        executables: [adb, '/usr/lib/jvm/jdk-11/bin/java'],
        javaVersion: '11.0.22',
      },
      /^JAVA_HOME \(\/usr\/lib\/jvm\/jdk-11\) is Java 11\.0\.22: Gradle needs JDK 17 or later/,
    ],
    [
      'Java 8 on PATH',
      {
        env: { ANDROID_HOME: sdk },
        dirs: [sdk],
        executables: [adb, '/usr/bin/java'],
        javaVersion: '1.8.0_402',
      },
      /^java on PATH \(\/usr\/bin\/java\) is Java 1\.8\.0_402: Gradle needs JDK 17/,
    ],
    [
      'a Java runtime without javac',
      {
        env: { ANDROID_HOME: sdk },
        dirs: [sdk],
        executables: [adb, '/usr/bin/java'],
        runtimeOnly: true,
      },
      /^java on PATH \(\/usr\/bin\/java\) is a Java runtime without javac: Gradle needs a JDK$/,
    ],
  ];
  for (const [name, setup, reason] of missing) {
    test(`stops with ${name}`, () => {
      const problems = problemsForAndroid(machine(setup));
      assert.equal(problems.length, 1, problems.join('\n'));
      assert.match(problems[0], reason);
    });
  }

  test('reports everything missing at once', () => {
    const problems = problemsForAndroid(
      machine({
        env: { ANDROID_HOME: sdk },
        dirs: [sdk],
        executables: ['/usr/bin/java'],
        licences: false,
        javaVersion: '11.0.22',
      }),
    );
    assert.deepEqual(
      problems.map((problem) => problem.split(' ').slice(0, 3).join(' ')),
      ['adb was not', "the Android SDK's", 'java on PATH'],
    );
  });

  test('JDK 17 or later will do, whatever its vendor spells', () => {
    assert.deepEqual(
      ['17.0.12', '21', '25.0.1', '1.8.0_402', '11.0.22+7', 'garbage'].map(javaMajor),
      [17, 21, 25, 8, 11, undefined],
    );
  });

  const sdkEnvs = [
    [
      'found in ~/Android/Sdk',
      { dirs: ['/home/dev/Android/Sdk'] },
      { ANDROID_HOME: '/home/dev/Android/Sdk' },
    ],
    ['named by ANDROID_HOME', { env: { ANDROID_HOME: sdk }, dirs: [sdk] }, {}],
    ['named by ANDROID_SDK_ROOT', { env: { ANDROID_SDK_ROOT: sdk }, dirs: [sdk] }, {}],
    ['nowhere', {}, {}],
  ];
  for (const [name, setup, env] of sdkEnvs) {
    test(`Gradle is told of an SDK ${name}: ${JSON.stringify(env)}`, () => {
      assert.deepEqual(sdkEnvFor(machine(setup)), env);
    });
  }

  test('run without an SDK, it prints one line naming ANDROID_HOME and the guide section, and fails', () => {
    const home = fs.mkdtempSync(path.join(os.tmpdir(), 'vespadorna-no-sdk-'));
    try {
      const env = { ...process.env, HOME: home };
      delete env.ANDROID_HOME;
      delete env.ANDROID_SDK_ROOT;
      const run = spawnSync(
        process.execPath,
        [path.join(projectRoot, 'scripts/android-preflight.mjs')],
        {
          env,
          encoding: 'utf8',
        },
      );
      assert.equal(run.status, 1);
      assert.equal(run.stdout, '');
      const lines = run.stderr.trimEnd().split('\n');
      assert.equal(lines.length, 1, run.stderr);
      assert.match(lines[0], /ANDROID_HOME is not set/);
      assert.ok(lines[0].includes(`"${guide.section}" in ${guide.file}`), lines[0]);
    } finally {
      fs.rmSync(home, { recursive: true, force: true });
    }
  });

  test('the guide has the section the message points to', () => {
    const text = fs.readFileSync(path.join(projectRoot, guide.file), 'utf8');
    assert.match(text, new RegExp(`^## ${guide.section}$`, 'm'));
  });
});

test('npm run android hands the SDK found in ~/Android/Sdk to the Expo CLI, which runs adb and Gradle with it', () => {
  const scratch = makeTempDir('android-run');
  try {
    const checkout = path.join(scratch.dir, 'checkout');
    fs.mkdirSync(checkout);
    copyProject(checkout);
    const home = path.join(scratch.dir, 'home');
    const sdkHome = path.join(home, 'Android', 'Sdk');
    const seen = path.join(scratch.dir, 'adb-saw');
    fs.mkdirSync(path.join(sdkHome, 'licenses'), { recursive: true });
    fs.writeFileSync(path.join(sdkHome, 'licenses', 'android-sdk-license'), '\n');
    fs.mkdirSync(path.join(sdkHome, 'platform-tools'));
    // A stand-in adb: notes the environment the CLI gave it and finds no phone.
    fs.writeFileSync(
      path.join(sdkHome, 'platform-tools', 'adb'),
      `#!/bin/sh\necho "ANDROID_HOME=$ANDROID_HOME" >> '${seen}'\necho 'List of devices attached'\n`,
      { mode: 0o755 },
    );
    const env = Object.fromEntries(
      Object.entries(process.env).filter(
        ([name]) => !/^(ANDROID_HOME|ANDROID_SDK_ROOT)$/.test(name),
      ),
    );
    const run = spawnSync(
      process.execPath,
      [path.join(checkout, 'scripts/android-preflight.mjs')],
      {
        env: {
          ...env,
          HOME: home,
          CI: '1',
          EXPO_OFFLINE: '1',
          EXPO_NO_TELEMETRY: '1',
          EXPO_NO_DOTENV: '1',
        },
        encoding: 'utf8',
        timeout: 120_000,
      },
    );
    assert.notEqual(run.status, 0);
    assert.match(`${run.stdout}${run.stderr}`, /No Android connected device found/);
    const lines = fs.readFileSync(seen, 'utf8').trim().split('\n');
    assert.ok(lines.length > 0);
    for (const line of lines) assert.equal(line, `ANDROID_HOME=${sdkHome}`);
  } finally {
    scratch.remove();
  }
});
