import { act, fireEvent, screen } from '@testing-library/react-native';
import { DeviceEventEmitter, StyleSheet, Text } from 'react-native';
import {
  changeNetworkState,
  noNetwork,
  noNetworkOnAndroid9,
  onWifi,
} from '../../testing/fakeExpoNetwork';
import { nativeEvents, type MockWebViewCommands } from '../../testing/fakeWebViewNativeComponent';

import { showDialog } from '../../platform/ui/dialogs';
import { darkTheme } from '../../platform/ui/theme';
import { captureNavigator } from '../../testing/appFrame';
import { launchedPageFrame } from '../../testing/launchedPageFrame';
import {
  errorTitle,
  on,
  pageShown,
  pressBack,
  withPageFrameClock,
  wait,
  webView,
} from '../../testing/pageFrameScreen';
import { drawOrder } from '../../testing/drawOrder';
import { pageRules } from '../../testing/unaskedPageRules';
import { all } from '../../testing/queries';
import { fakeAppState } from '../../testing/fakeAppState';

const start = 'https://site.test/';
const menu = 'https://site.test/menu';

let app = captureNavigator();

async function renderApp(themeMode: 'light' | 'dark' = 'light') {
  app = captureNavigator();
  await launchedPageFrame(start, {
    rules: pageRules,
    themeMode,
    aroundFrame: (frame) => <app.NavigatorProbe>{frame}</app.NavigatorProbe>,
  });
}

/** The start page shown, then a link to the menu whose load fails with `fail`. */
async function menuFails(fail: (view: ReturnType<typeof webView>) => void) {
  await renderApp();
  on(() => nativeEvents.loadFinished(webView(), start));
  await wait();
  on(() => nativeEvents.loadFinished(webView(), start, false));
  on(() => fail(webView()));
  await wait(100);
}

withPageFrameClock();

// The main page's failures as the web view reports them, with Android's WebViewClient and
// SslError codes; of the rest of the page's failures only a refused certificate is reported.
type Report =
  | readonly ['mainFrameError', number, string]
  | readonly ['httpError', number]
  | readonly ['subResourceSslError', number, string];

function report(view: ReturnType<typeof webView>, [kind, code, description = '']: Report) {
  if (kind === 'mainFrameError') nativeEvents.mainFrameError(view, menu, code, description);
  if (kind === 'subResourceSslError') {
    nativeEvents.subResourceSslError(view, `${start}ad.html`, code, description);
  }
  if (kind === 'httpError') nativeEvents.httpError(view, menu, code);
  if (kind !== 'mainFrameError') nativeEvents.loadFinished(view, menu);
}

const pageItself = 'the page itself';
const disconnected: Report = ['mainFrameError', -2, 'net::ERR_INTERNET_DISCONNECTED'];

