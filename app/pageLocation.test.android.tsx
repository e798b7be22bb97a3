import type { ComponentRef } from 'react';
import { View } from 'react-native';
import type { MockWebViewCommands } from '../testing/fakeWebViewNativeComponent';
import { propsReachViewMs } from '../platform/webview/androidWebViewProps';
import { fakePage } from '../testing/fakePage';
import { coarsePermission, fakeReactActivity, finePermission } from '../testing/fakeReactActivity';
import { all } from '../testing/queries';

jest.mock('./startAddress', () => ({ startAddress: 'https://shop.test/' }));

const site = 'https://shop.test';
const partner = 'https://partner.test';
const denied = { error: 1, message: 'User denied Geolocation' };
// Long enough for the app's answer to reach the page.
const answerWait = propsReachViewMs + 50;

// A fresh process per test, with real time passing: slow on a busy machine.
jest.setTimeout(20_000);

type Library = typeof import('@testing-library/react-native/pure');
type NativeViewFake = typeof import('../testing/fakeWebViewNativeComponent');
type MessagingFake = typeof import('../testing/fakeWebViewMessaging');

/** A fresh process of the app on a phone whose activity is `activity`, its page area laid out. */
async function appOn(activity: ReturnType<typeof fakeReactActivity>) {
  let library!: Library;
  let MyApp!: typeof import('./main').MyApp;
  let nativeView!: NativeViewFake;
  let messaging!: MessagingFake;
  jest.isolateModules(() => {
    // The web view fakes of this process, the ones its layer meets; an import would give the
    // test file's own.
    nativeView = jest.requireActual<NativeViewFake>('../testing/fakeWebViewNativeComponent');
    messaging = jest.requireActual<MessagingFake>('../testing/fakeWebViewMessaging');
    nativeView.setMockActivity(activity);
    // The activity's pause and resume reach this process's AppState.
    const appState = jest
      .requireActual<typeof import('../testing/fakeAppState')>('../testing/fakeAppState')
      .fakeAppState();
    appState.install();
    activity.reportTo(appState);
    // expo-location's native module of this process, asking through the same activity.
    jest
      .requireActual<typeof import('../testing/fakeExpoLocation')>('../testing/fakeExpoLocation')
      .setActivity(activity);
    library = jest.requireActual<Library>('@testing-library/react-native/pure');
    ({ MyApp } = jest.requireActual<typeof import('./main')>('./main'));
  });
  const { act, fireEvent, render } = library;
  const settle = (ms = 0) => act(() => new Promise((resolve) => setTimeout(resolve, ms)));
  const screen = render(<MyApp />);
  await settle();
  fireEvent(screen.getByTestId('page-area'), 'layout', { nativeEvent: {} });
  await settle();
  const webView = () => screen.getByTestId('web-view', all);

  /** A new document of `origin` in the web view, with the web view's scripts run in it. */
  const load = async (url: string) => {
    const origin = new URL(url).origin;
    nativeView.nativeEvents.loadStarted(webView(), url);
    await settle();
    const page = fakePage({
      origin,
      nativePrompt: (from) => webView().props.geolocationPrompt(from),
      postMessage: (data) => messaging.postPageMessage(webView(), data, origin),
    });
    const commands = webView().props.commands as MockWebViewCommands;
    commands.injectJavaScript.mockImplementation((javascript: string) => page.run(javascript));
    page.run(webView().props.injectedJavaScriptBeforeContentLoaded);
    return page;
  };
  /** A position request that skips the page's script and goes straight to the web view. */
  const bypass = (origin: string): Promise<boolean> => webView().props.geolocationPrompt(origin);
  /** A page's load request for `url`, as the web view makes it before the page can start. */
  const request = (url: string) => messaging.requestLoad(webView(), url);
  return { settle, load, bypass, request, unmount: screen.unmount };
}

let lines: string[];

beforeEach(() => {
  jest
    .spyOn(View.prototype as ComponentRef<typeof View>, 'measureInWindow')
    .mockImplementation((callback) => callback(0, 30, 400, 770));
  lines = [];
  jest.spyOn(console, 'log').mockImplementation((line: string) => lines.push(line));
});

