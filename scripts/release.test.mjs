// What `npm run release:aab` and `npm run release:apk` check before they build, on machines with
// and without the SDK, a JDK and the upload key; the build itself needs the SDK, which only the
// release workflow's runner has.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { after, describe, test } from 'node:test';

import { makeTempDir, projectRoot } from './lib/project.mjs';
import { makeTestKeystore } from './lib/testKeystore.mjs';
import { guide, missingForRelease, targets } from './release.mjs';

const scratch = makeTempDir('release');
after(() => scratch.remove());

const names = {
  storeFile: 'SHOP_UPLOAD_STORE_FILE',
  storePassword: 'SHOP_UPLOAD_STORE_PASSWORD',
  keyAlias: 'SHOP_UPLOAD_KEY_ALIAS',
  keyPassword: 'SHOP_UPLOAD_KEY_PASSWORD',
};
const sdk = '/opt/android-sdk';
const keyEnv = {
  ORG_GRADLE_PROJECT_SHOP_UPLOAD_STORE_FILE: '/keys/upload.p12',
  ORG_GRADLE_PROJECT_SHOP_UPLOAD_STORE_PASSWORD: 'secret',
  ORG_GRADLE_PROJECT_SHOP_UPLOAD_KEY_ALIAS: 'shop',
  ORG_GRADLE_PROJECT_SHOP_UPLOAD_KEY_PASSWORD: 'secret',
};

/** A Linux machine with the folders, executables and files listed; its Gradle home is empty. */
function machine({ env = {}, dirs = [], executables = [] }) {
  const gradleHome = fs.mkdtempSync(path.join(scratch.dir, 'gradle-'));
  return {
    env: { PATH: '/usr/bin:/bin', GRADLE_USER_HOME: gradleHome, ...env },
    platform: 'linux',
    home: '/home/dev',
    isDirectory: (dir) => dirs.includes(dir),
    isExecutable: (file) => executables.includes(file),
  };
}
const withSdkAndJdk = (env) =>
  machine({ env: { ANDROID_HOME: sdk, ...env }, dirs: [sdk], executables: ['/usr/bin/java'] });
const keystoreThere = { fileExists: (file) => file === '/keys/upload.p12' };

describe('what npm run release:aab and release:apk check first', () => {
  test('goes on with the SDK (adb is not needed), a JDK and the upload key', () => {
    assert.equal(missingForRelease(withSdkAndJdk(keyEnv), names, keystoreThere), undefined);
  });

  test('takes the upload key from the Gradle home’s gradle.properties too', () => {
    const setup = withSdkAndJdk({ ORG_GRADLE_PROJECT_SHOP_UPLOAD_STORE_FILE: '/keys/upload.p12' });
    fs.writeFileSync(
      path.join(setup.env.GRADLE_USER_HOME, 'gradle.properties'),
      'SHOP_UPLOAD_STORE_PASSWORD=secret\nSHOP_UPLOAD_KEY_ALIAS=shop\nSHOP_UPLOAD_KEY_PASSWORD=secret\n',
    );
    assert.equal(missingForRelease(setup, names, keystoreThere), undefined);
  });

  const stops = [
    [
      'no SDK',
      machine({ executables: ['/usr/bin/java'], env: keyEnv }),
      /^ANDROID_HOME is not set, and there is no Android SDK in \/home\/dev\/Android\/Sdk$/,
    ],
    [
      'no JDK',
      machine({ env: { ANDROID_HOME: sdk, ...keyEnv }, dirs: [sdk] }),
      /^no JDK: JAVA_HOME is not set and java is not on PATH$/,
    ],
    [
      'no upload key at all',
      withSdkAndJdk({}),
      /^the upload key is not set: SHOP_UPLOAD_STORE_FILE, SHOP_UPLOAD_STORE_PASSWORD, SHOP_UPLOAD_KEY_ALIAS, SHOP_UPLOAD_KEY_PASSWORD are neither in .*gradle.properties nor an ORG_GRADLE_PROJECT_ variable$/,
    ],
    [
      'the key password left out',
      withSdkAndJdk({ ...keyEnv, ORG_GRADLE_PROJECT_SHOP_UPLOAD_KEY_PASSWORD: undefined }),
      /^the upload key is not set: SHOP_UPLOAD_KEY_PASSWORD is neither in /,
    ],
    [
      'a keystore that is not there',
      withSdkAndJdk({ ...keyEnv, ORG_GRADLE_PROJECT_SHOP_UPLOAD_STORE_FILE: '/keys/gone.p12' }),
      /^the upload keystore \/keys\/gone.p12 \(SHOP_UPLOAD_STORE_FILE\) does not exist$/,
    ],
  ];
  for (const [name, setup, reason] of stops) {
    test(`stops with ${name}`, () => {
      assert.match(missingForRelease(setup, names, keystoreThere) ?? '(nothing missing)', reason);
    });
  }
});

