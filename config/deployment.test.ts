import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import {
  deploymentSettings,
  settings,
  settingsFile,
  settingsFrom,
  startAddressNote,
} from './deployment';

/** The first 24 bytes of a PNG file: its signature and the header's width and height. */
function pngHead(width: number, height: number): Buffer {
  const head = Buffer.alloc(24);
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]).copy(head);
  head.write('IHDR', 12, 'latin1');
  head.writeUInt32BE(width, 16);
  head.writeUInt32BE(height, 20);
  return head;
}

const files: Record<string, Buffer> = {
  'icons/front.png': pngHead(1024, 1024),
  'icons/back.png': pngHead(512, 512),
  'icons/wide.png': pngHead(1024, 512),
  'icons/small.png': pngHead(256, 256),
  'icons/icon.svg': Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"></svg>'),
};
const readFile = (name: string): Buffer => {
  const file = files[name];
  if (file === undefined) throw Object.assign(new Error(`ENOENT: ${name}`), { code: 'ENOENT' });
  return file;
};

const colors = {
  background: '#FFFFFF',
  surface: '#EEEEEE',
  onSurface: '#111111',
  onSurfaceVariant: '#444444',
  primary: '#AA0033',
  scrim: 'rgba(0, 0, 0, 0.5)',
};

const good = {
  siteHost: 'shop.example.org',
  packageId: 'org.example.shop',
  versionName: '2.3.0',
  versionCode: 7,
  uploadKeyProperties: 'SHOP_UPLOAD',
  icon: {
    foreground: 'icons/front.png',
    background: 'icons/back.png',
    monochrome: 'icons/front.png',
    legacy: 'icons/front.png',
  },
  colors: { light: colors, dark: { ...colors, background: '#000000' } },
};

/** The message of the error the settings stop with, or a note that they did not. */
function problemsWith(file: unknown, env: Record<string, string> = {}): string {
  try {
    settingsFrom(file, env, readFile);
  } catch (error) {
    return (error as Error).message;
  }
  return '(no error)';
}

test('the settings reach the app config as given', () => {
  const settings = settingsFrom(good, {}, readFile);

  expect(settings).toMatchObject({
    siteHost: 'shop.example.org',
    startAddress: 'https://shop.example.org/',
    packageId: 'org.example.shop',
    versionName: '2.3.0',
    versionCode: 7,
    uploadKey: {
      storeFile: 'SHOP_UPLOAD_STORE_FILE',
      storePassword: 'SHOP_UPLOAD_STORE_PASSWORD',
      keyAlias: 'SHOP_UPLOAD_KEY_ALIAS',
      keyPassword: 'SHOP_UPLOAD_KEY_PASSWORD',
    },
    icon: {
      foreground: './icons/front.png',
      background: './icons/back.png',
      monochrome: './icons/front.png',
      legacy: './icons/front.png',
    },
    colors: good.colors,
    identityProviderHosts: ['accounts.google.com', 'www.facebook.com', 'm.facebook.com'],
  });
  expect(startAddressNote(settings)).toBe(
    'Start address: https://shop.example.org/ (from siteHost in deployment.json)',
  );
});

test('SITE_HOST, VERSION_NAME and VERSION_CODE stand in for the file’s values', () => {
  const settings = settingsFrom(
    good,
    { SITE_HOST: 'staging.example.org:8443', VERSION_NAME: '2.3.1-rc1', VERSION_CODE: '1200' },
    readFile,
  );

  expect(settings).toMatchObject({
    startAddress: 'https://staging.example.org:8443/',
    versionName: '2.3.1-rc1',
    versionCode: 1200,
  });
  expect(startAddressNote(settings)).toBe(
    'Start address: https://staging.example.org:8443/ (from SITE_HOST)',
  );
});

