import { followIntentAddress } from './intentAddress';

const site = 'https://shop.test';

function facilities(open: (address: string) => Promise<unknown>) {
  const phone = {
    open: jest.fn(open),
    load: jest.fn(),
    browse: jest.fn((_url: string) => Promise.resolve()),
  };
  return {
    ...phone,
    follow: (url: string, siteOrigin: string | null = site) =>
      followIntentAddress(url, siteOrigin, phone),
  };
}

const noApp = () => Promise.reject(new Error('No Activity found to handle Intent'));
const wallet = (fallback: string) =>
  `intent://pay/42#Intent;scheme=walletpay;package=com.bank.wallet;S.browser_fallback_url=${encodeURIComponent(fallback)};end`;

test('the data address goes to the app that takes it, and the page stays', async () => {
  const phone = facilities(() => Promise.resolve(true));
  await phone.follow(wallet('https://bank.test/pay/42'));
  expect(phone.open.mock.calls).toEqual([['walletpay://pay/42']]);
  expect(phone.load).not.toHaveBeenCalled();
  expect(phone.browse).not.toHaveBeenCalled();
});

test.each<[string, string, string | null, { load: string[]; browse: string[] }]>([
  [
    'the site’s own page',
    'https://shop.test/pay/failed?id=42',
    site,
    { load: ['https://shop.test/pay/failed?id=42'], browse: [] },
  ],
  [
    'the site’s page on its default port',
    'https://SHOP.test:443/pay',
    site,
    { load: ['https://SHOP.test:443/pay'], browse: [] },
  ],
  [
    'a bank’s page',
    'https://bank.test/pay/42',
    site,
    { load: [], browse: ['https://bank.test/pay/42'] },
  ],
  [
    'a look-alike host',
    'https://shop.test.bank.test/login',
    site,
    { load: [], browse: ['https://shop.test.bank.test/login'] },
  ],
  [
    'another port of the site',
    'https://shop.test:8443/',
    site,
    { load: [], browse: ['https://shop.test:8443/'] },
  ],
  [
    'a page, with no site',
    'https://shop.test/',
    null,
    { load: [], browse: ['https://shop.test/'] },
  ],
])('with no app for it, a fallback to %s: %s', async (_case, fallback, siteOrigin, then) => {
  const phone = facilities(noApp);
  await phone.follow(wallet(fallback), siteOrigin);
  expect({ load: phone.load.mock.calls.flat(), browse: phone.browse.mock.calls.flat() }).toEqual(
    then,
  );
});

test('a browser that cannot be started is no failure of the page', async () => {
  const phone = facilities(noApp);
  phone.browse.mockRejectedValue(new Error('No Activity found to handle Intent'));
  await expect(phone.follow(wallet('https://bank.test/'))).resolves.toBeUndefined();
});

test('with no app and no usable fallback nothing happens', async () => {
  const phone = facilities(noApp);
  await phone.follow(
    'intent://pay#Intent;scheme=walletpay;S.browser_fallback_url=javascript%3Aalert(1);end',
  );
  expect(phone.open).toHaveBeenCalledTimes(1);
  expect(phone.load).not.toHaveBeenCalled();
  expect(phone.browse).not.toHaveBeenCalled();
});

test.each([
  ['https://shop.test/help', { load: ['https://shop.test/help'], browse: [] }],
  ['https://bank.test/', { load: [], browse: ['https://bank.test/'] }],
])('without a scheme no app is asked and the fallback %s is followed', async (fallback, then) => {
  const phone = facilities(() => Promise.resolve(true));
  await phone.follow(
    `intent://pay#Intent;package=com.bank.wallet;S.browser_fallback_url=${encodeURIComponent(fallback)};end`,
  );
  expect(phone.open).not.toHaveBeenCalled();
  expect({ load: phone.load.mock.calls.flat(), browse: phone.browse.mock.calls.flat() }).toEqual(
    then,
  );
});

test('a web address in an intent is dropped: the page links to it directly', async () => {
  const phone = facilities(() => Promise.resolve(true));
  await phone.follow(
    'intent://site.test/orders#Intent;scheme=https;S.browser_fallback_url=https%3A%2F%2Fb.test%2F;end',
  );
  expect(phone.open).not.toHaveBeenCalled();
  expect(phone.load).not.toHaveBeenCalled();
  expect(phone.browse).not.toHaveBeenCalled();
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
  expect(phone.open).not.toHaveBeenCalled();
  expect(phone.load).not.toHaveBeenCalled();
  expect(phone.browse).not.toHaveBeenCalled();
});