/** The script run on this machine with `env` in place of the Android, Gradle and key settings. */
function release(kind, env = {}) {
  const home = fs.mkdtempSync(path.join(scratch.dir, 'home-'));
  const clean = Object.fromEntries(
    Object.entries(process.env).filter(
      ([name]) =>
        !/^(ANDROID_HOME|ANDROID_SDK_ROOT|GRADLE_USER_HOME|SITE_HOST|VERSION_NAME|VERSION_CODE)$|VESPADORNA/.test(
          name,
        ),
    ),
  );
  const run = spawnSync(process.execPath, [path.join(projectRoot, 'scripts/release.mjs'), kind], {
    env: { ...clean, HOME: home, EXPO_NO_DOTENV: '1', ...env },
    encoding: 'utf8',
  });
  return { code: run.status, stdout: run.stdout, lines: run.stderr.trimEnd().split('\n') };
}

describe('run here, it stops before building, with one line', { concurrency: true }, () => {
  for (const kind of Object.keys(targets)) {
    test(`npm run release:${kind} without an SDK names ANDROID_HOME and the guide section`, () => {
      const { code, stdout, lines } = release(kind);
      assert.equal(code, 1);
      assert.equal(stdout, '');
      assert.equal(lines.length, 1, lines.join('\n'));
      assert.match(
        lines[0],
        new RegExp(`^npm run release:${kind} cannot build: ANDROID_HOME is not set`),
      );
      assert.ok(lines[0].endsWith(`See "${guide.section}" in ${guide.file}.`), lines[0]);
    });
  }

  test('with an SDK but no upload key, it names the Gradle properties deployment.json gives', () => {
    const { code, lines } = release('aab', { ANDROID_HOME: scratch.dir });
    assert.equal(code, 1);
    assert.equal(lines.length, 1, lines.join('\n'));
    assert.match(lines[0], /the upload key is not set: VESPADORNA_UPLOAD_STORE_FILE, /);
  });

  test("with a wrong keystore password, it says keytool's reason before building", () => {
    const keystore = path.join(scratch.dir, 'upload.p12');
    makeTestKeystore(keystore, { password: 'right-pass', alias: 'shop', name: 'Release Test' });
    const { code, stdout, lines } = release('apk', {
      ANDROID_HOME: scratch.dir,
      ORG_GRADLE_PROJECT_VESPADORNA_UPLOAD_STORE_FILE: keystore,
      ORG_GRADLE_PROJECT_VESPADORNA_UPLOAD_STORE_PASSWORD: 'wrong-pass',
      ORG_GRADLE_PROJECT_VESPADORNA_UPLOAD_KEY_ALIAS: 'shop',
      ORG_GRADLE_PROJECT_VESPADORNA_UPLOAD_KEY_PASSWORD: 'wrong-pass',
    });
    assert.equal(code, 1);
    assert.equal(stdout, '');
    assert.equal(lines.length, 1, lines.join('\n'));
    assert.match(lines[0], /cannot build: keytool could not read .*upload\.p12.*password/i);
  });

  test('a bad value in the settings stops it with that value’s line', () => {
    const { code, lines } = release('aab', { VERSION_CODE: 'next' });
    assert.equal(code, 1);
    assert.deepEqual(lines, [
      'npm run release:aab cannot build: VERSION_CODE is "next": it must be a whole number.',
    ]);
  });

  test('without aab or apk it says what to give', () => {
    const { code, lines } = release('bundle');
    assert.equal(code, 1);
    assert.match(lines[0], /say which build, aab or apk/);
  });
});

test('the guide has the section the messages point to, and names the files they make', () => {
  const text = fs.readFileSync(path.join(projectRoot, guide.file), 'utf8');
  assert.match(text, new RegExp(`^## ${guide.section}$`, 'm'));
  for (const { output } of Object.values(targets)) assert.ok(text.includes(output), output);
});