test.each([
  [
    ['login.example.net', 'Accounts.Google.com'],
    ['login.example.net', 'accounts.google.com'],
  ],
  [[], []],
])('the sign-in hosts %p open in a Custom Tab as %p', (hosts, taken) => {
  expect(settingsFrom({ ...good, identityProviderHosts: hosts }, {}, readFile)).toMatchObject({
    identityProviderHosts: taken,
  });
});

test('host rules reach the app config as given; without them there are none', () => {
  const hostRules = [{ host: 'pay.partner.test', opens: 'browser' }];
  expect(settingsFrom({ ...good, hostRules }, {}, readFile).hostRules).toEqual(hostRules);
  expect(settingsFrom(good, {}, readFile).hostRules).toEqual([]);
});

test('without a site host the app shows the placeholder, and says so', () => {
  const { siteHost: _siteHost, ...withoutHost } = good;
  const settings = settingsFrom(withoutHost, {}, readFile);

  expect(settings.startAddress).toBe('https://www.example.com/');
  expect(startAddressNote(settings)).toMatch(/placeholder: set SITE_HOST or siteHost/);
});

test.each([
  [
    'a package id of one part',
    { packageId: 'shop' },
    /^packageId in deployment.json is "shop": .*two parts/,
  ],
  [
    'a package id part starting with a digit',
    { packageId: 'com.1shop' },
    /"1shop" must start with a letter/,
  ],
  [
    'a package id with a hyphen',
    { packageId: 'com.my-shop' },
    /"my-shop" must start with a letter and hold only/,
  ],
  [
    'a package id with a reserved word',
    { packageId: 'com.new.shop' },
    /"new" is a word Java or Kotlin reserves/,
  ],
  [
    'a version name with a space',
    { versionName: '1.0 beta' },
    /^versionName in deployment.json is "1.0 beta": it may hold/,
  ],
  ['a version name with a quote', { versionName: '1.0"' }, /versionName .* it may hold letters/],
  [
    'a version code of 0',
    { versionCode: 0 },
    /^versionCode in deployment.json is 0: it must be from 1 to 2100000000/,
  ],
  ['a version code over Play’s highest', { versionCode: 2100000001 }, /from 1 to 2100000000/],
  ['a version code with a fraction', { versionCode: 1.5 }, /is 1.5: it must be a whole number/],
  ['a version code as a string', { versionCode: '3' }, /is "3": it must be a whole number/],
  [
    'an upload-key name with a dot',
    { uploadKeyProperties: 'SHOP.UPLOAD' },
    /^uploadKeyProperties in deployment.json is "SHOP.UPLOAD"/,
  ],
  [
    'a site host with a scheme',
    { siteHost: 'https://shop.example.org' },
    /^siteHost in deployment.json must be a bare host name.*leave out the scheme/,
  ],
  [
    'a site host that is a number',
    { siteHost: 42 },
    /^siteHost in deployment.json is 42: it must be a string/,
  ],
  [
    'an icon that is not there',
    { icon: { ...good.icon, foreground: 'icons/gone.png' } },
    /^icon.foreground in deployment.json is "icons\/gone.png": there is no such file/,
  ],
  [
    'an icon that is not a PNG',
    { icon: { ...good.icon, legacy: 'icons/icon.svg' } },
    /icon.legacy .* it is not a PNG file/,
  ],
  [
    'an icon that is not square',
    { icon: { ...good.icon, background: 'icons/wide.png' } },
    /icon.background .* 1024 × 512 pixels; it must be square/,
  ],
  [
    'an icon under 512 pixels',
    { icon: { ...good.icon, monochrome: 'icons/small.png' } },
    /icon.monochrome .* at least 512 × 512/,
  ],
  [
    'an icon outside the project',
    { icon: { ...good.icon, legacy: '../icon.png' } },
    /icon.legacy .* a path inside the project/,
  ],
  [
    'an icon layer left out',
    { icon: { ...good.icon, monochrome: undefined } },
    /^icon.monochrome in deployment.json is missing: it must be the path of a PNG file/,
  ],
  [
    'an icon layer of another name',
    { icon: { ...good.icon, round: 'icons/front.png' } },
    /icon in deployment.json has no layer "round"/,
  ],
  [
    'a background colour with alpha',
    { colors: { ...good.colors, dark: { ...colors, background: '#00000080' } } },
    /^colors.dark.background in deployment.json is "#00000080": it must be an opaque colour written #RRGGBB/,
  ],
  [
    'a colour by name',
    { colors: { ...good.colors, light: { ...colors, primary: 'red' } } },
    /^colors.light.primary in deployment.json is "red": it must be a colour written #RRGGBB, #RRGGBBAA or rgba/,
  ],
  [
    'a colour left out',
    { colors: { ...good.colors, light: { ...colors, scrim: undefined } } },
    /colors.light.scrim in deployment.json is missing/,
  ],
  [
    'a colour of another name',
    { colors: { ...good.colors, light: { ...colors, accent: '#123456' } } },
    /colors.light in deployment.json has no colour "accent"/,
  ],
  [
    'no dark colours',
    { colors: { light: colors } },
    /colors.dark in deployment.json is missing: it must be an object/,
  ],
  [
    'a sign-in host list that is one string',
    { identityProviderHosts: 'accounts.google.com' },
    /^identityProviderHosts in deployment.json is "accounts.google.com": it must be a list of host names/,
  ],
  [
    'a sign-in host with a scheme and path',
    { identityProviderHosts: ['accounts.google.com', 'https://www.facebook.com/dialog'] },
    /^identityProviderHosts in deployment.json is \[.*\]: the host at 1, "https:\/\/www.facebook.com\/dialog", must be a bare host name/,
  ],
  [
    'a sign-in host with a wildcard',
    { identityProviderHosts: ['*.facebook.com'] },
    /the host at 0, "\*.facebook.com", must be a bare host name \(no scheme, port, path or wildcard\)/,
  ],
  [
    'a sign-in host with a port',
    { identityProviderHosts: ['accounts.google.com:443'] },
    /the host at 0, "accounts.google.com:443", must be a bare host name/,
  ],
  [
    'a sign-in host with an empty label',
    { identityProviderHosts: ['accounts..google.com'] },
    /the host at 0, "accounts..google.com", is not a host name: .*dot-separated labels/,
  ],
  [
    'an empty sign-in host',
    { identityProviderHosts: [''] },
    /^identityProviderHosts in deployment.json is \[""\]: the host at 0, "", must be a host name/,
  ],
  [
    'a sign-in host that is not a string',
    { identityProviderHosts: [42] },
    /the host at 0, 42, must be a host name/,
  ],
  [
    'the site itself as a sign-in host',
    { identityProviderHosts: ['Shop.Example.org'] },
    /the host at 0, "Shop.Example.org", is the site's own host/,
  ],
  [
    'a sign-in host twice',
    { identityProviderHosts: ['accounts.google.com', 'ACCOUNTS.google.com'] },
    /the host at 1, "ACCOUNTS.google.com", is in the list twice/,
  ],
  [
    'host rules that are not a list',
    { hostRules: { host: 'pay.partner.test', opens: 'browser' } },
    /^hostRules in deployment.json is \{.*\}: it must be a list of rules/,
  ],
  [
    'a host rule with a port',
    { hostRules: [{ host: 'pay.partner.test:8443', opens: 'browser' }] },
    /rule 1's host must be a bare host name/,
  ],
  [
    'a host rule with a scheme',
    { hostRules: [{ host: 'https://pay.partner.test', opens: 'browser' }] },
    /rule 1's host must be a bare host name/,
  ],
  [
    'a host rule with a path',
    { hostRules: [{ host: 'partner.test/pay', opens: 'browser' }] },
    /rule 1's host: a host name is made of dot-separated labels/,
  ],
  [
    'a host rule that opens something else',
    {
      hostRules: [
        { host: 'pay.partner.test', opens: 'browser' },
        { host: 'maps.partner.test', opens: 'app' },
      ],
    },
    /rule 2 opens "app"; a rule opens browser/,
  ],
  [
    'a host rule with another field',
    { hostRules: [{ host: 'pay.partner.test', opens: 'browser', path: '/pay' }] },
    /rule 1 must be an object with host and opens, and nothing else/,
  ],
  [
    'a setting of another name',
    { versioncode: 3 },
    /^deployment.json has no setting "versioncode"; its settings are siteHost, packageId, /,
  ],
])('stops the build with %s', (_name, change, reason) => {
  const message = problemsWith({ ...good, ...change });
  expect(message.split('\n')).toHaveLength(1);
  expect(message).toMatch(reason);
});

