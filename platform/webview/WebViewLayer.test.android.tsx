import { act, render, screen } from '@testing-library/react-native';
import { BackHandler, DeviceEventEmitter, Linking, StyleSheet, useColorScheme } from 'react-native';
import { nativeEvents, type MockWebViewCommands } from '../../testing/fakeWebViewNativeComponent';
import { requestLoad } from '../../testing/fakeWebViewMessaging';

import ExpoIntentLauncher from 'expo-intent-launcher/build/ExpoIntentLauncher';

import { tappedPageRules } from '../../testing/unaskedPageRules';
import { webViewSettings } from '../../app/webpage/webViewSettings';
import { darkTheme, lightTheme } from '../ui/theme';
import { currentLayerHost, getWebViewHost } from './hostInstance';
import type { PageStateChange } from './WebViewHost';
import { WebViewLayer } from './WebViewLayer';
import { launchedLayer } from '../../testing/launchedLayer';
import { all } from '../../testing/queries';
import { settle } from '../../testing/settle';

const url = 'https://site.test/';
const rect = { left: 10, top: 30, right: 410, bottom: 830 };

// A hidden web view is hidden from screen readers too, so queries have to look for it.
const webView = () => screen.getByTestId('web-view', all);
const layerStyle = () => StyleSheet.flatten(screen.getByTestId('web-view-layer', all).props.style);
const commands = () => webView().props.commands as MockWebViewCommands;
const pressBack = () => act(() => DeviceEventEmitter.emit('hardwareBackPress'));
const sourceLoads = () =>
  (webView().props.sourceLoads as jest.Mock).mock.calls.map(([address]) => address as string);

// The page's requests come just after the customer tapped it: other apps start at once.
const pageRules = tappedPageRules();

const launched = (siteAddress?: string) =>
  launchedLayer(url, { rules: pageRules, siteAddress, rect });

let exitApp: jest.SpyInstance;

beforeEach(() => {
  exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
  jest.mocked(Linking.openURL).mockReset().mockResolvedValue(undefined);
});

afterEach(async () => {
  if (currentLayerHost() !== null) await act(() => getWebViewHost().release());
  exitApp.mockRestore();
});

test('draws nothing while closed, then the web view over the rectangle, hidden until shown', async () => {
  const host = getWebViewHost();
  render(<WebViewLayer rules={pageRules} />);
  expect(screen.queryByTestId('web-view', all)).toBeNull();

  await act(() => host.launch(url, webViewSettings, [], rect));
  expect(webView().props.newSource).toEqual({ uri: url });
  expect(layerStyle()).toMatchObject({
    position: 'absolute',
    left: 10,
    top: 30,
    width: 400,
    height: 800,
    opacity: 0,
    pointerEvents: 'none',
  });

  await act(() => host.show());
  expect(layerStyle().opacity).toBeUndefined();
  expect(layerStyle().pointerEvents).toBeUndefined();

  await act(() => host.resize({ left: 0, top: 30, right: 800, bottom: 430 }));
  expect(layerStyle()).toMatchObject({ left: 0, top: 30, width: 800, height: 400 });

  await act(() => host.close());
  expect(screen.queryByTestId('web-view', all)).toBeNull();
});

test('carries the settings to the web view', async () => {
  await launched();
  expect(webView().props).toMatchObject({
    javaScriptEnabled: true,
    // Off until the app holds precise location: the page's requests must not ask Android.
    geolocationEnabled: false,
    setSupportMultipleWindows: false,
  });
});

test.each([
  { scheme: 'light', theme: lightTheme },
  { scheme: 'dark', theme: darkTheme },
] as const)(
  "in $scheme mode the page's canvas is white, whatever the theme's background",
  async ({ scheme, theme }) => {
    jest.mocked(useColorScheme).mockReturnValue(scheme);
    try {
      await launched();
      const { backgroundColor } = StyleSheet.flatten(webView().props.style);
      expect(backgroundColor).toBe('#ffffff');
      expect(backgroundColor).not.toBe(theme.colors.background);
    } finally {
      jest.mocked(useColorScheme).mockReturnValue('light');
    }
  },
);

test("reports the page's load events to the host", async () => {
  const host = await launched();
  const changes: PageStateChange[] = [];
  host.onPageStateChanged((change) => changes.push(change));

  nativeEvents.loadStarted(webView(), url);
  nativeEvents.loadFinished(webView(), url);
  requestLoad(webView(), `${url}menu`);
  nativeEvents.mainFrameError(webView(), `${url}menu`, -2, 'net::ERR_NAME_NOT_RESOLVED');

  // Android's events name no navigation type.
  expect(changes).toEqual([
    { kind: 'loadStarted', url, navigationType: 'other' },
    { kind: 'loadFinished', url, navigationType: 'other' },
    { kind: 'shouldStart', url: `${url}menu`, navigationType: 'other' },
    { kind: 'loadFinished', url: `${url}menu`, navigationType: 'other' },
    { kind: 'loadAborted', url: `${url}menu`, navigationType: 'other' },
    // Its error page commits, which the app covers with its own screen.
    { kind: 'none', url: `${url}menu`, navigationType: 'other' },
  ]);
});

test.each([
  ['https://site.test/menu', 'load', false],
  ['tel:+390612345678', 'block', true],
  ['intent://scan/#Intent;scheme=zxing;end', 'block', false],
])('a link to %s: %s, handed to the phone %p', async (link, answer, handedOver) => {
  await launched();
  expect(requestLoad(webView(), link)).toBe(answer);
  await settle();
  if (handedOver) expect(Linking.openURL).toHaveBeenCalledWith(link);
  else expect(Linking.openURL).not.toHaveBeenCalled();
});

