// Web addresses as the app's rules read them. Written out rather than with URL: an address a
// page gives may be malformed, and React Native's URL implements only part of the standard.

/** The scheme of an address, lower case with its colon (`https:`), or '' when it has none. */
export function schemeOf(url: string): string {
  const match = /^([a-z][a-z0-9+.-]*:)/i.exec(url);
  return match === null ? '' : match[1].toLowerCase();
}

/** The origin of an http(s) address, lower case and without the default port, or null. */
export function originOf(url: string): string | null {
  const match = /^(https?):\/\/([^/?#]*)/i.exec(url);
  if (match === null || match[2] === '' || match[2].includes('@')) return null;
  const scheme = match[1].toLowerCase();
  const authority = match[2].toLowerCase();
  const defaultPort = scheme === 'https' ? ':443' : ':80';
  const host = authority.endsWith(defaultPort)
    ? authority.slice(0, -defaultPort.length)
    : authority;
  return `${scheme}://${host}`;
}

/** The host name of an http(s) address, lower case and without its port, or null. */
export function hostOf(url: string): string | null {
  const origin = originOf(url);
  return origin === null ? null : origin.replace(/^https?:\/\//, '').replace(/:\d*$/, '');
}