test.each([
  [
    'SITE_HOST',
    { SITE_HOST: 'shop.example.org/menu' },
    /^SITE_HOST must be a bare host name.*got "shop.example.org\/menu": leave out the path/,
  ],
  ['VERSION_CODE', { VERSION_CODE: '12a' }, /^VERSION_CODE is "12a": it must be a whole number\.$/],
  ['VERSION_CODE', { VERSION_CODE: '' }, /^VERSION_CODE is "": it must be a whole number\.$/],
  [
    'VERSION_NAME',
    { VERSION_NAME: '' },
    /^VERSION_NAME is "": it must be a string, such as "1.2.0"\.$/,
  ],
])('a bad %s stops the build, naming the variable: %j', (_name, env, reason) => {
  expect(problemsWith(good, env)).toMatch(reason);
});

test('several bad values stop the build with one line for each', () => {
  const message = problemsWith(
    {
      ...good,
      packageId: 'shop',
      versionCode: -1,
      colors: { light: colors, dark: { ...colors, primary: 'blue' } },
    },
    { SITE_HOST: 'https://x' },
  );

  expect(message.split('\n')).toEqual([
    expect.stringMatching(/^SITE_HOST must be /),
    expect.stringMatching(/^packageId in deployment.json is "shop"/),
    expect.stringMatching(/^versionCode in deployment.json is -1/),
    expect.stringMatching(/^colors.dark.primary in deployment.json is "blue"/),
  ]);
});

