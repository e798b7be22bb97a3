import { appLinkDataFor, siteHostFrom, startAddressFor } from './siteHost';

describe('SITE_HOST', () => {
  test.each([
    ['a host name', 'shop.example.org'],
    ['a single-label host', 'localhost'],
    ['a host with a port', 'shop.example.org:8443'],
    ['an IPv4 address', '127.0.0.1'],
    ['an IPv4 address with a port', '127.0.0.1:65535'],
    ['an IPv6 address with a port', '[::1]:8443'],
    ['labels with inner hyphens and digits', 'my-shop2.example-cdn.com'],
    ['a label of 63 characters', `${'a'.repeat(63)}.example`],
    ['a host name in its xn-- form', 'xn--bcher-kva.example'],
  ])('accepts %s: %s', (_, value) => {
    expect(startAddressFor(siteHostFrom(value))).toBe(`https://${value}/`);
  });

  test('falls back to the placeholder host when it is not set', () => {
    expect(startAddressFor(siteHostFrom(undefined))).toBe('https://www.example.com/');
  });

  test.each([
    ['empty', '', /empty/],
    ['a scheme', 'https://shop.example.org', /scheme/],
    ['another scheme', 'http://shop.example.org', /scheme/],
    ['a path', 'shop.example.org/shop', /path/],
    ['a trailing slash', 'shop.example.org/', /path/],
    ['a query', 'shop.example.org?lang=en', /query/],
    ['a fragment', 'shop.example.org#top', /fragment/],
    ['user info', 'user@shop.example.org', /user info/],
    ['user info with a password', 'user:secret@shop.example.org', /user info/],
    ['a space inside', 'shop example.org', /white space/],
    ['a leading space', ' shop.example.org', /white space/],
    ['a trailing newline', 'shop.example.org\n', /white space/],
    ['an empty label', 'shop..example.org', /labels/],
    ['a trailing dot', 'shop.example.org.', /labels/],
    ['a label starting with a hyphen', '-shop.example.org', /labels/],
    ['an underscore', 'my_shop.example.org', /labels/],
    ['letters outside ASCII', 'bücher.example', /xn--\) form: xn--bcher-kva\.example/],
    ['letters outside ASCII, with a port', 'bücher.example:8443', /xn--bcher-kva\.example/],
    ['a label over 63 characters', `${'a'.repeat(64)}.example`, /64 characters.*at most 63/],
    ['a port with a leading zero', 'shop.example.org:08443', /leading zero: write 8443/],
    ['a port of 0', 'shop.example.org:0', /port/],
    ['a port above 65535', 'shop.example.org:65536', /port/],
    ['an empty port', 'shop.example.org:', /port/],
    ['a port that is not a number', 'shop.example.org:https', /port/],
    ['an IPv4 octet above 255', '256.1.1.1', /IPv4/],
    ['a numeric host that is not a full IPv4 address', '10.1', /IPv4/],
    ['an IPv6 address without brackets', '::1', /\[address\]/],
    ['an unclosed IPv6 bracket', '[::1', /\[address\]/],
    ['a malformed IPv6 address', '[1:2:3:4:5:6:7:8:9]', /IPv6/],
  ])('rejects %s: %j', (_, value, reason) => {
    let error: unknown;
    try {
      siteHostFrom(value);
    } catch (caught) {
      error = caught;
    }
    expect(error).toBeInstanceOf(Error);
    const { message } = error as Error;
    expect(message).toContain('SITE_HOST');
    expect(message).toContain(JSON.stringify(value));
    expect(message).toMatch(reason);
  });
});

test.each([
  ['www.example.com', { scheme: 'https', host: 'www.example.com' }],
  ['Shop.Example.ORG', { scheme: 'https', host: 'shop.example.org' }],
  ['shop.example.org:8443', { scheme: 'https', host: 'shop.example.org', port: '8443' }],
  ['shop.example.org:443', { scheme: 'https', host: 'shop.example.org' }],
  ['127.0.0.1:8443', { scheme: 'https', host: '127.0.0.1', port: '8443' }],
])('the App Links filter for %s matches host and port apart', (host, data) => {
  expect(appLinkDataFor(siteHostFrom(host))).toEqual(data);
});
