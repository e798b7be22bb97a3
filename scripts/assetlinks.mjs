#!/usr/bin/env node
// Prints the Digital Asset Links statement the site serves at /.well-known/assetlinks.json, so
// that Android verifies the app's links to it (App Links):
//   npm run -s assetlinks > assetlinks.json                 (fingerprint of the upload key)
//   npm run -s assetlinks -- AB:CD:…:EF [more fingerprints]  (e.g. the Play app signing key)
// The upload key is the one the release build signs with: the Gradle properties named by
// uploadKeyProperties in deployment.json (VESPADORNA_UPLOAD_STORE_FILE, _STORE_PASSWORD and
// _KEY_ALIAS by default), from ORG_GRADLE_PROJECT_ environment variables or
// ~/.gradle/gradle.properties (GRADLE_USER_HOME when set).
import { execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';

import { loadDotEnv, projectRoot } from './lib/project.mjs';
import { gradleStoreFile, uploadKeyProperties } from './lib/uploadKey.mjs';

export { parseProperties } from './lib/uploadKey.mjs';

const require = createRequire(import.meta.url);
const { deploymentSettings } = require(path.join(projectRoot, 'config/deployment.js'));

class UsageError extends Error {}

/** "ab:cd:…" or 64 hex digits, as Android writes it: upper case, colon-separated pairs. */
export function normaliseFingerprint(text) {
  const trimmed = text.trim();
  if (!/^(?:[0-9a-f]{2}:)*[0-9a-f]{2}$/i.test(trimmed) && !/^[0-9a-f]+$/i.test(trimmed)) {
    throw new UsageError(
      `${JSON.stringify(text)} is not a certificate fingerprint (hex pairs, as "AB:CD:…")`,
    );
  }
  const hex = trimmed.replace(/:/g, '').toUpperCase();
  if (hex.length === 40) {
    throw new UsageError(
      `${text} is a SHA-1 fingerprint; Android needs the SHA-256 one (32 pairs)`,
    );
  }
  if (hex.length !== 64) {
    throw new UsageError(`${text} has ${hex.length / 2} bytes; a SHA-256 fingerprint has 32`);
  }
  return hex.match(/../g).join(':');
}

/** The upload key's settings, each from the environment first, as Gradle ranks them. */
export function uploadKeySettings(env = process.env) {
  const { storeFile, storePassword, keyAlias } = deploymentSettings({ env }).uploadKey;
  const { values, missing, file } = uploadKeyProperties({
    env,
    names: { storeFile, storePassword, keyAlias },
  });
  if (missing.length) {
    throw new UsageError(
      `no upload key: ${missing.join(', ')} not set in ${file} or as ` +
        'ORG_GRADLE_PROJECT_ environment variables (see docs/release.md), and no fingerprint given',
    );
  }
  return { ...values, storeFile: gradleStoreFile(values.storeFile, projectRoot) };
}

/**
 * keytool's arguments and environment for `options` on the key `keyAlias` in `storeFile`: its
 * messages in English, the passwords through the environment rather than on the command line;
 * `opening`, when given, holds the key password to open the key with.
 */
function onTheKey(options, { storeFile, storePassword, keyAlias }, opening) {
  const args = [
    '-J-Duser.language=en',
    ...options,
    '-keystore',
    storeFile,
    '-alias',
    keyAlias,
    '-storepass:env',
    'ASSETLINKS_STORE_PASSWORD',
  ];
  const env = { ...process.env, ASSETLINKS_STORE_PASSWORD: storePassword };
  if (opening === undefined) return { args, env };
  return {
    args: [...args, '-keypass:env', 'ASSETLINKS_KEY_PASSWORD'],
    env: { ...env, ASSETLINKS_KEY_PASSWORD: opening.keyPassword },
  };
}

/**
 * Whether the key password opens the key, as Gradle will use it: keytool opens a JKS key with it;
 * in a PKCS12 store (where keytool ignores a key password, having protected the key with the
 * store's) it must be the store password. Returns the reason it does not, or undefined.
 */
export function keyPasswordProblem({ storeFile, storePassword, keyAlias, keyPassword }, names) {
  const { args, env } = onTheKey(
    ['-certreq'],
    { storeFile, storePassword, keyAlias },
    { keyPassword },
  );
  const run = spawnSync('keytool', args, {
    env,
    encoding: 'utf8',
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  if (/Ignoring user-specified -keypass/i.test(run.stderr ?? '')) {
    return keyPassword === storePassword
      ? undefined
      : `${names.keyPassword} is not the store password, which is what opens the key in a PKCS12 keystore`;
  }
  if (run.status === 0) return undefined;
  const reason =
    (run.stderr ?? '').trim().split('\n').at(-1) || `keytool exited with ${run.status}`;
  return `${names.keyPassword} does not open the key ${keyAlias}: ${reason}`;
}

/** The SHA-256 fingerprint of the key's certificate, from `keytool -list -v`. */
export function keystoreFingerprint({ storeFile, storePassword, keyAlias }) {
  if (!fs.existsSync(storeFile))
    throw new UsageError(`the upload keystore ${storeFile} does not exist`);
  let output;
  try {
    const { args, env } = onTheKey(['-list', '-v'], { storeFile, storePassword, keyAlias });
    output = execFileSync('keytool', args, {
      env,
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'pipe'],
    });
  } catch (error) {
    const reason = `${error.stdout ?? ''}${error.stderr ?? ''}`.trim() || error.message;
    throw new UsageError(`keytool could not read ${storeFile} (alias ${keyAlias}): ${reason}`);
  }
  const fingerprint = keytoolFingerprint(output);
  if (fingerprint === undefined) {
    throw new UsageError(`keytool printed no SHA-256 fingerprint for ${keyAlias}`);
  }
  return fingerprint;
}

/** The SHA-256 fingerprint in a certificate listing of keytool's, or undefined when it has none. */
export function keytoolFingerprint(listing) {
  const line = /^\s*SHA-?256:\s*([0-9A-F:]+)\s*$/im.exec(listing);
  return line ? normaliseFingerprint(line[1]) : undefined;
}

export function statementFor(packageName, fingerprints) {
  return [
    {
      relation: ['delegate_permission/common.handle_all_urls'],
      target: {
        namespace: 'android_app',
        package_name: packageName,
        sha256_cert_fingerprints: fingerprints,
      },
    },
  ];
}

function appConfig() {
  const { getConfig } = require(path.join(projectRoot, 'node_modules/expo/config'));
  return getConfig(projectRoot, { skipSDKVersionRequirement: true, isPublicConfig: true }).exp;
}

function main(args) {
  const fingerprints = args.length
    ? args.map(normaliseFingerprint)
    : [keystoreFingerprint(uploadKeySettings())];
  const config = appConfig();
  const site = new URL(config.extra.startAddress);
  process.stdout.write(
    `${JSON.stringify(statementFor(config.android.package, fingerprints), null, 2)}\n`,
  );
  process.stderr.write(
    `Serve this as https://${site.hostname}/.well-known/assetlinks.json (port 443, ` +
      'Content-Type application/json, no redirect).\n',
  );
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  loadDotEnv();
  try {
    main(process.argv.slice(2));
  } catch (error) {
    if (!(error instanceof UsageError)) throw error;
    process.stderr.write(`assetlinks: ${error.message}\n`);
    process.exitCode = 1;
  }
}
