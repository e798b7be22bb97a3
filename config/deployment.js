/* global __dirname */
// What a deployer sets, read from deployment.json at the project's root, with the environment's
// SITE_HOST, VERSION_NAME and VERSION_CODE before the file's values (a build server sets these
// per build). app.config.ts, metro.config.js and the release scripts read the settings through
// this module, which checks every value first: a bad one stops the build and the development
// server with one line naming the setting and what is wrong.
// CommonJS, because the app config loader compiles app.config.ts alone and requires its imports.

const { Buffer } = require('node:buffer');
const fs = require('node:fs');
const path = require('node:path');

// The Expo CLI prints a ConfigError's message alone; any other error it prints with its stack.
const { ConfigError } = require('expo/config');

const { defaultSiteHost, siteHostFrom, startAddressFor } = require('./siteHost');

const settingsFile = 'deployment.json';
const defaultProjectRoot = path.join(__dirname, '..');

/** The settings the file holds, each with the variable that may stand in for it. */
const knownSettings = {
  siteHost: 'SITE_HOST',
  packageId: undefined,
  versionName: 'VERSION_NAME',
  versionCode: 'VERSION_CODE',
  uploadKeyProperties: undefined,
  icon: undefined,
  colors: undefined,
};

const iconLayers = ['foreground', 'background', 'monochrome', 'legacy'];
const colourNames = ['background', 'surface', 'onSurface', 'onSurfaceVariant', 'primary', 'scrim'];

// A package name's parts become Java and Kotlin package names, where these words are reserved.
const reservedWords = new Set(
  (
    'abstract as assert boolean break byte case catch char class const continue default do ' +
    'double else enum extends false final finally float for fun goto if implements import in ' +
    'instanceof int interface is long native new null object package private protected public ' +
    'return short static strictfp super switch synchronized this throw throws transient true try ' +
    'typealias typeof val var void volatile when while'
  ).split(' '),
);

/** Google Play takes version codes up to this one. */
const maxVersionCode = 2100000000;

/** @param {unknown} value @returns {string | undefined} */
function problemWithPackageId(value) {
  if (typeof value !== 'string') return 'it must be a string, such as "com.example.shop"';
  const parts = value.split('.');
  if (parts.length < 2) return 'it needs at least two parts separated by dots, such as com.example';
  const bad = parts.find((part) => !/^[A-Za-z][A-Za-z0-9_]*$/.test(part));
  if (bad !== undefined) {
    return `the part ${JSON.stringify(bad)} must start with a letter and hold only letters, digits and _`;
  }
  const reserved = parts.find((part) => reservedWords.has(part));
  if (reserved !== undefined) {
    return `the part "${reserved}" is a word Java or Kotlin reserves`;
  }
  return undefined;
}

/** @param {unknown} value @returns {string | undefined} */
function problemWithVersionName(value) {
  if (typeof value !== 'string' || value === '') return 'it must be a string, such as "1.2.0"';
  if (value.length > 50) return 'it has more than 50 characters';
  // Written into the Gradle build as a quoted string, and shown to customers on Google Play.
  if (!/^[0-9A-Za-z][0-9A-Za-z.+_-]*$/.test(value)) {
    return 'it may hold letters, digits, ".", "+", "_" and "-" only, starting with a letter or digit';
  }
  return undefined;
}

/** @param {unknown} value @returns {string | undefined} */
function problemWithVersionCode(value) {
  if (typeof value !== 'number' || !Number.isInteger(value)) return 'it must be a whole number';
  if (value < 1 || value > maxVersionCode) {
    return `it must be from 1 to ${maxVersionCode} (Google Play's highest)`;
  }
  return undefined;
}

/** @param {unknown} value @returns {string | undefined} */
function problemWithPropertyPrefix(value) {
  if (typeof value !== 'string' || !/^[A-Za-z_][A-Za-z0-9_]*$/.test(value)) {
    return 'it must be a name of letters, digits and _, not starting with a digit, such as SHOP_UPLOAD';
  }
  return undefined;
}

