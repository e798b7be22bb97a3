import {
  joinPageScripts,
  longestPageMessage,
  originOf,
  routePageMessage,
  type PageScript,
} from './pageScripts';

const site = 'https://shop.test';

test.each([
  ['https://shop.test/menu?x=1#top', site],
  ['HTTPS://Shop.Test:443/', site],
  ['https://shop.test:8443/', 'https://shop.test:8443'],
  ['http://shop.test:80/a', 'http://shop.test'],
  ['https://shop.test', site],
  ['https://[::1]:8443/', 'https://[::1]:8443'],
  ['https://user@shop.test/', null],
  ['about:blank', null],
  ['data:text/html,hi', null],
  ['null', null],
  ['blob:https://shop.test/1234', null],
])('the origin of %s is %s', (url, origin) => {
  expect(originOf(url)).toBe(origin);
});

test('joins the scripts in order, each one safe from the ones before it', () => {
  const ran: string[] = [];
  const scripts: PageScript[] = [
    { channel: 'a', source: (origin) => `ran.push('a ' + ${JSON.stringify(origin)});` },
    { channel: 'b', source: () => 'throw new Error("broken");' },
    { channel: 'c', source: () => "ran.push('c');" },
  ];
  new Function('ran', joinPageScripts(scripts, site))(ran);
  expect(ran).toEqual([`a ${site}`, 'c']);
});

describe('routing a message', () => {
  const receipt = jest.fn();
  const location = jest.fn();
  const scripts: PageScript[] = [
    { channel: 'receipt', source: () => '', onMessage: receipt },
    { channel: 'location', source: () => '', onMessage: location },
    { channel: 'silent', source: () => '' },
  ];
  const page = { run: jest.fn() };

  beforeEach(() => jest.clearAllMocks());

  test('hands a message of the site to the script of its channel, with the page to answer', () => {
    routePageMessage(
      scripts,
      site,
      { data: '{"channel":"location","ask":1}', url: 'https://shop.test' },
      page,
    );
    expect(location).toHaveBeenCalledWith(
      { data: { channel: 'location', ask: 1 }, url: 'https://shop.test' },
      page,
    );
    expect(receipt).not.toHaveBeenCalled();
  });

  test.each([
    ['another origin', '{"channel":"location"}', 'https://partner.test/pay'],
    ['a look-alike host', '{"channel":"location"}', 'https://shop.test.partner.test/'],
    ['an opaque origin', '{"channel":"location"}', 'null'],
    ['text that is not JSON', 'location', site],
    ['JSON that is not an object', '["location"]', site],
    ['JSON null', 'null', site],
    ['no channel', '{"ask":1}', site],
    ['a channel nobody listens to', '{"channel":"other"}', site],
    ['a channel without a listener', '{"channel":"silent"}', site],
    ['a channel that is not a string', '{"channel":{"toString":"location"}}', site],
    [
      'more text than a piece of a file',
      `{"channel":"receipt","data":"${'A'.repeat(longestPageMessage)}"}`,
      site,
    ],
  ])('drops a message with %s', (_case, data, url) => {
    expect(() => routePageMessage(scripts, site, { data, url }, page)).not.toThrow();
    expect(location).not.toHaveBeenCalled();
    expect(receipt).not.toHaveBeenCalled();
  });

  test('hands on a message of the longest length', () => {
    const fields = '{"channel":"receipt","data":""}';
    const data = `${fields.slice(0, -2)}${'A'.repeat(longestPageMessage - fields.length)}"}`;
    routePageMessage(scripts, site, { data, url: site }, page);
    expect(receipt).toHaveBeenCalledTimes(1);
  });
});