afterEach(() => jest.restoreAllMocks());

test('the page asking while the app’s dialog is open neither stalls the app nor asks Android itself', async () => {
  const activity = fakeReactActivity();
  const app = await appOn(activity);
  expect(activity.dialogOpen).toBe(true);

  const page = await app.load('https://shop.test/');
  page.getCurrentPosition({ enableHighAccuracy: true });
  await app.settle(answerWait);
  expect(await app.bypass(site)).toBe(false);
  expect(page.outcomes).toEqual([]);
  expect(activity.requests).toEqual([[finePermission, coarsePermission]]);

  activity.answer(finePermission, coarsePermission);
  await app.settle(answerWait);
  expect(lines).toEqual(['requestLocationPermission true']);
  expect(page.outcomes).toEqual([{ position: 1 }]);
  expect(page.realCalls).toEqual([['getCurrentPosition', { enableHighAccuracy: true }]]);
  expect(activity.requests).toHaveLength(1);
  app.unmount();
});

test('a refusal in the app’s dialog answers the page PERMISSION_DENIED; the app asks again', async () => {
  const activity = fakeReactActivity();
  const app = await appOn(activity);
  const page = await app.load('https://shop.test/');
  page.getCurrentPosition();
  page.watchPosition();
  await app.settle();

  activity.answer();
  await app.settle(answerWait);
  expect(lines).toEqual(['requestLocationPermission false']);
  expect(page.outcomes).toEqual([denied, denied]);

  // Asked during the second dialog, the page gets that dialog's answer.
  page.getCurrentPosition();
  await app.settle(answerWait);
  activity.answer(finePermission, coarsePermission);
  await app.settle(answerWait);
  expect(page.outcomes).toEqual([denied, denied, { position: 1 }]);
  expect(activity.requests).toEqual([
    [finePermission, coarsePermission],
    [finePermission, coarsePermission],
  ]);
  app.unmount();
});

test('a page of another origin gets PERMISSION_DENIED without a request reaching Android; the site keeps the position', async () => {
  const activity = fakeReactActivity();
  const app = await appOn(activity);
  activity.answer(finePermission, coarsePermission);
  await app.settle();

  const other = await app.load('https://partner.test/pay?order=1');
  other.getCurrentPosition();
  await app.settle(answerWait);
  expect(other.outcomes).toEqual([denied]);
  expect(other.realCalls).toEqual([]);
  expect(await app.bypass(partner)).toBe(false);

  const back = await app.load('https://shop.test/orders/1');
  back.getCurrentPosition();
  await app.settle(answerWait);
  expect(back.outcomes).toEqual([{ position: 1 }]);
  expect(activity.requests).toHaveLength(1);
  app.unmount();
});

test.each([
  ['a link', ['https://partner.test/pay']],
  ['a 302 from the site', ['https://shop.test/pay', 'https://partner.test/pay']],
])(
  'a partner page reached through %s never gets the position, not even from its first script',
  async (_case, requests) => {
    const activity = fakeReactActivity();
    const app = await appOn(activity);
    activity.answer(finePermission, coarsePermission);
    await app.settle();
    await app.load('https://shop.test/');

    for (const url of requests) expect(app.request(url)).toBe('load');
    await app.settle();
    // The partner's first script runs before the app hears its page start, and before the web
    // view's own scripts: it asks the web view's geolocation directly.
    expect(await app.bypass(partner)).toBe(false);
    const other = await app.load('https://partner.test/pay');
    other.getCurrentPosition();
    await app.settle(answerWait);
    expect(other.outcomes).toEqual([denied]);
    expect(await app.bypass(partner)).toBe(false);

    expect(app.request('https://shop.test/orders/1')).toBe('load');
    const back = await app.load('https://shop.test/orders/1');
    back.getCurrentPosition();
    await app.settle(answerWait);
    expect(back.outcomes).toEqual([{ position: 1 }]);
    app.unmount();
  },
);
