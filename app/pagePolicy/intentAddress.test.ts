import { parseIntentAddress, type IntentAddress } from './intentAddress';

const view = (data: string | null, fallbackUrl: string | null = null): IntentAddress => ({
  data,
  fallbackUrl,
});

test.each<[string, string, IntentAddress]>([
  [
    'a wallet hand-over with package and fallback',
    'intent://pay/order/42?amount=12.50#Intent;scheme=walletpay;package=com.bank.wallet;S.browser_fallback_url=https%3A%2F%2Fbank.test%2Fpay%3Forder%3D42;end',
    view('walletpay://pay/order/42?amount=12.50', 'https://bank.test/pay?order=42'),
  ],
  ['scheme only', 'intent://scan/#Intent;scheme=zxing;end', view('zxing://scan/')],
  [
    'an opaque data part',
    'intent:pay?pa=shop@bank#Intent;scheme=upi;end',
    view('upi:pay?pa=shop@bank'),
  ],
  [
    'upper-case intent: scheme',
    'INTENT://pay#Intent;scheme=walletpay;end',
    view('walletpay://pay'),
  ],
  ['upper-case target scheme', 'intent://pay#Intent;scheme=WalletPay;end', view('walletpay://pay')],
  [
    'the VIEW action spelled out',
    'intent://pay#Intent;action=android.intent.action.VIEW;scheme=walletpay;end',
    view('walletpay://pay'),
  ],
  [
    'categories, type and flags are left out',
    'intent://pay#Intent;scheme=walletpay;category=android.intent.category.LAUNCHER;type=text/plain;launchFlags=0x10008000;end',
    view('walletpay://pay'),
  ],
  [
    'extras other than the fallback are left out',
    'intent://pay#Intent;scheme=walletpay;S.token=abc;i.amount=5;B.auto=true;end',
    view('walletpay://pay'),
  ],
  [
    'a javascript: fallback is not kept',
    'intent://pay#Intent;scheme=walletpay;S.browser_fallback_url=javascript%3Aalert(1);end',
    view('walletpay://pay'),
  ],
  [
    'an http fallback is not kept',
    'intent://pay#Intent;scheme=walletpay;S.browser_fallback_url=http%3A%2F%2Fbank.test%2F;end',
    view('walletpay://pay'),
  ],
  [
    'a fallback that is not an address is not kept',
    'intent://pay#Intent;scheme=walletpay;S.browser_fallback_url=%2Fpay;end',
    view('walletpay://pay'),
  ],
  [
    'a fallback given as another extra type is not kept',
    'intent://pay#Intent;scheme=walletpay;s.browser_fallback_url=https%3A%2F%2Fbank.test%2F;end',
    view('walletpay://pay'),
  ],
  [
    'no scheme: nothing to view, the fallback remains',
    'intent://pay#Intent;package=com.bank.wallet;S.browser_fallback_url=https%3A%2F%2Fbank.test%2F;end',
    view(null, 'https://bank.test/'),
  ],
  ['nothing before the intent part', 'intent:#Intent;scheme=walletpay;end', view(null)],
])('%s', (_case, url, expected) => {
  expect(parseIntentAddress(url)).toEqual(expected);
});

test.each([
  ['missing end', 'intent://pay#Intent;scheme=walletpay;'],
  ['a cut-off end', 'intent://pay#Intent;scheme=walletpay;en'],
  ['something after end', 'intent://pay#Intent;scheme=walletpay;end;component=a/.B'],
  ['end with a semicolon after it', 'intent://pay#Intent;scheme=walletpay;end;'],
  ['no intent part', 'intent://pay?x=1'],
  ['a plain fragment', 'intent://pay#scheme=walletpay;end'],
  ['a second fragment after the intent part', 'intent://pay#Intent;scheme=walletpay;end#x'],
  ['a component', 'intent://pay#Intent;scheme=walletpay;component=com.bank/.Pay;end'],
  ['a component without a scheme', 'intent:#Intent;component=com.android.settings/.Settings;end'],
  ['a selector', 'intent://pay#Intent;scheme=walletpay;SEL;component=com.evil/.X;end'],
  ['another action', 'intent:#Intent;action=android.intent.action.CALL;scheme=tel;end'],
  ['the MAIN action', 'intent://pay#Intent;action=android.intent.action.MAIN;scheme=walletpay;end'],
  ['a javascript: scheme', 'intent:alert(1)#Intent;scheme=javascript;end'],
  ['a file: scheme', 'intent:///sdcard/x#Intent;scheme=file;end'],
  ['a content: scheme', 'intent://contacts/people#Intent;scheme=content;end'],
  ['a nested intent: scheme', 'intent://x#Intent;scheme=intent;end'],
  ['a web address', 'intent://site.test/orders#Intent;scheme=https;end'],
  ['a scheme with a space', 'intent://x#Intent;scheme=wallet%20pay;end'],
  ['a scheme that is not one', 'intent://x#Intent;scheme=1pay;end'],
  [
    'a broken percent-encoding',
    'intent://x#Intent;scheme=walletpay;S.browser_fallback_url=%E0%A4%A;end',
  ],
  ['an unknown key', 'intent://x#Intent;scheme=walletpay;flavour=mint;end'],
  [
    'an unknown extra type',
    'intent://x#Intent;scheme=walletpay;X.browser_fallback_url=https%3A%2F%2Fb.test;end',
  ],
  ['a part without a value', 'intent://x#Intent;scheme;end'],
  ['a line break', 'intent://x\n#Intent;scheme=walletpay;end'],
  ['not an intent: address', 'walletpay://pay#Intent;scheme=walletpay;end'],
])('dropped: %s', (_case, url) => {
  expect(parseIntentAddress(url)).toBeNull();
});
