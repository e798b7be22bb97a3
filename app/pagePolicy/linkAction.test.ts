import type { WebViewSettings } from '../../platform/webview/WebViewHost';
import { webViewSettings } from '../webpage/webViewSettings';
import { linkAction, type LinkAction } from './linkAction';

const settingsFor: Record<string, WebViewSettings> = {
  app: webViewSettings,
  'app scheme off': { ...webViewSettings, enableAppScheme: false },
  'pay. blocked': { ...webViewSettings, invalidUrlRegex: '^https://pay\\.' },
};

test.each<[string, string, LinkAction]>([
  ['https://site.test/menu', 'app', 'load'],
  ['http://site.test/', 'app', 'load'],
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
  ['blob:https://site.test/3f2a-receipt', 'app', 'load'],
  ['data:text/html,<h1>Sign in</h1>', 'app', 'block'],
  ['market://details?id=x', 'app', 'block'],
  ['not a url', 'app', 'block'],
  ['tel:+390612345678', 'app scheme off', 'block'],
  ['intent://scan/#Intent;scheme=zxing;end', 'app scheme off', 'block'],
  ['https://site.test/', 'app scheme off', 'load'],
  ['https://pay.site.test/', 'pay. blocked', 'block'],
  ['https://site.test/pay', 'pay. blocked', 'load'],
])('link %s with the %s settings: %s', (url, settings, action) => {
  expect(linkAction(url, settingsFor[settings])).toBe(action);
});
