import { fireEvent, screen } from '@testing-library/react-native';
import { changeNetworkState, noNetwork, onWifi } from '../../testing/fakeExpoNetwork';
import { nativeEvents, type MockWebViewCommands } from '../../testing/fakeWebViewNativeComponent';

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
import { all } from '../../testing/queries';
import { pageRules } from '../../testing/unaskedPageRules';

// Pages the site's web view cannot show that are not the site's to mend: a plain-http page the
// web view refuses, and a page of another origin (a partner, a payment provider) that fails.

const start = 'https://site.test/';
const menu = 'https://site.test/menu';
const partner = 'https://pay.partner.test/checkout';

const commands = () => webView().props.commands as MockWebViewCommands;

const renderApp = () => launchedPageFrame(start, { rules: pageRules, siteAddress: start });

/** The start page, then the menu, shown; then the page goes to `url`, which fails with `fail`. */
async function fromTheMenu(url: string, fail: (view: ReturnType<typeof webView>) => void) {
  await renderApp();
  on(() => nativeEvents.loadFinished(webView(), start));
  on(() => nativeEvents.loadFinished(webView(), menu, true));
  await wait(100);
  on(() => nativeEvents.loadStarted(webView(), url, true));
  on(() => fail(webView()));
  await wait(100);
}

/** The web view drawn now, and a check that nothing has loaded anything in it or in a new one. */
function nothingLoadedAfter() {
  const view = webView();
  return () => {
    expect(webView()).toBe(view);
    const { loadUrl, reload, injectJavaScript } = commands();
    expect([loadUrl, reload, injectJavaScript].flatMap((command) => command.mock.calls)).toEqual(
      [],
    );
  };
}

/** What could load a page again by itself: the backoff's time, and a network that comes back. */
async function leaveItAlone() {
  await wait(2 * 60_000);
  on(() => changeNetworkState(noNetwork));
  on(() => changeNetworkState(onWifi));
  await wait(10 * 60_000);
}

withPageFrameClock();

test.each([
  ["the site's own", 'http://site.test/pay'],
  ["another host's", 'http://partner.test/pay'],
])(
  '%s plain-http page the web view refuses (a form posting to it) shows no screen and is not tried again',
  async (_case, url) => {
    await fromTheMenu(url, (view) =>
      nativeEvents.mainFrameError(view, url, -1, 'net::ERR_CLEARTEXT_NOT_PERMITTED', true),
    );
    const unchanged = nothingLoadedAfter();
    expect(screen.queryByTestId('load-error', all)).toBeNull();
    expect(pageShown()).toBe(true);

    await leaveItAlone();
    unchanged();
    expect(screen.queryByTestId('load-error', all)).toBeNull();
  },
);

type Failure = (view: ReturnType<typeof webView>) => void;
const unreachable: Failure = (view) =>
  nativeEvents.mainFrameError(view, partner, -2, 'net::ERR_NAME_NOT_RESOLVED', true);
const answering503: Failure = (view) => {
  nativeEvents.httpError(view, partner, 503);
  nativeEvents.loadFinished(view, partner, true);
};

describe("another origin's page that fails", () => {
  const notAvailable = "This page isn't available";
  const refusedCertificate: Failure = (view) =>
    nativeEvents.mainFrameError(
      view,
      partner,
      3,
      'SSL error: The certificate authority is not trusted',
      true,
    );
  const offline: Failure = (view) => {
    changeNetworkState(noNetwork);
    nativeEvents.mainFrameError(view, partner, -2, 'net::ERR_INTERNET_DISCONNECTED', true);
  };

  test.each<[string, string, Failure]>([
    ['answering 503', notAvailable, answering503],
    ['unreachable', notAvailable, unreachable],
    ['with a refused certificate', notAvailable, refusedCertificate],
    ['with no network', "You're offline", offline],
  ])(
    '%s shows "%s", never mentions the shop, and never loads again by itself',
    async (_case, title, fail) => {
      await fromTheMenu(partner, fail);
      const unchanged = nothingLoadedAfter();
      expect(errorTitle()).toBe(title);
      expect(screen.queryByText(/shop/i, all)).toBeNull();
      expect(pageShown()).toBe(false);

      await leaveItAlone();
      unchanged();
      expect(errorTitle()).toBe(title);
    },
  );

  test.each([
    ['answering 503', answering503],
    ['unreachable', unreachable],
  ])('%s: "Try again" loads the site\'s last page in a fresh web view', async (_case, fail) => {
    await fromTheMenu(partner, fail);
    const failed = webView();

    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await wait();
    expect(webView()).not.toBe(failed);
    expect(webView().props.newSource).toEqual({ uri: menu });
    expect(screen.queryByTestId('load-error')).toBeNull();
    expect(screen.getByTestId('page-progress')).toBeOnTheScreen();

    on(() => nativeEvents.loadFinished(webView(), menu));
    await wait(100);
    expect(pageShown()).toBe(true);
  });

  test('the back key goes back in the web view to the site page that led there', async () => {
    await fromTheMenu(partner, answering503);
    const failed = webView();
    pressBack();
    expect(commands().goBack).toHaveBeenCalledTimes(1);
    expect(webView()).toBe(failed);

    on(() => nativeEvents.loadFinished(webView(), menu, true));
    await wait(100);
    expect(errorTitle()).toBeNull();
    expect(pageShown()).toBe(true);
  });

  test("in a web view with no history, the back key loads the site's last page", async () => {
    await fromTheMenu(partner, (view) => {
      nativeEvents.httpError(view, partner, 503);
      // As after a redirect that replaced the page in the web view's history.
      nativeEvents.loadFinished(view, partner, false);
    });
    const failed = webView();
    const { goBack } = commands();
    pressBack();
    await wait();
    expect(goBack).not.toHaveBeenCalled();
    expect(webView()).not.toBe(failed);
    expect(webView().props.newSource).toEqual({ uri: menu });
  });

  test("a dead renderer there comes back at the site's last page", async () => {
    await renderApp();
    on(() => nativeEvents.loadFinished(webView(), start));
    on(() => nativeEvents.loadFinished(webView(), menu, true));
    on(() => nativeEvents.loadFinished(webView(), partner, true));
    await wait(100);
    const dead = webView();
    on(() => nativeEvents.renderProcessGone(dead, partner, true));
    await wait();
    expect(webView()).not.toBe(dead);
    expect(webView().props.newSource).toEqual({ uri: menu });
  });
});
