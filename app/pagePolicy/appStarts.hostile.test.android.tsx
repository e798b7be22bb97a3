import { act, render, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';
import ExpoIntentLauncher from 'expo-intent-launcher/build/ExpoIntentLauncher';

import { fakePage, type TapTarget } from '../../testing/fakePage';
import type { MockWebViewCommands } from '../../testing/fakeWebViewNativeComponent';
import { postPageMessage, requestLoad } from '../../testing/fakeWebViewMessaging';
import { currentLayerHost, getWebViewHost } from '../../platform/webview/hostInstance';
import { WebViewLayer } from '../../platform/webview/WebViewLayer';
import { all } from '../../testing/queries';
import { settle } from '../../testing/settle';
import { webViewSettings } from '../webpage/webViewSettings';
import type { AppKind } from './appStarts';
import { activationAnswerMs } from './pageActivation';
import { createPageRules } from './pageRules';

// A frame inside the shop's page (an ad, a partner's widget) navigates itself to another app's
// address. Android's load request names neither the frame nor a tap, so the app asks the shop's
// main page whether the customer tapped it just now, for that address.

const site = 'https://shop.test/';
const phishing = 'https://phish.test/login';
const rect = { left: 0, top: 30, right: 400, bottom: 800 };
const webView = () => screen.getByTestId('web-view', all);
const commands = () => webView().props.commands as MockWebViewCommands;
const sourceLoads = () =>
  (webView().props.sourceLoads as jest.Mock).mock.calls.map(([address]) => address as string);
const startActivity = jest.mocked(ExpoIntentLauncher.startActivity);

const wallet = (fallback: string) =>
  `intent://pay/42#Intent;scheme=walletpay;S.browser_fallback_url=${encodeURIComponent(fallback)};end`;

/** What started: hand-overs to the phone's apps, intents, and the app's own loads. */
function started() {
  return {
    handedOver: jest.mocked(Linking.openURL).mock.calls.map(([url]) => url),
    intents: (startActivity.mock.calls as unknown[][]).map(
      (call) => (call[1] as { data?: string }).data,
    ),
    loads: sourceLoads().filter((address) => address !== site),
  };
}
const nothing = { handedOver: [], intents: [], loads: [] };

/**
 * The shop's web view with a main-frame document of `origin` in it, its scripts run there and the
 * app's page scripts answered from it; `tapped` is where the customer tapped just now: on the
 * page, on a link there, or inside a frame. `answer` is the customer's answer to the app's
 * question, when it comes.
 */
async function shopWith({
  origin = 'https://shop.test',
  tapped,
  scripted = true,
}: { origin?: string; tapped?: TapTarget | 'frame'; scripted?: boolean } = {}) {
  const questions: { kind: AppKind; answer(open: boolean): void }[] = [];
  const rules = createPageRules({
    askCustomer: (kind) => new Promise((answer) => questions.push({ kind, answer })),
  });
  const host = getWebViewHost();
  render(<WebViewLayer siteAddress={site} rules={rules} />);
  await act(() => host.launch(site, webViewSettings, [], rect));
  const page = fakePage({
    origin,
    postMessage: (data) => postPageMessage(webView(), data, origin),
  });
  if (scripted) page.run(webView().props.injectedJavaScriptBeforeContentLoaded);
  if (tapped === 'frame') page.tapInFrame();
  else if (tapped !== undefined) page.tap(tapped);
  // The web view runs injected JavaScript after the call returns.
  commands().injectJavaScript.mockImplementation((javascript: string) => {
    void Promise.resolve().then(() => page.run(javascript));
  });
  return {
    page,
    questions,
    /** The customer's answer to the latest question. */
    answer: async (open: boolean) => {
      questions[questions.length - 1].answer(open);
      await settle();
    },
  };
}

beforeEach(() => {
  jest.mocked(Linking.openURL).mockReset().mockResolvedValue(undefined);
  startActivity.mockReset().mockResolvedValue({ resultCode: 0 });
});

afterEach(async () => {
  if (currentLayerHost() !== null) await act(() => getWebViewHost().release());
});

const requests: [string, AppKind, ReturnType<typeof started>][] = [
  ['tel:+390612345678', 'phone', { ...nothing, handedOver: ['tel:+390612345678'] }],
  [
    'sms:+390612345678?body=win',
    'messages',
    { ...nothing, handedOver: ['sms:+390612345678?body=win'] },
  ],
  ['mailto:x@phish.test', 'mail', { ...nothing, handedOver: ['mailto:x@phish.test'] }],
  ['geo:0,0?q=here', 'maps', { ...nothing, handedOver: ['geo:0,0?q=here'] }],
  [wallet(phishing), 'app', { ...nothing, intents: ['walletpay://pay/42'] }],
];

test.each(requests)(
  'a frame’s %s without a tap is answered at once, and the customer is asked first: Cancel starts nothing',
  async (url, kind) => {
    const shop = await shopWith();
    expect(requestLoad(webView(), url)).toBe('block');
    await settle();
    expect(shop.questions.map((question) => question.kind)).toEqual([kind]);
    expect(started()).toEqual(nothing);

    await shop.answer(false);
    expect(started()).toEqual(nothing);
  },
);

test.each(requests)('a frame’s %s without a tap: Open starts it', async (url, _kind, then) => {
  const shop = await shopWith();
  requestLoad(webView(), url);
  await settle();
  await shop.answer(true);
  expect(started()).toEqual(then);
});

test.each(requests)(
  '%s just after a tap in the page starts at once, unasked',
  async (url, _kind, then) => {
    const shop = await shopWith({ tapped: {} });
    expect(requestLoad(webView(), url)).toBe('block');
    await settle();
    expect(shop.questions).toEqual([]);
    expect(started()).toEqual(then);
  },
);

test.each(requests)(
  'the site’s own %s link, tapped, starts at once, unasked, though its navigation ended the page’s activation',
  async (url, _kind, then) => {
    const shop = await shopWith({ tapped: { link: url } });
    shop.page.navigationStarted();
    expect(requestLoad(webView(), url)).toBe('block');
    await settle();
    expect(shop.questions).toEqual([]);
    expect(started()).toEqual(then);
  },
);

test.each<[string, Parameters<typeof shopWith>[0]]>([
  ['a tapped page of another origin', { origin: 'https://partner.test', tapped: {} }],
  ['a tapped page the app’s scripts did not reach', { tapped: {}, scripted: false }],
])('%s is no tap: the customer is asked once the time is up', async (_case, page) => {
  const shop = await shopWith(page);
  requestLoad(webView(), 'tel:+390612345678');
  await settle(activationAnswerMs - 100);
  expect(shop.questions).toEqual([]);
  await settle(200);
  expect(shop.questions.map((question) => question.kind)).toEqual(['phone']);
  expect(started()).toEqual(nothing);
});

describe('a hostile fallback, with no app for the intent', () => {
  beforeEach(() => {
    startActivity.mockRejectedValue(new Error('No Activity found to handle Intent'));
  });

  test.each([
    [wallet(phishing)],
    [`intent:#Intent;S.browser_fallback_url=${encodeURIComponent(phishing)};end`],
  ])('%s never loads without a tap, and Cancel loads nothing', async (url) => {
    const shop = await shopWith();
    requestLoad(webView(), url);
    await settle();
    expect(sourceLoads()).toEqual([site]);
    await shop.answer(false);
    expect(sourceLoads()).toEqual([site]);
  });

  const ownPage = 'https://shop.test/pay/failed?order=42';
  test.each<[string, string, Parameters<typeof shopWith>[0], ReturnType<typeof started>]>([
    ['another origin’s, after Open', phishing, {}, { ...nothing, handedOver: [phishing] }],
    [
      'another origin’s, after a tap',
      phishing,
      { tapped: {} },
      { ...nothing, handedOver: [phishing] },
    ],
    ['the site’s own, after Open', ownPage, {}, { ...nothing, loads: [ownPage] }],
    ['the site’s own, after a tap', ownPage, { tapped: {} }, { ...nothing, loads: [ownPage] }],
  ])(
    'a fallback to a page of %s goes to the phone’s browser, or loads by the web view itself for the site',
    async (_case, fallback, page, then) => {
      const shop = await shopWith(page);
      requestLoad(webView(), wallet(fallback));
      await settle();
      if (shop.questions.length > 0) await shop.answer(true);
      expect(started()).toEqual({ ...then, intents: ['walletpay://pay/42'] });
      // No script in the page moved it anywhere.
      expect(shop.page.window.location).toEqual({ origin: 'https://shop.test' });
    },
  );
});

test.each<[string, Parameters<typeof shopWith>[0]]>([
  ['a tap inside a frame (an ad), which activates the main page too', { tapped: 'frame' }],
  ['a tap on the site’s link to another number', { tapped: { link: 'tel:+390600000000' } }],
])('%s is no tap: the customer is asked', async (_case, page) => {
  const shop = await shopWith(page);
  requestLoad(webView(), 'tel:+390612345678');
  await settle();
  expect(shop.questions.map((question) => question.kind)).toEqual(['phone']);
  expect(started()).toEqual(nothing);
});

test('one tap in the page lets a frame that cycles through apps start one, and the customer is asked about the next', async () => {
  const shop = await shopWith({ tapped: {} });
  for (const url of ['tel:+390612345678', 'sms:+390612345678', 'upi://pay?pa=x@bank']) {
    requestLoad(webView(), url);
    await settle(activationAnswerMs + 100);
  }
  expect(started().handedOver).toEqual(['tel:+390612345678']);
  expect(shop.questions.map((question) => question.kind)).toEqual(['messages']);
});

test('a frame that asks again and again after Cancel gets no second question', async () => {
  const shop = await shopWith();
  requestLoad(webView(), 'tel:+390612345678');
  await settle();
  await shop.answer(false);
  for (let i = 0; i < 3; i++) {
    requestLoad(webView(), wallet(phishing));
    await settle();
  }
  expect(shop.questions).toHaveLength(1);
  expect(started()).toEqual(nothing);
});

test('a malformed or overreaching intent asks nothing and starts nothing', async () => {
  const shop = await shopWith();
  for (const url of [
    'intent:#Intent;component=com.android.settings/.Settings;end',
    'intent://pay/42#Intent;scheme=walletpay',
    'intent:#Intent;S.browser_fallback_url=javascript%3Aalert(1);end',
  ]) {
    expect(requestLoad(webView(), url)).toBe('block');
    await settle();
  }
  expect(shop.questions).toEqual([]);
  expect(started()).toEqual(nothing);
});