test('a link the phone cannot open is dropped quietly', async () => {
  jest.mocked(Linking.openURL).mockRejectedValueOnce(new Error('No activity found'));
  await launched();
  expect(requestLoad(webView(), 'geo:0,0')).toBe('block');
  await act(() => Promise.resolve());
});

describe('intent: addresses', () => {
  const startActivity = jest.mocked(ExpoIntentLauncher.startActivity);
  const payment =
    'intent://pay/42#Intent;scheme=walletpay;package=com.bank.wallet;S.browser_fallback_url=https%3A%2F%2Fbank.test%2Fpay%2F42;end';

  beforeEach(() => startActivity.mockClear());

  test('go to the app that takes the data address, never into the page', async () => {
    await launched();
    expect(requestLoad(webView(), payment)).toBe('block');
    await settle();

    expect(startActivity.mock.calls).toEqual([
      [
        'android.intent.action.VIEW',
        expect.objectContaining({
          data: 'walletpay://pay/42',
          category: 'android.intent.category.BROWSABLE',
        }),
      ],
    ]);
    expect(commands().injectJavaScript).not.toHaveBeenCalled();
    expect(Linking.openURL).not.toHaveBeenCalled();
  });

  test.each([
    [
      'a page of the site loads in the web view',
      'https://site.test/pay/42',
      [url, 'https://site.test/pay/42'],
      [],
    ],
    [
      'another origin’s page goes to the browser',
      'https://bank.test/pay/42',
      [url],
      ['https://bank.test/pay/42'],
    ],
  ])('with no app for it, an https fallback to %s', async (_case, fallback, loads, browsed) => {
    startActivity.mockRejectedValueOnce(new Error('No Activity found to handle Intent'));
    await launched(url);
    requestLoad(
      webView(),
      payment.replace('https%3A%2F%2Fbank.test%2Fpay%2F42', encodeURIComponent(fallback)),
    );
    await settle();

    expect(sourceLoads()).toEqual(loads);
    expect(jest.mocked(Linking.openURL).mock.calls.flat()).toEqual(browsed);
    expect(commands().injectJavaScript).not.toHaveBeenCalled();
  });

  test('a malformed one starts nothing', async () => {
    await launched();
    requestLoad(webView(), payment.replace(';end', ''));
    await settle();
    expect(startActivity).not.toHaveBeenCalled();
  });
});

test('a load is the web view’s own, in the same web view, again after the page moved on', async () => {
  const host = await launched();
  const first = commands();
  await act(() => host.load('https://site.test/orders/7'));
  nativeEvents.loadStarted(webView(), 'https://site.test/menu');
  await act(() => host.load('https://site.test/orders/7'));
  // Shown already: the web view does not load it again.
  await act(() => host.load('https://site.test/orders/7'));
  await act(() => host.resize({ ...rect, bottom: 700 }));

  expect(sourceLoads()).toEqual([url, 'https://site.test/orders/7', 'https://site.test/orders/7']);
  expect(commands()).toBe(first);
  expect(commands().injectJavaScript).not.toHaveBeenCalled();
});

describe('the back key', () => {
  const navigated = (canGoBack: boolean) => nativeEvents.loadFinished(webView(), url, canGoBack);

  test('goes back in the page while it has history, else asks the host; consumed either way', async () => {
    const host = await launched();
    const backRequests = jest.fn();
    host.onBackRequest(backRequests);

    navigated(true);
    pressBack();
    expect(commands().goBack).toHaveBeenCalledTimes(1);
    expect(backRequests).not.toHaveBeenCalled();

    navigated(false);
    pressBack();
    expect(commands().goBack).toHaveBeenCalledTimes(1);
    expect(backRequests).toHaveBeenCalledTimes(1);
    expect(exitApp).not.toHaveBeenCalled();
  });

  // The cancelled navigation still reports its finish, with the history of the page that stays.
  test.each([
    ['a phone number', 'tel:+4312345'],
    ['an off-site http page', 'http://other.test/offer'],
    ['an address it drops', 'javascript:alert(1)'],
  ])('still goes back in the page after it refused a link to %s', async (_case, link) => {
    const host = await launched(url);
    const backRequests = jest.fn();
    host.onBackRequest(backRequests);
    nativeEvents.loadStarted(webView(), `${url}menu`, true);
    nativeEvents.loadFinished(webView(), `${url}menu`, true);

    expect(requestLoad(webView(), link)).toBe('block');
    await settle();
    pressBack();
    expect(commands().goBack).toHaveBeenCalledTimes(1);
    expect(backRequests).not.toHaveBeenCalled();
  });

  test('a relaunched page starts without history', async () => {
    const host = await launched();
    const backRequests = jest.fn();
    host.onBackRequest(backRequests);
    navigated(true);
    await act(() => host.close());
    await act(() => host.launch(url, webViewSettings, [], rect));

    pressBack();
    expect(commands().goBack).not.toHaveBeenCalled();
    expect(backRequests).toHaveBeenCalledTimes(1);
  });

  test('is left to the system once the host is released', async () => {
    const host = await launched();
    const backRequests = jest.fn();
    host.onBackRequest(backRequests);
    await act(() => host.release());

    pressBack();
    expect(backRequests).not.toHaveBeenCalled();
    expect(exitApp).toHaveBeenCalled();
  });
});
