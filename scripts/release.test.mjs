// What `npm run release:aab` and `npm run release:apk` check before they build, on machines with
// and without the SDK, a JDK and the upload key; the build itself needs the SDK, which only the
// release workflow's runner has.
import assert from 'node:assert/strict';
import { execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { after, describe, test } from 'node:test';

import { keyPasswordProblem } from './assetlinks.mjs';
import { copyProject, makeTempDir, projectRoot } from './lib/project.mjs';
import { makeTestKeystore } from './lib/testKeystore.mjs';
import { guide, problemsForRelease, targets } from './release.mjs';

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

/**
 * A Linux machine with the folders and executables listed (each java with javac beside it, JDK
 * 17); its SDKs' licences are accepted and its Gradle home is empty.
 */
function machine({ env = {}, dirs = [], executables = [] }) {
  const gradleHome = fs.mkdtempSync(path.join(scratch.dir, 'gradle-'));
  return {
    env: { PATH: '/usr/bin:/bin', GRADLE_USER_HOME: gradleHome, ...env },
    platform: 'linux',
    home: '/home/dev',
    isDirectory: (dir) => dirs.includes(dir),
    isExecutable: (file) => executables.includes(file.replace(/javac$/, 'java')),
    isFile: (file) => dirs.some((dir) => file === `${dir}/licenses/android-sdk-license`),
    javaVersion: () => '17.0.12',
  };
}
const withSdkAndJdk = (env) =>
  machine({ env: { ANDROID_HOME: sdk, ...env }, dirs: [sdk], executables: ['/usr/bin/java'] });
// The keystore is there and keytool would read it; the keytool checks run in the tests below.
const keystoreThere = {
  fileExists: (file) => file === '/keys/upload.p12',
  root: '/home/dev/shop-app',
  readKey: () => ({ fingerprint: 'AB:CD', problems: [] }),
};
const problemsOf = (setup) => problemsForRelease(setup, names, keystoreThere).problems;

describe('what npm run release:aab and release:apk check first', () => {
  test('goes on with the SDK (adb is not needed), a JDK and the upload key', () => {
    assert.deepEqual(problemsOf(withSdkAndJdk(keyEnv)), []);
  });

  test('takes the upload key from the Gradle home’s gradle.properties too', () => {
    const setup = withSdkAndJdk({ ORG_GRADLE_PROJECT_SHOP_UPLOAD_STORE_FILE: '/keys/upload.p12' });
    fs.writeFileSync(
      path.join(setup.env.GRADLE_USER_HOME, 'gradle.properties'),
      'SHOP_UPLOAD_STORE_PASSWORD=secret\nSHOP_UPLOAD_KEY_ALIAS=shop\nSHOP_UPLOAD_KEY_PASSWORD=secret\n',
    );
    assert.deepEqual(problemsOf(setup), []);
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
    [
      'a keystore path with ~, which Gradle does not expand',
      withSdkAndJdk({ ...keyEnv, ORG_GRADLE_PROJECT_SHOP_UPLOAD_STORE_FILE: '~/keys/upload.p12' }),
      /^SHOP_UPLOAD_STORE_FILE is ~\/keys\/upload.p12, but Gradle does not expand ~ and would look for \/home\/dev\/shop-app\/android\/app\/~\/keys\/upload.p12: give the full path$/,
    ],
    [
      'a relative keystore path, read from android/app',
      withSdkAndJdk({ ...keyEnv, ORG_GRADLE_PROJECT_SHOP_UPLOAD_STORE_FILE: 'keys/upload.p12' }),
      /inside android\/, which each release build makes afresh/,
    ],
    [
      'a relative keystore path that is not where Gradle looks',
      withSdkAndJdk({ ...keyEnv, ORG_GRADLE_PROJECT_SHOP_UPLOAD_STORE_FILE: '../../upload.p12' }),
      /^the upload keystore \.\.\/\.\.\/upload.p12 \(SHOP_UPLOAD_STORE_FILE\) does not exist at \/home\/dev\/shop-app\/upload.p12, where Gradle looks for it$/,
    ],
  ];
  for (const [name, setup, reason] of stops) {
    test(`stops with ${name}`, () => {
      const problems = problemsOf(setup);
      assert.equal(problems.length, 1, problems.join('\n'));
      assert.match(problems[0], reason);
    });
  }
});

/** An SDK folder with its licences accepted and nothing else, for the checks that need one. */
function makeStubSdk(dir) {
  fs.mkdirSync(path.join(dir, 'licenses'), { recursive: true });
  fs.writeFileSync(
    path.join(dir, 'licenses', 'android-sdk-license'),
    '\n24333f8a63b6825ea9c5514f83c2829b004d1fee\n',
  );
  return dir;
}
const stubSdk = makeStubSdk(path.join(scratch.dir, 'sdk'));

/**
 * The script run on this machine with `env` in place of the Android, Gradle and key settings,
 * from the project or the copy of it at `root`, with `home` as HOME.
 */
function release(kind, env = {}, { root = projectRoot, home: givenHome } = {}) {
  const home = givenHome ?? fs.mkdtempSync(path.join(scratch.dir, 'home-'));
  const clean = Object.fromEntries(
    Object.entries(process.env).filter(
      ([name]) =>
        !/^(ANDROID_HOME|ANDROID_SDK_ROOT|GRADLE_USER_HOME|SITE_HOST|VERSION_NAME|VERSION_CODE)$|VESPADORNA/.test(
          name,
        ),
    ),
  );
  const run = spawnSync(process.execPath, [path.join(root, 'scripts/release.mjs'), kind], {
    env: { ...clean, HOME: home, EXPO_NO_DOTENV: '1', ...env },
    encoding: 'utf8',
  });
  return { code: run.status, stdout: run.stdout, lines: run.stderr.trimEnd().split('\n') };
}

describe(
  'run here, it stops before building, with one line for each problem',
  { concurrency: true },
  () => {
    for (const kind of Object.keys(targets)) {
      test(`npm run release:${kind} without an SDK or a key names ANDROID_HOME, the key and the guide section`, () => {
        const { code, stdout, lines } = release(kind);
        assert.equal(code, 1);
        assert.equal(stdout, '');
        assert.equal(lines.length, 2, lines.join('\n'));
        assert.match(
          lines[0],
          new RegExp(`^npm run release:${kind} cannot build: ANDROID_HOME is not set`),
        );
        assert.match(
          lines[1],
          new RegExp(`^npm run release:${kind} cannot build: the upload key is not set`),
        );
        assert.ok(lines[1].endsWith(`See "${guide.section}" in ${guide.file}.`), lines[1]);
      });
    }

    test('with an SDK but no upload key, it names the Gradle properties deployment.json gives', () => {
      const { code, lines } = release('aab', { ANDROID_HOME: stubSdk });
      assert.equal(code, 1);
      assert.equal(lines.length, 1, lines.join('\n'));
      assert.match(lines[0], /the upload key is not set: VESPADORNA_UPLOAD_STORE_FILE, /);
    });

    test("with a wrong keystore password, it says keytool's reason before building", () => {
      const keystore = path.join(scratch.dir, 'upload.p12');
      makeTestKeystore(keystore, { password: 'right-pass', alias: 'shop', name: 'Release Test' });
      const { code, stdout, lines } = release('apk', {
        ANDROID_HOME: stubSdk,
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
  },
);

test('the guide has the section the messages point to, and names the files they make', () => {
  const text = fs.readFileSync(path.join(projectRoot, guide.file), 'utf8');
  assert.match(text, new RegExp(`^## ${guide.section}$`, 'm'));
  for (const { output } of Object.values(targets)) assert.ok(text.includes(output), output);
});

describe('the key password, tried as Gradle will use it', { concurrency: true }, () => {
  const keyNames = { keyPassword: 'SHOP_UPLOAD_KEY_PASSWORD' };
  const pkcs12 = path.join(scratch.dir, 'key-check.p12');
  const jks = path.join(scratch.dir, 'key-check.jks');
  makeTestKeystore(pkcs12, { password: 'store-pass', alias: 'shop', name: 'Key Check' });
  execFileSync(
    'keytool',
    [
      '-genkeypair',
      '-storetype',
      'JKS',
      '-keystore',
      jks,
      '-storepass',
      'store-pass',
      '-keypass',
      'key-pass',
      '-alias',
      'shop',
      '-keyalg',
      'EC',
      '-validity',
      '2',
      '-dname',
      'CN=Key Check',
    ],
    { stdio: 'ignore' },
  );
  const cases = [
    ['a PKCS12 key with the store password', pkcs12, 'store-pass', undefined],
    [
      'a PKCS12 key with another password',
      pkcs12,
      'key-pass',
      /^SHOP_UPLOAD_KEY_PASSWORD is not the store password, which is what opens the key in a PKCS12 keystore$/,
    ],
    ['a JKS key with its own password', jks, 'key-pass', undefined],
    [
      'a JKS key with a wrong one',
      jks,
      'store-pass',
      /^SHOP_UPLOAD_KEY_PASSWORD does not open the key shop: /,
    ],
  ];
  for (const [name, storeFile, keyPassword, reason] of cases) {
    test(`${name}: ${reason ? 'refused' : 'taken'}`, () => {
      const problem = keyPasswordProblem(
        { storeFile, storePassword: 'store-pass', keyAlias: 'shop', keyPassword },
        keyNames,
      );
      if (reason) assert.match(problem ?? '(taken)', reason);
      else assert.equal(problem, undefined);
    });
  }
});

test('it reports every problem at once, the guide on the last line', () => {
  const { code, lines } = release('aab', {
    ORG_GRADLE_PROJECT_VESPADORNA_UPLOAD_STORE_FILE: '~/keys/upload.p12',
    ORG_GRADLE_PROJECT_VESPADORNA_UPLOAD_STORE_PASSWORD: 'secret',
    ORG_GRADLE_PROJECT_VESPADORNA_UPLOAD_KEY_ALIAS: 'shop',
    ORG_GRADLE_PROJECT_VESPADORNA_UPLOAD_KEY_PASSWORD: 'secret',
  });
  assert.equal(code, 1);
  assert.equal(lines.length, 2, lines.join('\n'));
  assert.match(lines[0], /^npm run release:aab cannot build: ANDROID_HOME is not set.*\.$/);
  assert.match(
    lines[1],
    /cannot build: VESPADORNA_UPLOAD_STORE_FILE is ~\/keys\/upload.p12, but Gradle/,
  );
  assert.ok(lines[1].endsWith(`See "${guide.section}" in ${guide.file}.`), lines[1]);
  assert.ok(!lines[0].includes('See "'), lines[0]);
});

test('the SDK found in ~/Android/Sdk without ANDROID_HOME reaches Gradle', async () => {
  // A copy of the project in which the prebuild makes android/; its gradlew starts the JDK's
  // java, here a stand-in that says it is JDK 17 and prints what Gradle was given.
  const checkout = path.join(scratch.dir, 'checkout');
  fs.mkdirSync(checkout);
  copyProject(checkout);
  const home = fs.mkdtempSync(path.join(scratch.dir, 'home-'));
  const sdkHome = makeStubSdk(path.join(home, 'Android', 'Sdk'));
  const jdk = path.join(scratch.dir, 'stub-jdk');
  fs.mkdirSync(path.join(jdk, 'bin'), { recursive: true });
  fs.writeFileSync(
    path.join(jdk, 'bin', 'java'),
    [
      '#!/bin/sh',
      'if [ "$1" = -version ]; then echo \'openjdk version "17.0.12" 2024-07-16\' >&2; exit 0; fi',
      'echo "Gradle was given ANDROID_HOME=$ANDROID_HOME"',
      'for last; do :; done; echo "Gradle was asked for $last"',
      'exit 1',
      '',
    ].join('\n'),
    { mode: 0o755 },
  );
  fs.copyFileSync(path.join(jdk, 'bin', 'java'), path.join(jdk, 'bin', 'javac'));
  const keystore = path.join(scratch.dir, 'gradle-upload.p12');
  makeTestKeystore(keystore, { password: 'right-pass', alias: 'shop', name: 'Release Test' });
  const { code, stdout, lines } = release(
    'aab',
    {
      JAVA_HOME: jdk,
      CI: '1',
      EXPO_OFFLINE: '1',
      EXPO_NO_TELEMETRY: '1',
      ORG_GRADLE_PROJECT_VESPADORNA_UPLOAD_STORE_FILE: keystore,
      ORG_GRADLE_PROJECT_VESPADORNA_UPLOAD_STORE_PASSWORD: 'right-pass',
      ORG_GRADLE_PROJECT_VESPADORNA_UPLOAD_KEY_ALIAS: 'shop',
      ORG_GRADLE_PROJECT_VESPADORNA_UPLOAD_KEY_PASSWORD: 'right-pass',
    },
    { root: checkout, home },
  );
  assert.equal(code, 1);
  assert.match(stdout, new RegExp(`^Gradle was given ANDROID_HOME=${sdkHome}$`, 'm'), stdout);
  assert.match(stdout, /^Gradle was asked for bundleRelease$/m, stdout);
  assert.match(lines.at(-1), /cannot build: \.\/gradlew bundleRelease failed \(see above\)/);
});