test.each<[string, string, Report, typeof onWifi?]>([
  ['no network', "You're offline", disconnected, noNetwork],
  ['no network on Android 9 and earlier', "You're offline", disconnected, noNetworkOnAndroid9],
  ['host not found', "Can't reach the shop", ['mainFrameError', -2, 'net::ERR_NAME_NOT_RESOLVED']],
  ['refused', "Can't reach the shop", ['mainFrameError', -6, 'net::ERR_CONNECTION_REFUSED']],
  ['reset', "Can't reach the shop", ['mainFrameError', -7, 'net::ERR_CONNECTION_RESET']],
  ['timed out', "Can't reach the shop", ['mainFrameError', -8, 'net::ERR_TIMED_OUT']],
  [
    'TLS failed',
    "The shop's secure connection failed",
    ['mainFrameError', -11, 'net::ERR_SSL_PROTOCOL_ERROR'],
  ],
  [
    'untrusted',
    "The shop's secure connection failed",
    ['mainFrameError', 3, 'SSL error: The certificate authority is not trusted'],
  ],
  [
    'wrong host',
    "The shop's secure connection failed",
    ['mainFrameError', 2, 'SSL error: Hostname mismatch'],
  ],
  ['HTTP 500', 'The shop is having trouble', ['httpError', 500]],
  ['HTTP 503', 'The shop is having trouble', ['httpError', 503]],
  ['HTTP 404', pageItself, ['httpError', 404]],
  [
    'an image or inner frame with a refused certificate',
    pageItself,
    ['subResourceSslError', 3, 'SSL error: The certificate authority is not trusted'],
  ],
])('%s shows %s', async (_name, title, failure, network = onWifi) => {
  await menuFails((view) => {
    changeNetworkState(network);
    report(view, failure);
  });
  expect(errorTitle()).toBe(title === pageItself ? null : title);
  expect(pageShown()).toBe(title === pageItself);
  if (title !== pageItself) {
    expect(screen.getByTestId('load-error')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Try again' })).toBeOnTheScreen();
  }
});

test.each([
  ['no network', noNetwork],
  ['no network on Android 9 and earlier', noNetworkOnAndroid9],
])('after %s, the failed address loads again as soon as a network returns', async (_case, lost) => {
  await menuFails((view) => {
    changeNetworkState(lost);
    report(view, disconnected);
  });
  const failed = webView();

  on(() => changeNetworkState(onWifi));
  await wait();
  expect(webView()).not.toBe(failed);
  expect(webView().props.source).toEqual({ uri: menu });

  on(() => nativeEvents.loadFinished(webView(), menu));
  await wait(100);
  expect(screen.queryByTestId('load-error')).toBeNull();
  expect(pageShown()).toBe(true);
});

test('"Try again" loads the failed address in a fresh web view, with the progress indicator until it loads', async () => {
  await menuFails((view) =>
    nativeEvents.mainFrameError(
      view,
      menu,
      3,
      'SSL error: The certificate authority is not trusted',
    ),
  );
  const failed = webView();

  fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
  await wait();
  expect(screen.queryByTestId('load-error')).toBeNull();
  expect(screen.getByTestId('page-progress')).toBeOnTheScreen();
  expect(webView()).not.toBe(failed);
  expect(webView().props.newSource).toEqual({ uri: menu });
  expect(pageShown()).toBe(false);

  on(() => nativeEvents.loadFinished(webView(), menu));
  await wait();
  expect(pageShown()).toBe(true);
});

test('the screen comes in the dark theme too', async () => {
  await renderApp('dark');
  on(() => nativeEvents.mainFrameError(webView(), start, -2, 'net::ERR_NAME_NOT_RESOLVED'));
  await wait();
  expect(StyleSheet.flatten(screen.getByTestId('load-error').props.style).backgroundColor).toBe(
    darkTheme.colors.background,
  );
  expect(StyleSheet.flatten(screen.getByRole('heading').props.style).color).toBe(
    darkTheme.colors.onSurface,
  );
});

describe('the back key on the screen', () => {
  test('goes back to the page before the failed one and hides the screen once it has loaded', async () => {
    await menuFails((view) => {
      nativeEvents.mainFrameError(view, menu, -2, 'net::ERR_NAME_NOT_RESOLVED', true);
    });
    pressBack();
    const commands = webView().props.commands as MockWebViewCommands;
    expect(commands.goBack).toHaveBeenCalledTimes(1);
    expect(errorTitle()).toBe("Can't reach the shop");

    on(() => nativeEvents.loadStarted(webView(), start));
    on(() => nativeEvents.loadFinished(webView(), start));
    await wait(100);
    expect(errorTitle()).toBeNull();
    expect(pageShown()).toBe(true);
  });

  const retryAppState = fakeAppState();
  test.each<[string, () => Promise<void>]>([
    ['the backoff', () => wait(2000)],
    [
      'the network coming back',
      async () => {
        on(() => changeNetworkState(onWifi));
        await wait();
      },
    ],
    [
      'the customer coming back to the app',
      async () => {
        on(() => retryAppState.changeTo('background', 'active'));
        await wait();
      },
    ],
  ])(
    'after a retry by %s has replaced the web view, loads the page before the failed one',
    async (_case, retry) => {
      retryAppState.install();
      await menuFails((view) => {
        changeNetworkState(noNetwork);
        nativeEvents.mainFrameError(view, menu, -2, 'net::ERR_INTERNET_DISCONNECTED', true);
      });
      const failed = webView();
      await retry();
      expect(webView()).not.toBe(failed);
      expect(webView().props.newSource).toEqual({ uri: menu });
      on(() => nativeEvents.mainFrameError(webView(), menu, -2, 'net::ERR_INTERNET_DISCONNECTED'));
      await wait(100);

      pressBack();
      await wait();
      expect(webView().props.newSource).toEqual({ uri: start });
      // The screen stays until that page has loaded.
      expect(screen.getByTestId('load-error')).toBeOnTheScreen();
      on(() => nativeEvents.loadFinished(webView(), start));
      await wait(100);
      expect(errorTitle()).toBeNull();
      expect(pageShown()).toBe(true);
    },
  );

  test("with no page before the failed one, is the page frame's back request", async () => {
    await renderApp();
    on(() => nativeEvents.mainFrameError(webView(), start, -2, 'net::ERR_NAME_NOT_RESOLVED'));
    await wait();
    const failed = webView();
    pressBack();
    await wait();
    // The home route leaves the back key to the system: nothing happens.
    expect(webView()).toBe(failed);
    expect(app.navigator.routes()).toHaveLength(1);
    expect(errorTitle()).toBe("Can't reach the shop");
  });
});

test('the location alert shows above the screen', async () => {
  await renderApp();
  on(() => nativeEvents.mainFrameError(webView(), start, -2, 'net::ERR_NAME_NOT_RESOLVED'));
  await wait();
  act(() => {
    void showDialog(app.navigator, () => <Text>Location is off</Text>);
  });
  const order = drawOrder();
  const [errorScreen, layer, alert] = [
    screen.getByTestId('load-error', all),
    screen.getByTestId('web-view-layer', all),
    screen.getByText('Location is off'),
  ].map((element) => order.indexOf(element));
  expect(errorScreen).toBeGreaterThanOrEqual(0);
  expect(alert).toBeGreaterThan(layer);
  expect(layer).toBeGreaterThan(errorScreen);
  expect(pageShown()).toBe(false);
});

describe('a dead renderer', () => {
  /**
   * The menu shown, then its renderer gone (`crashed`, or ended by the system) and the fresh web
   * view's gone too `apartMs` later; returns that second web view, a minute on.
   */
  async function diedTwice({ apartMs, crashed }: { apartMs: number; crashed: boolean }) {
    await renderApp();
    on(() => nativeEvents.loadFinished(webView(), menu));
    on(() => nativeEvents.renderProcessGone(webView(), menu, crashed));
    await wait(apartMs);
    const second = webView();
    on(() => nativeEvents.renderProcessGone(second, menu, crashed));
    await wait(60_000);
    return second;
  }

  test('brings up a fresh hidden web view at the address it showed; its back key never reaches the dead one', async () => {
    await renderApp();
    on(() => nativeEvents.loadFinished(webView(), start));
    on(() => nativeEvents.loadFinished(webView(), menu, true));
    await wait();
    const dead = webView();
    const deadCommands = dead.props.commands as MockWebViewCommands;
    // The back key straight after the report, before the fresh web view is there.
    on(() => {
      nativeEvents.renderProcessGone(dead, menu, false);
      DeviceEventEmitter.emit('hardwareBackPress');
    });
    await wait();

    expect(deadCommands.goBack).not.toHaveBeenCalled();
    expect(webView()).not.toBe(dead);
    expect(webView().props.newSource).toEqual({ uri: menu });
    expect(pageShown()).toBe(false);
    expect(screen.getByTestId('page-progress')).toBeOnTheScreen();

    on(() => nativeEvents.loadFinished(webView(), menu));
    await wait();
    expect(pageShown()).toBe(true);
  });

  test('dying again within 10 s shows the screen instead; "Try again" loads the last address', async () => {
    const second = await diedTwice({ apartMs: 9000, crashed: true });
    expect(errorTitle()).toBe('The page stopped');
    expect(webView()).toBe(second);

    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await wait();
    expect(webView()).not.toBe(second);
    expect(webView().props.newSource).toEqual({ uri: menu });
  });

  const appState = fakeAppState();
  test.each<[string, readonly ('background' | 'inactive' | 'active')[], boolean]>([
    ['coming back to the app tries once more', ['background', 'active'], true],
    ['a system dialog over the app does not', ['inactive', 'active'], false],
  ])('killed twice while the app was away: %s', async (_case, statuses, retried) => {
    appState.install();
    const second = await diedTwice({ apartMs: 5000, crashed: false });
    expect(errorTitle()).toBe('The page stopped');
    expect(webView()).toBe(second);

    on(() => appState.changeTo(...statuses));
    await wait();
    expect(webView() !== second).toBe(retried);
    if (!retried) return;
    // The screen stays until the page has loaded; killed again as soon, it waits for the next return.
    expect(webView().props.newSource).toEqual({ uri: menu });
    expect(errorTitle()).toBe('The page stopped');
    const third = webView();
    on(() => nativeEvents.renderProcessGone(third, menu, false));
    await wait(60_000);
    expect(webView()).toBe(third);
    on(() => appState.changeTo('background', 'active'));
    await wait();
    expect(webView()).not.toBe(third);
    on(() => nativeEvents.loadFinished(webView(), menu));
    await wait(100);
    expect(errorTitle()).toBeNull();
    expect(pageShown()).toBe(true);
  });
});