test.each([
  ['not an object', [], /deployment.json must hold one JSON object of settings/],
  ['null', null, /deployment.json must hold one JSON object/],
])('a file that is %s stops the build', (_name, file, reason) => {
  expect(problemsWith(file)).toMatch(reason);
});

describe("the project's own deployment.json", () => {
  test('holds valid settings, with the placeholder site', () => {
    const settings = deploymentSettings({ env: {} });
    expect(settings.startAddress).toBe('https://www.example.com/');
    expect(settings.packageId).toBe('com.zum.vespadorna');
  });

  test.each([
    ['missing', undefined, /^deployment.json cannot be read: it is missing\.$/],
    ['not JSON', '{ "siteHost": ', /^deployment.json cannot be read: .*JSON/],
  ])('a file that is %s stops the build with one line', (_name, text, reason) => {
    const root = fs.mkdtempSync(path.join(os.tmpdir(), 'deployment-'));
    try {
      if (text !== undefined) fs.writeFileSync(path.join(root, 'deployment.json'), text);
      expect(() => deploymentSettings({ projectRoot: root, env: {} })).toThrow(reason);
    } finally {
      fs.rmSync(root, { recursive: true, force: true });
    }
  });
});

test('the settings table holds the values deployment.json comes with', () => {
  const shipped = JSON.parse(fs.readFileSync(path.join(__dirname, '..', settingsFile), 'utf8'));
  const fromTable: Record<string, unknown> = {};
  for (const { name, default: value } of settings) {
    const [object, key] = name.split('.');
    if (key === undefined) fromTable[object] = value;
    else fromTable[object] = { ...(fromTable[object] as object | undefined), [key]: value };
  }
  expect(fromTable).toEqual(shipped);
});
