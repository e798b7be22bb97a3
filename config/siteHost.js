// The site's host is fixed when the app is built: app.config.ts reads it (SITE_HOST, else siteHost
// in deployment.json) through config/deployment.js and this module, and embeds the start address in
// the app's config. Nothing reads the variable at run time.
// CommonJS, because the app config loader compiles app.config.ts alone and requires its imports.

const { domainToASCII } = require('node:url');

// The Expo CLI prints a ConfigError's message alone; any other error it prints with its stack.
const { ConfigError } = require('expo/config');

const defaultSiteHost = 'www.example.com';

const label = /^[a-z0-9](?:[a-z0-9-]*[a-z0-9])?$/i;
const maxLabelLength = 63;

/** @param {string} host @returns {string | undefined} */
function problemWithHost(host) {
  if (host.startsWith('[')) {
    if (!/^\[[0-9a-f:.]+\]$/i.test(host)) return `${host} is not a valid IPv6 address`;
    try {
      new URL(`https://${host}/`);
    } catch {
      return `${host} is not a valid IPv6 address`;
    }
    return undefined;
  }
  if (/[\u0080-\uffff]/.test(host)) {
    const ascii = domainToASCII(host);
    return (
      'a host name with letters outside ASCII must be written in its ASCII (xn--) form' +
      (ascii ? `: ${ascii}` : '')
    );
  }
  if (host.length > 253) return 'the host name is longer than 253 characters';
  const labels = host.split('.');
  const long = labels.find((part) => part.length > maxLabelLength);
  if (long) {
    return `the label "${long.slice(0, 20)}…" has ${long.length} characters; a label may have at most ${maxLabelLength}`;
  }
  if (labels.some((part) => !label.test(part))) {
    return (
      'a host name is made of dot-separated labels of letters, digits and inner hyphens ' +
      '(no empty label, no leading or trailing dot)'
    );
  }
  // A host whose last label is all digits can only be an IPv4 address.
  if (/^\d+$/.test(labels[labels.length - 1])) {
    const isIPv4 =
      labels.length === 4 &&
      labels.every((part) => /^(?:0|[1-9]\d{0,2})$/.test(part) && Number(part) < 256);
    if (!isIPv4) return `${host} is not a valid IPv4 address`;
  }
  return undefined;
}

/** @param {string} value @returns {string | undefined} */
function problemWith(value) {
  if (value === '') return 'it is empty';
  if (/\s/.test(value)) return 'it contains white space';
  if (/^[a-z][a-z0-9+.-]*:\/\//i.test(value)) return 'leave out the scheme (https:// is added)';
  if (value.includes('@')) return 'leave out the user info (name@ or name:password@)';
  if (value.includes('/')) return 'leave out the path (the start address always ends in /)';
  if (value.includes('?')) return 'leave out the query';
  if (value.includes('#')) return 'leave out the fragment';

  let host = value;
  /** @type {string | undefined} */
  let port;
  if (value.startsWith('[')) {
    const end = value.indexOf(']');
    if (end < 0) return 'an IPv6 address must be written as [address]';
    host = value.slice(0, end + 1);
    const rest = value.slice(end + 1);
    if (rest !== '') {
      if (!rest.startsWith(':')) return 'only a :port may follow [address]';
      port = rest.slice(1);
    }
  } else {
    const parts = value.split(':');
    if (parts.length > 2) {
      return 'only one ":" is allowed, before the port (write an IPv6 address as [address])';
    }
    [host, port] = parts;
  }
  const hostProblem = problemWithHost(host);
  if (hostProblem) return hostProblem;
  if (port !== undefined && /^0+[1-9]\d*$/.test(port) && Number(port) <= 65535) {
    return `the port has a leading zero: write ${Number(port)}, not ${port}`;
  }
  if (port !== undefined && !(/^[1-9]\d{0,4}$/.test(port) && Number(port) <= 65535)) {
    return 'the port must be a number from 1 to 65535';
  }
  return undefined;
}

/**
 * The site host given in SITE_HOST (or the setting `name`), or the placeholder when it is not set.
 * Throws an error that names the setting and the bad value.
 * @param {string | undefined} value
 * @param {string} [name]
 * @returns {string}
 */
function siteHostFrom(value, name = 'SITE_HOST') {
  if (value === undefined) return defaultSiteHost;
  const problem = problemWith(value);
  if (problem) {
    throw new ConfigError(
      `${name} must be a bare host name with an optional port, such as www.example.com or ` +
        `127.0.0.1:8443; got ${JSON.stringify(value)}: ${problem}.`,
      'INVALID_CONFIG',
    );
  }
  return value;
}

/** @param {string} host @returns {string} */
function startAddressFor(host) {
  return `https://${host}/`;
}

/**
 * The `<data>` of the App Links intent filter for the host. Android matches the host and the port
 * apart (`android:host` takes no port); with no port given, links on any port match, and the
 * standard port leaves it out.
 * @param {string} host
 * @returns {{ scheme: string, host: string, port?: string }}
 */
function appLinkDataFor(host) {
  const { hostname, port } = new URL(startAddressFor(host));
  return port === ''
    ? { scheme: 'https', host: hostname }
    : { scheme: 'https', host: hostname, port };
}

module.exports = {
  appLinkDataFor,
  defaultSiteHost,
  problemWithHost,
  siteHostFrom,
  startAddressFor,
};
