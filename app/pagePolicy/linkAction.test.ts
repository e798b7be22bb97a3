import type { WebViewSettings } from '../../platform/webview/WebViewHost';
import { webViewSettings } from '../webpage/webViewSettings';
import type { HostRule } from './hostRules';
import { linkAction, upgradedAddress, type LinkAction } from './linkAction';

const settingsFor: Record<string, WebViewSettings> = {
  app: webViewSettings,
  'app scheme off': { ...webViewSettings, enableAppScheme: false },
  'pay. blocked': { ...webViewSettings, invalidUrlRegex: '^https://pay\\.' },
};

const site = 'https://site.test';

test.each<[string, string, LinkAction]>([
  ['https://site.test/menu', 'app', 'load'],
  ['https://partner.test/terms', 'app', 'load'],
  ['http://site.test/', 'app', 'upgrade'],
  ['HTTP://SITE.TEST/Menu?item=3', 'app', 'upgrade'],
  ['http://site.test:80/menu', 'app', 'upgrade'],
  ['http://site.test:8080/', 'app', 'handOver'],
  ['http://www.site.test/', 'app', 'handOver'],
  ['http://partner.test/terms?lang=en', 'app', 'handOver'],
  ['http://user@site.test/', 'app', 'block'],
  ['http:site.test', 'app', 'block'],
  ['HTTPS://SITE.TEST/', 'app', 'load'],
  ['tel:+390612345678', 'app', 'handOver'],
  ['mailto:orders@site.test', 'app', 'handOver'],
  ['sms:+390612345678?body=hi', 'app', 'handOver'],
  ['geo:41.9,12.5', 'app', 'handOver'],
  ['intent://scan/#Intent;scheme=zxing;end', 'app', 'intent'],
  ['INTENT://scan/#Intent;scheme=zxing;end', 'app', 'intent'],
  ['file:///sdcard/secret.txt', 'app', 'block'],
  ['content://contacts/people/1', 'app', 'block'],
  ['javascript:alert(1)', 'app', 'block'],
  ['about:blank', 'app', 'load'],
  ['blob:https://site.test/3f2a-receipt', 'app', 'receipt'],
  ['BLOB:https://Site.Test:443/3f2a-receipt', 'app', 'receipt'],
  ['blob:https://partner.test/3f2a', 'app', 'block'],
  ['blob:https://site.test.partner.test/3f2a', 'app', 'block'],
  ['blob:null/3f2a', 'app', 'block'],
  ['data:text/html,<h1>Sign in</h1>', 'app', 'receipt'],
  ['data:application/pdf;base64,JVBERi0=', 'app', 'receipt'],
  ['market://details?id=x', 'app', 'block'],
  ['not a url', 'app', 'block'],
  ['tel:+390612345678', 'app scheme off', 'block'],
  ['intent://scan/#Intent;scheme=zxing;end', 'app scheme off', 'block'],
  ['https://site.test/', 'app scheme off', 'load'],
  ['http://site.test/menu', 'app scheme off', 'upgrade'],
  ['http://partner.test/', 'app scheme off', 'block'],
  ['https://pay.site.test/', 'pay. blocked', 'block'],
  ['https://site.test/pay', 'pay. blocked', 'load'],
])('link %s with the %s settings: %s', (url, settings, action) => {
  expect(linkAction(url, settingsFor[settings], site)).toBe(action);
});

test.each<[string, string | null, LinkAction]>([
  ['http://site.test:8443/menu', 'https://site.test:8443', 'upgrade'],
  ['http://site.test/menu', 'https://site.test:8443', 'handOver'],
  ['http://site.test/menu', null, 'handOver'],
  ['https://site.test/menu', null, 'load'],
])('link %s with the site %s: %s', (url, siteOrigin, action) => {
  expect(linkAction(url, webViewSettings, siteOrigin)).toBe(action);
});

// A partner whose pages open in the phone's browser; a rule for the site itself is not followed.
const hostRules: readonly HostRule[] = [
  { host: 'pay.partner.test', opens: 'browser' },
  { host: 'Site.Test', opens: 'browser' },
];

test.each<[string, string, LinkAction]>([
  ['https://pay.partner.test/checkout?order=42', 'app', 'handOver'],
  ['HTTPS://PAY.PARTNER.TEST/', 'app', 'handOver'],
  ['https://pay.partner.test:8443/', 'app', 'handOver'],
  ['http://pay.partner.test/', 'app', 'handOver'],
  ['https://www.pay.partner.test/', 'app', 'load'],
  ['https://partner.test/', 'app', 'load'],
  ['https://evil.test/?pay.partner.test', 'app', 'load'],
  ['https://pay.partner.test@evil.test/', 'app', 'load'],
  ['https://pay.partner.test/', 'app scheme off', 'load'],
  ['https://site.test/menu', 'app', 'load'],
  ['http://site.test/menu', 'app', 'upgrade'],
])('with the host rules, link %s with the %s settings: %s', (url, settings, action) => {
  expect(linkAction(url, settingsFor[settings], site, hostRules)).toBe(action);
});

test.each<[string, string | null]>([
  ['http://site.test/menu?item=3#top', 'https://site.test/menu?item=3#top'],
  ['HTTP://Site.Test:80', 'https://site.test'],
  ['http://site.test:8443/Basket', 'https://site.test:8443/Basket'],
  ['https://site.test/', null],
  ['tel:+390612345678', null],
])('%s over https is %s', (url, upgraded) => {
  expect(upgradedAddress(url)).toBe(upgraded);
});
