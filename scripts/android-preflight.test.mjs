// What `npm run android` says before the Expo CLI runs, on machines with and without the SDK.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';

import { guide, missingForAndroid } from './android-preflight.mjs';

const projectRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** A Linux machine whose folders and executable files are the ones listed. */
function machine({ env = {}, dirs = [], executables = [] }) {
  return {
    env: { PATH: '/usr/bin:/bin', ...env },
    platform: 'linux',
    home: '/home/dev',
    isDirectory: (dir) => dirs.includes(dir),
    isExecutable: (file) => executables.includes(file),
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
      assert.equal(missingForAndroid(machine(setup)), undefined);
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
  ];
  for (const [name, setup, reason] of missing) {
    test(`stops with ${name}`, () => {
      assert.match(missingForAndroid(machine(setup)) ?? '(nothing missing)', reason);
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
