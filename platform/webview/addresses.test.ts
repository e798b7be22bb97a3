import { hostOf, originOf, schemeOf } from './addresses';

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

test.each([
  ['https://Pay.Partner.Test:8443/checkout', 'pay.partner.test'],
  ['http://partner.test/terms', 'partner.test'],
  ['https://[::1]:8443/', '[::1]'],
  ['https://user@partner.test/', null],
  ['tel:+390612345678', null],
])('the host of %s is %s', (url, host) => {
  expect(hostOf(url)).toBe(host);
});

test.each([
  ['HTTPS://site.test/', 'https:'],
  ['intent://scan/#Intent;scheme=zxing;end', 'intent:'],
  ['tel:+390612345678', 'tel:'],
  ['blob:https://site.test/1', 'blob:'],
  ['not a url', ''],
  ['//site.test/', ''],
])('the scheme of %s is %j', (url, scheme) => {
  expect(schemeOf(url)).toBe(scheme);
});
