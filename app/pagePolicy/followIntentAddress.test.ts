import { followIntentAddress } from './intentAddress';

function facilities(openBrowsable: (address: string) => Promise<unknown>) {
  const phone = { openBrowsable: jest.fn(openBrowsable), load: jest.fn() };
  return {
    ...phone,
    follow: (url: string) => followIntentAddress(url, phone.openBrowsable, phone.load),
  };
}

const handOver =
  'intent://pay/42#Intent;scheme=walletpay;package=com.bank.wallet;S.browser_fallback_url=https%3A%2F%2Fbank.test%2Fpay%2F42;end';

test('the data address goes to the app that takes it, and the page stays', async () => {
  const phone = facilities(() => Promise.resolve(true));
  await phone.follow(handOver);
  expect(phone.openBrowsable.mock.calls).toEqual([['walletpay://pay/42']]);
  expect(phone.load).not.toHaveBeenCalled();
});

test.each([
  ['no app takes it', () => Promise.reject(new Error('No Activity found to handle Intent'))],
  ['the platform has no apps', () => Promise.reject(new Error('A browser has no apps'))],
])('when %s, the https fallback loads in the web view', async (_case, open) => {
  const phone = facilities(open);
  await phone.follow(handOver);
  expect(phone.load.mock.calls).toEqual([['https://bank.test/pay/42']]);
});

test('with no app and no usable fallback nothing happens', async () => {
  const phone = facilities(() => Promise.reject(new Error('No Activity found')));
  await phone.follow(
    'intent://pay#Intent;scheme=walletpay;S.browser_fallback_url=javascript%3Aalert(1);end',
  );
  expect(phone.openBrowsable).toHaveBeenCalledTimes(1);
  expect(phone.load).not.toHaveBeenCalled();
});

test('without a scheme no app is asked and the fallback loads', async () => {
  const phone = facilities(() => Promise.resolve(true));
  await phone.follow(
    'intent://pay#Intent;package=com.bank.wallet;S.browser_fallback_url=https%3A%2F%2Fbank.test%2F;end',
  );
  expect(phone.openBrowsable).not.toHaveBeenCalled();
  expect(phone.load.mock.calls).toEqual([['https://bank.test/']]);
});

test('a web address in an intent is dropped: the page links to it directly', async () => {
  const phone = facilities(() => Promise.resolve(true));
  await phone.follow(
    'intent://site.test/orders#Intent;scheme=https;S.browser_fallback_url=https%3A%2F%2Fb.test%2F;end',
  );
  expect(phone.openBrowsable).not.toHaveBeenCalled();
  expect(phone.load).not.toHaveBeenCalled();
});

test.each([
  [
    'malformed',
    'intent://pay#Intent;scheme=walletpay;S.browser_fallback_url=https%3A%2F%2Fb.test%2F',
  ],
  [
    'asking for a component',
    'intent://pay#Intent;scheme=walletpay;component=com.bank/.Pay;S.browser_fallback_url=https%3A%2F%2Fb.test%2F;end',
  ],
])('a %s address is dropped, fallback and all', async (_case, url) => {
  const phone = facilities(() => Promise.resolve(true));
  await phone.follow(url);
  expect(phone.openBrowsable).not.toHaveBeenCalled();
  expect(phone.load).not.toHaveBeenCalled();
});
