// Checks `npm run assetlinks` against throwaway keystores made with the JDK's keytool.
import assert from 'node:assert/strict';
import { execFileSync, spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { normaliseFingerprint, parseProperties } from './assetlinks.mjs';
import { copyProject, projectRoot } from './lib/project.mjs';
import { makeTestKeystore } from './lib/testKeystore.mjs';

const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'assetlinks-'));
const keystore = path.join(scratch, 'upload.p12');
const password = 'test-pass-123';
let expectedFingerprint;

before(() => {
  makeTestKeystore(keystore, { password, alias: 'vespadorna', name: 'Assetlinks Test' });
  // The fingerprint worked out apart from keytool's listing: SHA-256 of the DER certificate.
  const der = execFileSync('keytool', [
    '-exportcert',
    '-keystore',
    keystore,
    '-storepass',
    password,
    '-alias',
    'vespadorna',
  ]);
  expectedFingerprint = createHash('sha256')
    .update(der)
    .digest('hex')
    .toUpperCase()
    .match(/../g)
    .join(':');
});
after(() => fs.rmSync(scratch, { recursive: true, force: true }));

function run(args, env, { root = projectRoot } = {}) {
  const clean = Object.fromEntries(
    Object.entries(process.env).filter(
      ([name]) => !/VESPADORNA|GRADLE_USER_HOME|^SITE_HOST$|^VERSION_(NAME|CODE)$/.test(name),
    ),
  );
  const gradleHome = path.join(scratch, 'empty-gradle-home');
  const result = spawnSync(process.execPath, [path.join(root, 'scripts/assetlinks.mjs'), ...args], {
    env: { ...clean, GRADLE_USER_HOME: gradleHome, EXPO_NO_DOTENV: '1', ...env },
    encoding: 'utf8',
  });
  return { code: result.status, stdout: result.stdout, stderr: result.stderr };
}

function gradleHomeWith(properties) {
  const home = fs.mkdtempSync(path.join(scratch, 'gradle-'));
  fs.writeFileSync(path.join(home, 'gradle.properties'), properties);
  return home;
}

const statement = (fingerprints) => [
  {
    relation: ['delegate_permission/common.handle_all_urls'],
    target: {
      namespace: 'android_app',
      package_name: 'com.zum.vespadorna',
      sha256_cert_fingerprints: fingerprints,
    },
  },
];

describe('npm run assetlinks', { concurrency: true }, () => {
  test('reads the upload key named in ~/.gradle/gradle.properties', () => {
    const home = gradleHomeWith(
      [
        '# the release signing key',
        `VESPADORNA_UPLOAD_STORE_FILE=${keystore}`,
        `VESPADORNA_UPLOAD_STORE_PASSWORD = ${password}`,
        'VESPADORNA_UPLOAD_KEY_ALIAS: vespadorna',
        `VESPADORNA_UPLOAD_KEY_PASSWORD=${password}`,
      ].join('\n'),
    );
    const { code, stdout, stderr } = run([], { GRADLE_USER_HOME: home });
    assert.equal(code, 0, stderr);
    assert.deepEqual(JSON.parse(stdout), statement([expectedFingerprint]));
    assert.match(stderr, /https:\/\/www\.example\.com\/\.well-known\/assetlinks\.json/);
  });

  test('ORG_GRADLE_PROJECT_ variables win over the properties file', () => {
    const home = gradleHomeWith(
      `VESPADORNA_UPLOAD_STORE_FILE=${path.join(scratch, 'missing.p12')}\nVESPADORNA_UPLOAD_STORE_PASSWORD=x\nVESPADORNA_UPLOAD_KEY_ALIAS=x\n`,
    );
    const { code, stdout, stderr } = run([], {
      GRADLE_USER_HOME: home,
      ORG_GRADLE_PROJECT_VESPADORNA_UPLOAD_STORE_FILE: keystore,
      ORG_GRADLE_PROJECT_VESPADORNA_UPLOAD_STORE_PASSWORD: password,
      ORG_GRADLE_PROJECT_VESPADORNA_UPLOAD_KEY_ALIAS: 'vespadorna',
    });
    assert.equal(code, 0, stderr);
    assert.deepEqual(JSON.parse(stdout), statement([expectedFingerprint]));
  });

  test("fingerprints given as arguments are used as given, in Android's spelling", () => {
    const play = 'ab'.repeat(32);
    const { code, stdout, stderr } = run([play, expectedFingerprint.toLowerCase()]);
    assert.equal(code, 0, stderr);
    assert.deepEqual(
      JSON.parse(stdout),
      statement([normaliseFingerprint(play), expectedFingerprint]),
    );
    assert.equal(normaliseFingerprint(play), Array(32).fill('AB').join(':'));
  });

  test('from a checkout whose path has a space, it prints the file all the same', () => {
    const checkout = path.join(scratch, 'shop apps', 'vespadorna');
    fs.mkdirSync(checkout, { recursive: true });
    copyProject(checkout);
    const { code, stdout, stderr } = run([expectedFingerprint], {}, { root: checkout });
    assert.equal(code, 0, stderr);
    assert.deepEqual(JSON.parse(stdout), statement([expectedFingerprint]));
  });

  test('the host in the file name follows SITE_HOST, without its port', () => {
    const { code, stderr } = run([expectedFingerprint], { SITE_HOST: 'shop.example.org:8443' });
    assert.equal(code, 0, stderr);
    assert.match(stderr, /https:\/\/shop\.example\.org\/\.well-known\/assetlinks\.json/);
  });

  for (const [bad, reason] of [
    ['14:6D:E9:83:C5:73:06:50:D8:EE:B9:95:2F:34:FC:64:16:A0:83:42', /SHA-1/],
    ['AB:CD:EF', /3 bytes/],
    ['not-a-fingerprint', /not a certificate fingerprint/],
    ['AB:CD::EF', /not a certificate fingerprint/],
  ]) {
    test(`a bad fingerprint stops it, printing nothing: ${bad}`, () => {
      const { code, stdout, stderr } = run([bad]);
      assert.equal(code, 1);
      assert.equal(stdout, '');
      assert.match(stderr, reason);
    });
  }

  test('without a key or a fingerprint it says what to set', () => {
    const { code, stdout, stderr } = run([]);
    assert.equal(code, 1);
    assert.equal(stdout, '');
    assert.match(stderr, /VESPADORNA_UPLOAD_STORE_FILE/);
    assert.match(stderr, /no fingerprint given/);
  });

  test("a wrong store password stops it with keytool's reason", () => {
    const { code, stdout, stderr } = run([], {
      ORG_GRADLE_PROJECT_VESPADORNA_UPLOAD_STORE_FILE: keystore,
      ORG_GRADLE_PROJECT_VESPADORNA_UPLOAD_STORE_PASSWORD: 'wrong',
      ORG_GRADLE_PROJECT_VESPADORNA_UPLOAD_KEY_ALIAS: 'vespadorna',
    });
    assert.equal(code, 1);
    assert.equal(stdout, '');
    assert.match(stderr, /keytool could not read .*password/is);
  });
});

test('properties are read as Java reads them', () => {
  assert.deepEqual(
    parseProperties(
      [
        '! comment',
        'a=1',
        '  b : two words ',
        'c\\',
        '  ontinued=x',
        'path=C:\\\\keys\\\\up.p12',
        'e',
      ].join('\n'),
    ),
    { a: '1', b: 'two words ', continued: 'x', path: 'C:\\keys\\up.p12', e: '' },
  );
});
