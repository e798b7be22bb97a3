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

const { defaultSiteHost, problemWithHost, siteHostFrom, startAddressFor } = require('./siteHost');

const settingsFile = 'deployment.json';
const defaultProjectRoot = path.join(__dirname, '..');

const colorNames = ['background', 'surface', 'onSurface', 'onSurfaceVariant', 'primary', 'scrim'];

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
const cssColor =
  /^(?:#[0-9a-f]{6}(?:[0-9a-f]{2})?|rgba?\(\s*\d{1,3}\s*,\s*\d{1,3}\s*,\s*\d{1,3}\s*(?:,\s*(?:0|1|0?\.\d+)\s*)?\))$/i;

/**
 * @param {unknown} value
 * @param {string} name
 * @returns {string | undefined}
 */
function problemWithColor(value, name) {
  if (name === 'background') {
    // Also the Android splash screen's colour resource, which takes #RRGGBB.
    return typeof value === 'string' && opaqueHex.test(value)
      ? undefined
      : 'it must be an opaque colour written #RRGGBB';
  }
  return typeof value === 'string' && cssColor.test(value)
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

/**
 * @param {unknown} value
 * @param {CheckContext} context
 * @returns {string | undefined}
 */
function problemWithProviderHosts(value, { values }) {
  if (!Array.isArray(value)) {
    return 'it must be a list of host names, such as ["accounts.google.com"]';
  }
  const site = new URL(startAddressFor(values.siteHost ?? defaultSiteHost)).hostname;
  /** @type {string[]} */
  const seen = [];
  for (const [index, host] of value.entries()) {
    /** @param {string} problem */
    const at = (problem) => `the host at ${index}, ${JSON.stringify(host)}, ${problem}`;
    if (typeof host !== 'string' || host === '') {
      return at('must be a host name, such as "accounts.google.com"');
    }
    if (/[^a-z0-9.-]/i.test(host)) {
      return at('must be a bare host name (no scheme, port, path or wildcard)');
    }
    const problem = problemWithHost(host);
    if (problem) return at(`is not a host name: ${problem}`);
    if (host.toLowerCase() === site) {
      return at("is the site's own host, whose pages stay in the app");
    }
    if (seen.includes(host.toLowerCase())) return at('is in the list twice');
    seen.push(host.toLowerCase());
  }
  return undefined;
}

/** @param {unknown} value @returns {value is Record<string, unknown>} */
const isObject = (value) => typeof value === 'object' && value !== null && !Array.isArray(value);

/** What a host rule may send a host's pages to (app/pagePolicy/hostRules.ts). */
const hostRuleActions = ['browser'];

/** @param {unknown} value @returns {string | undefined} */
function problemWithHostRules(value) {
  if (!Array.isArray(value)) {
    return 'it must be a list of rules such as { "host": "pay.partner.example", "opens": "browser" }';
  }
  for (const [index, rule] of value.entries()) {
    const which = `rule ${index + 1}`;
    if (!isObject(rule) || Object.keys(rule).sort().join() !== 'host,opens') {
      return `${which} must be an object with host and opens, and nothing else`;
    }
    if (typeof rule.host !== 'string' || rule.host.includes(':')) {
      return `${which}'s host must be a bare host name, such as pay.partner.example`;
    }
    const problem = problemWithHost(rule.host);
    if (problem) return `${which}'s host: ${problem}`;
    if (!hostRuleActions.includes(/** @type {string} */ (rule.opens))) {
      return `${which} opens ${JSON.stringify(rule.opens)}; a rule opens ${hostRuleActions.join(', ')}`;
    }
  }
  return undefined;
}

/** @param {unknown} value @param {CheckContext} context @returns {string | undefined} */
function problemWithSiteHost(value, { label }) {
  if (typeof value !== 'string') return 'it must be a string';
  // Its own message, naming the setting: thrown as the whole line.
  siteHostFrom(value, label);
  return undefined;
}

const colorShows =
  "The app's colours in light and dark mode: `background` (the window, the splash screen, the web " +
  "preview's first frame), `surface`, `onSurface`, `onSurfaceVariant` (dialogs and the " +
  'load-error screen), `primary` (buttons, the progress indicator), `scrim` (behind a dialog)';

/**
 * @typedef {object} CheckContext
 * @property {string} label how a message names the setting
 * @property {(file: string) => Buffer} readFile reads a file by its path in the project
 * @property {string} [part] the name of the part of `parts` checked
 * @property {Record<string, any>} values the settings checked before it, by name
 */

/**
 * @typedef {object} Setting
 * @property {string} name its name in deployment.json; with a dot, a value inside an object
 * @property {string} [variable] the environment variable that stands in for the file's value
 * @property {(text: string) => unknown} [fromVariable] the value the variable's text stands for
 * @property {boolean} [optional] whether the file may leave it out, for its default
 * @property {(value: unknown, context: CheckContext) => string | undefined} check what is wrong
 *   with the value, if anything; a message of its own, naming `label`, it throws
 * @property {readonly string[]} [parts] for an object of like values (the colours), their names,
 *   each checked by `check`
 * @property {string} [part] what one of `parts` is called in a message
 * @property {(value: any) => unknown} [use] what the app config takes for the value
 * @property {unknown} default the value deployment.json comes with
 * @property {string} shows where it shows, as the table of settings in the docs begins to say it
 */

/**
 * Every setting a deployer makes, in the order of the docs' table of settings (tested against
 * it). settingsFrom checks each in turn; a new setting is a row here, a row there, and what reads
 * its value.
 * @type {readonly Setting[]}
 */
const settings = [
  {
    name: 'siteHost',
    variable: 'SITE_HOST',
    optional: true,
    check: problemWithSiteHost,
    default: defaultSiteHost,
    shows:
      "The start address `https://<siteHost>/`, the App Links filter, the web preview's frame, " +
      '`npm run assetlinks`',
  },
  {
    name: 'packageId',
    check: problemWithPackageId,
    default: 'com.zum.vespadorna',
    shows:
      "Android's application id: Google Play's listing, `adb` commands, the Digital Asset Links file",
  },
  {
    name: 'versionName',
    variable: 'VERSION_NAME',
    check: problemWithVersionName,
    default: '1.0.0',
    shows: "The version Google Play and Android's app info show to customers",
  },
  {
    name: 'versionCode',
    variable: 'VERSION_CODE',
    fromVariable: (text) => (/^\d+$/.test(text) ? Number(text) : NaN),
    check: problemWithVersionCode,
    default: 1,
    shows: "Android's version code: raise it for every upload to Google Play",
  },
  {
    name: 'uploadKeyProperties',
    check: problemWithPropertyPrefix,
    default: 'VESPADORNA_UPLOAD',
    shows:
      'The prefix of the Gradle properties that name the upload key: `<prefix>_STORE_FILE`, ' +
      '`_STORE_PASSWORD`, `_KEY_ALIAS`, `_KEY_PASSWORD`',
  },
  ...[
    [
      'foreground',
      'assets/icon/adaptive-foreground.png',
      "The adaptive launcher icon's foreground",
    ],
    [
      'background',
      'assets/icon/adaptive-background.png',
      "The adaptive launcher icon's background",
    ],
    [
      'monochrome',
      'assets/icon/adaptive-foreground.png',
      'The themed (monochrome) icon of Android 13 and later',
    ],
    [
      'legacy',
      'assets/icon/icon.png',
      "The icon for older launchers and the splash screen's image",
    ],
  ].map(([layer, file, shows]) => ({
    name: `icon.${layer}`,
    check: (/** @type {unknown} */ value, /** @type {CheckContext} */ { readFile }) =>
      problemWithIcon(value, readFile),
    // Paths from the project's root, as the app config takes them.
    use: (/** @type {string} */ value) => `./${value}`,
    default: file,
    shows,
  })),
  ...[
    [
      'light',
      {
        background: '#FEF7FF',
        surface: '#ECE6F0',
        onSurface: '#1D1B20',
        onSurfaceVariant: '#49454F',
        primary: '#6750A4',
        scrim: 'rgba(0, 0, 0, 0.54)',
      },
    ],
    [
      'dark',
      {
        background: '#141218',
        surface: '#2B2930',
        onSurface: '#E6E0E9',
        onSurfaceVariant: '#CAC4D0',
        primary: '#D0BCFF',
        scrim: 'rgba(0, 0, 0, 0.54)',
      },
    ],
  ].map(([mode, palette]) => ({
    name: `colors.${mode}`,
    parts: colorNames,
    part: 'colour',
    check: (/** @type {unknown} */ value, /** @type {CheckContext} */ { part }) =>
      problemWithColor(value, /** @type {string} */ (part)),
    default: palette,
    shows: colorShows,
  })),
  {
    name: 'identityProviderHosts',
    optional: true,
    check: problemWithProviderHosts,
    // Host names match in lower case.
    use: (/** @type {string[]} */ hosts) => hosts.map((host) => host.toLowerCase()),
    // Google's accounts page (OAuth and OpenID Connect) and Facebook Login's dialog, on its
    // desktop and mobile hosts: sign-in pages that refuse embedded web views. Exact names: a
    // host's subdomains are other sites.
    default: ['accounts.google.com', 'www.facebook.com', 'm.facebook.com'],
    shows: 'The sign-in pages that open in a Custom Tab instead of the web view',
  },
  {
    name: 'hostRules',
    optional: true,
    check: problemWithHostRules,
    default: [],
    shows:
      "Hosts whose pages open in the phone's browser instead of the app (a partner's pages that " +
      'do not work inside an app), one rule each: `{ "host": "pay.partner.example", "opens": ' +
      '"browser" }`',
  },
];

/** What one of the values of each object that holds several settings is called in a message. */
const objectParts = { icon: 'layer', colors: 'mode' };

const inFile = (/** @type {string} */ name) => `${name} in ${settingsFile}`;

/** The problems of one reading of the settings, one line each. */
class Problems {
  /** @type {string[]} */
  lines = [];

  /** @param {string} label @param {unknown} value @param {string} problem */
  complain(label, value, problem) {
    this.lines.push(
      `${label} is ${value === undefined ? 'missing' : JSON.stringify(value)}: ${problem}.`,
    );
  }

  /**
   * @param {Record<string, unknown>} object
   * @param {readonly string[]} names what it may hold
   * @param {string} what what one of them is called
   * @param {string} label how to name the object
   */
  refuseUnknown(object, names, what, label) {
    for (const extra of Object.keys(object).filter((name) => !names.includes(name))) {
      this.lines.push(`${label} has no ${what} "${extra}"; its ${what}s are ${names.join(', ')}.`);
    }
  }
}

/**
 * The object of the file that holds several settings (icon, colors), or null when it is not an
 * object, whose settings are then not checked one by one. Checked the first time it is asked for.
 * @param {Record<string, unknown>} file
 * @param {string} object
 * @param {Map<string, Record<string, unknown> | null>} seen the objects checked so far
 * @param {Problems} problems
 */
function objectOf(file, object, seen, problems) {
  if (!seen.has(object)) {
    const value = file[object];
    const names = settings
      .filter(({ name }) => name.startsWith(`${object}.`))
      .map(({ name }) => name.slice(object.length + 1));
    if (isObject(value)) {
      const what = objectParts[/** @type {keyof typeof objectParts} */ (object)];
      problems.refuseUnknown(value, names, what, inFile(object));
    } else {
      problems.complain(inFile(object), value, `it must be an object with ${names.join(', ')}`);
    }
    seen.set(object, isObject(value) ? value : null);
  }
  return seen.get(object) ?? null;
}

/**
 * The setting's value as given, the environment's (always a string) before the file's, or its
 * default where it may be left out; with where it came from, for a setting that has a variable.
 * @param {Setting} setting
 * @param {unknown} inFileValue
 * @param {Record<string, string | undefined>} env
 */
function givenValue(setting, inFileValue, env) {
  const text = setting.variable === undefined ? undefined : env[setting.variable];
  const fromEnv = text !== undefined;
  const given = fromEnv ? text : inFileValue;
  let value = fromEnv && setting.fromVariable ? setting.fromVariable(text) : given;
  let source =
    setting.variable === undefined ? undefined : fromEnv ? setting.variable : settingsFile;
  if (setting.optional && value === undefined) {
    source = 'default';
    value = setting.default;
  }
  const label = fromEnv ? /** @type {string} */ (setting.variable) : inFile(setting.name);
  return { value, given, label, source };
}

/**
 * The value the settings take, or undefined once its problems are noted.
 * @param {Setting} setting
 * @param {{ value: unknown, given: unknown, label: string }} given
 * @param {Omit<CheckContext, 'label' | 'part'>} context
 * @param {Problems} problems
 */
function checkedValue(setting, { value, given, label }, context, problems) {
  const { check, parts, part } = setting;
  if (parts === undefined) {
    let problem;
    try {
      problem = check(value, { ...context, label });
    } catch (error) {
      problems.lines.push(/** @type {Error} */ (error).message);
      return undefined;
    }
    if (problem) return void problems.complain(label, given, problem);
    return setting.use ? setting.use(value) : value;
  }
  if (!isObject(value)) {
    return void problems.complain(label, value, `it must be an object with ${parts.join(', ')}`);
  }
  /** @type {Record<string, unknown>} */
  const picked = {};
  for (const name of parts) {
    const problem = check(value[name], { ...context, label: `${label}.${name}`, part: name });
    if (problem) problems.complain(inFile(`${setting.name}.${name}`), value[name], problem);
    else picked[name] = value[name];
  }
  problems.refuseUnknown(value, parts, /** @type {string} */ (part), label);
  return picked;
}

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
  const problems = new Problems();
  const topNames = [...new Set(settings.map(({ name }) => name.split('.')[0]))];
  problems.refuseUnknown(file, topNames, 'setting', settingsFile);

  const objects = new Map();
  /** @type {Record<string, any>} the values checked so far, which a later check may read */
  const values = {};
  /** @type {Record<string, string>} */
  const sources = {};
  for (const setting of settings) {
    const [object, key] = setting.name.includes('.')
      ? setting.name.split('.')
      : [null, setting.name];
    const holder = object === null ? file : objectOf(file, object, objects, problems);
    if (holder === null) continue;
    const given = givenValue(setting, holder[key], env);
    if (given.source !== undefined) sources[setting.name] = given.source;
    const result = checkedValue(setting, given, { readFile, values }, problems);
    if (object === null) values[key] = result;
    else (values[object] ??= {})[key] = result;
  }

  if (problems.lines.length > 0) {
    throw new ConfigError(problems.lines.join('\n'), 'INVALID_CONFIG');
  }
  const prefix = values.uploadKeyProperties;
  return {
    /** @type {string} */
    siteHost: values.siteHost,
    /** @type {string} */
    startAddress: startAddressFor(values.siteHost),
    /** @type {string} */
    packageId: values.packageId,
    /** @type {string} */
    versionName: values.versionName,
    /** @type {number} */
    versionCode: values.versionCode,
    /** The Gradle properties that name the upload key and its passwords. */
    uploadKey: {
      storeFile: `${prefix}_STORE_FILE`,
      storePassword: `${prefix}_STORE_PASSWORD`,
      keyAlias: `${prefix}_KEY_ALIAS`,
      keyPassword: `${prefix}_KEY_PASSWORD`,
    },
    /**
     * Paths from the project's root, as the app config takes them.
     * @type {{ foreground: string, background: string, monochrome: string, legacy: string }}
     */
    icon: values.icon,
    /** @type {{ light: Record<string, string>, dark: Record<string, string> }} */
    colors: values.colors,
    /**
     * Hosts whose pages open in a Custom Tab instead of the web view, in lower case.
     * @type {string[]}
     */
    identityProviderHosts: values.identityProviderHosts,
    /** @type {{ host: string, opens: 'browser' }[]} */
    hostRules: values.hostRules,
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

module.exports = { deploymentSettings, settings, settingsFile, settingsFrom, startAddressNote };