const opaqueHex = /^#[0-9a-f]{6}$/i;
const cssColour =
  /^(?:#[0-9a-f]{6}(?:[0-9a-f]{2})?|rgba?\(\s*\d{1,3}\s*,\s*\d{1,3}\s*,\s*\d{1,3}\s*(?:,\s*(?:0|1|0?\.\d+)\s*)?\))$/i;

/**
 * @param {unknown} value
 * @param {string} name
 * @returns {string | undefined}
 */
function problemWithColour(value, name) {
  if (name === 'background') {
    // Also the Android splash screen's colour resource, which takes #RRGGBB.
    return typeof value === 'string' && opaqueHex.test(value)
      ? undefined
      : 'it must be an opaque colour written #RRGGBB';
  }
  return typeof value === 'string' && cssColour.test(value)
    ? undefined
    : 'it must be a colour written #RRGGBB, #RRGGBBAA or rgba(r, g, b, alpha)';
}

const pngSignature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/**
 * @param {unknown} value
 * @param {(file: string) => Buffer} readFile
 * @returns {string | undefined}
 */
function problemWithIcon(value, readFile) {
  if (typeof value !== 'string' || value === '') {
    return 'it must be the path of a PNG file in the project, such as assets/icon/icon.png';
  }
  if (path.isAbsolute(value) || value.split(/[\\/]/).includes('..')) {
    return 'it must be a path inside the project, from its root, such as assets/icon/icon.png';
  }
  let head;
  try {
    head = readFile(value).subarray(0, 24);
  } catch {
    return 'there is no such file';
  }
  if (head.length < 24 || !head.subarray(0, 8).equals(pngSignature)) return 'it is not a PNG file';
  const width = head.readUInt32BE(16);
  const height = head.readUInt32BE(20);
  if (width !== height) return `the image is ${width} × ${height} pixels; it must be square`;
  if (width < 512) return `the image is ${width} × ${height} pixels; it must be at least 512 × 512`;
  return undefined;
}

/** @param {unknown} value @returns {value is Record<string, unknown>} */
const isObject = (value) => typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * The deployer's settings from the file's contents and the environment, or a ConfigError that
 * names each bad value on a line of its own.
 *
 * @param {unknown} file the parsed deployment.json
 * @param {Record<string, string | undefined>} env
 * @param {(file: string) => Buffer} readFile reads a file by its path in the project
 */
function settingsFrom(file, env, readFile) {
  if (!isObject(file)) {
    throw new ConfigError(
      `${settingsFile} must hold one JSON object of settings.`,
      'INVALID_CONFIG',
    );
  }
  /** @type {string[]} */
  const problems = [];
  const inFile = (name) => `${name} in ${settingsFile}`;
  const complain = (label, value, problem) =>
    problems.push(
      `${label} is ${value === undefined ? 'missing' : JSON.stringify(value)}: ${problem}.`,
    );

  for (const name of Object.keys(file).filter((name) => !(name in knownSettings))) {
    problems.push(
      `${settingsFile} has no setting "${name}"; its settings are ${Object.keys(knownSettings).join(', ')}.`,
    );
  }

  /** @type {Record<string, string>} */
  const sources = {};
  // The environment's value (always a string) before the file's.
  const pick = (name) => {
    const variable = knownSettings[name];
    const fromEnv = variable !== undefined && env[variable] !== undefined;
    sources[name] = fromEnv ? variable : settingsFile;
    return fromEnv
      ? { value: env[variable], label: variable, fromEnv }
      : { value: file[name], label: inFile(name), fromEnv };
  };

  let siteHost = defaultSiteHost;
  const host = pick('siteHost');
  if (!host.fromEnv && host.value === undefined) sources.siteHost = 'default';
  else if (typeof host.value !== 'string') complain(host.label, host.value, 'it must be a string');
  else {
    try {
      siteHost = siteHostFrom(host.value, host.label);
    } catch (error) {
      problems.push(/** @type {Error} */ (error).message);
    }
  }

  const packageId = file.packageId;
  const packageProblem = problemWithPackageId(packageId);
  if (packageProblem) complain(inFile('packageId'), packageId, packageProblem);

  const versionName = pick('versionName');
  const nameProblem = problemWithVersionName(versionName.value);
  if (nameProblem) complain(versionName.label, versionName.value, nameProblem);

  const versionCode = pick('versionCode');
  const code = versionCode.fromEnv
    ? /^\d+$/.test(versionCode.value)
      ? Number(versionCode.value)
      : NaN
    : versionCode.value;
  const codeProblem = problemWithVersionCode(code);
  if (codeProblem) complain(versionCode.label, versionCode.value, codeProblem);

  const prefix = file.uploadKeyProperties;
  const prefixProblem = problemWithPropertyPrefix(prefix);
  if (prefixProblem) complain(inFile('uploadKeyProperties'), prefix, prefixProblem);

  /** @type {Record<string, string>} */
  const icon = {};
  if (!isObject(file.icon)) {
    complain(inFile('icon'), file.icon, `it must be an object with ${iconLayers.join(', ')}`);
  } else {
    for (const layer of iconLayers) {
      const problem = problemWithIcon(file.icon[layer], readFile);
      if (problem) complain(inFile(`icon.${layer}`), file.icon[layer], problem);
      else icon[layer] = `./${file.icon[layer]}`;
    }
    for (const extra of Object.keys(file.icon).filter((name) => !iconLayers.includes(name))) {
      problems.push(
        `${inFile('icon')} has no layer "${extra}"; its layers are ${iconLayers.join(', ')}.`,
      );
    }
  }

  /** @type {{ light: Record<string, string>, dark: Record<string, string> }} */
  const colors = { light: {}, dark: {} };
  if (!isObject(file.colors)) {
    complain(inFile('colors'), file.colors, 'it must be an object with light and dark');
  } else {
    for (const mode of /** @type {const} */ (['light', 'dark'])) {
      const table = file.colors[mode];
      if (!isObject(table)) {
        complain(
          inFile(`colors.${mode}`),
          table,
          `it must be an object with ${colourNames.join(', ')}`,
        );
        continue;
      }
      for (const name of colourNames) {
        const problem = problemWithColour(table[name], name);
        if (problem) complain(inFile(`colors.${mode}.${name}`), table[name], problem);
        else colors[mode][name] = /** @type {string} */ (table[name]);
      }
      for (const extra of Object.keys(table).filter((name) => !colourNames.includes(name))) {
        problems.push(
          `${inFile(`colors.${mode}`)} has no colour "${extra}"; its colours are ${colourNames.join(', ')}.`,
        );
      }
    }
  }

  if (problems.length > 0) throw new ConfigError(problems.join('\n'), 'INVALID_CONFIG');
  return {
    siteHost,
    startAddress: startAddressFor(siteHost),
    packageId: /** @type {string} */ (packageId),
    versionName: /** @type {string} */ (versionName.value),
    versionCode: /** @type {number} */ (code),
    /** The Gradle properties that name the upload key and its passwords. */
    uploadKey: {
      storeFile: `${prefix}_STORE_FILE`,
      storePassword: `${prefix}_STORE_PASSWORD`,
      keyAlias: `${prefix}_KEY_ALIAS`,
      keyPassword: `${prefix}_KEY_PASSWORD`,
    },
    /** Paths from the project's root, as the app config takes them. */
    icon,
    colors,
    /** Where each setting that may come from the environment came from. */
    sources,
  };
}

/**
 * The deployer's settings for the project at `projectRoot` (this one unless given).
 * @param {{ projectRoot?: string, env?: Record<string, string | undefined> }} [options]
 */
function deploymentSettings({ projectRoot = defaultProjectRoot, env = process.env } = {}) {
  const file = path.join(projectRoot, settingsFile);
  let parsed;
  try {
    parsed = JSON.parse(fs.readFileSync(file, 'utf8'));
  } catch (error) {
    const reason =
      /** @type {NodeJS.ErrnoException} */ (error).code === 'ENOENT'
        ? 'it is missing'
        : /** @type {Error} */ (error).message;
    throw new ConfigError(`${settingsFile} cannot be read: ${reason}.`, 'INVALID_CONFIG');
  }
  return settingsFrom(parsed, env, (name) => fs.readFileSync(path.join(projectRoot, name)));
}

/**
 * One line naming the site the app shows and where that came from.
 * @param {ReturnType<typeof settingsFrom>} settings
 */
function startAddressNote({ startAddress, siteHost, sources }) {
  const from =
    siteHost === defaultSiteHost
      ? `the placeholder: set SITE_HOST or siteHost in ${settingsFile}`
      : sources.siteHost === 'SITE_HOST'
        ? 'from SITE_HOST'
        : `from siteHost in ${settingsFile}`;
  return `Start address: ${startAddress} (${from})`;
}

module.exports = { deploymentSettings, settingsFile, settingsFrom, startAddressNote };
