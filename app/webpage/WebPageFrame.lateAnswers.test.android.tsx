/*
 * Plays out what happens when the app's refusal of a link comes too late and the web view has gone
 * ahead with the load. The late cases send the load request and its outcome inside
 * `whileJavaScriptBusy`, so the web view moves on before the app can answer. The tests then check
 * the recovery: back to the page before or a new load of it, one hand-over to another app, and the
 * load-error screen only if it keeps happening. A link answered in time and a link the app allows
 * must cause no such recovery.
 */
import { Linking } from 'react-native';
import ExpoIntentLauncher from 'expo-intent-launcher/build/ExpoIntentLauncher';

import { lastPageAddress } from '../../platform/webview/shownPage';
import { nativeEvents, type MockWebViewCommands } from '../../testing/fakeWebViewNativeComponent';
import { requestLoad } from '../../testing/fakeWebViewMessaging';
import { whileJavaScriptBusy } from '../../testing/javaScriptThread';
import { launchedPageFrame } from '../../testing/launchedPageFrame';
import { tappedPageRules } from '../../testing/unaskedPageRules';
import {
  errorTitle,
  on,
  pageShown,
  withPageFrameClock,
  wait,
  webView,
} from '../../testing/pageFrameScreen';

// The web view waits for the app's answer to a load request only a short while, then loads the
// address anyway, and drops the answer that comes later: a busy JavaScript thread lets the web
// view load what the app refuses.

const start = 'https://site.test/';
const menu = 'https://site.test/menu';

// The customer tapped the link in the page.
const rules = tappedPageRules();
const startActivity = jest.mocked(ExpoIntentLauncher.startActivity);
const commands = () => webView().props.commands as MockWebViewCommands;
const loadedAddresses = () =>
  (webView().props.sourceLoads as jest.Mock<void, [string]>).mock.calls.map(([address]) => address);

const launched = () => launchedPageFrame(start, { rules, siteAddress: start });

/**
 * Leaves the menu shown with the start page behind it; the `true` tells the app that the web view
 * has a page to go back to.
 */
async function onTheMenu() {
  await launched();
  on(() => nativeEvents.loadStarted(webView(), start));
  on(() => nativeEvents.loadFinished(webView(), start));
  on(() => nativeEvents.loadStarted(webView(), menu, true));
  on(() => nativeEvents.loadFinished(webView(), menu, true));
  await wait(100);
}

/** What the app handed to other apps: addresses to the phone's apps, data to an app's intent. */
const opened = () => [
  ...jest.mocked(Linking.openURL).mock.calls.map(([url]) => url),
  ...(startActivity.mock.calls as unknown[][]).map((call) => (call[1] as { data?: string }).data),
];

withPageFrameClock();

beforeEach(() => {
  // Both mocks are shared by the whole file. Resetting also drops what they resolve to, so that is
  // set again.
  jest.mocked(Linking.openURL).mockReset().mockResolvedValue(undefined);
  startActivity.mockReset().mockResolvedValue({ resultCode: 0 });
});

// The web view's own codes for what it cannot load: an address it has no scheme for
// (WebViewClient.ERROR_UNSUPPORTED_SCHEME), a plain-http page the app's network security refuses.
const unknownScheme = [-10, 'net::ERR_UNKNOWN_URL_SCHEME'] as const;
const cleartext = [-1, 'net::ERR_CLEARTEXT_NOT_PERMITTED'] as const;

describe.each([
  ['a phone number', 'tel:+390612345678', unknownScheme, 'tel:+390612345678'],
  ['an app’s intent', 'intent://scan/#Intent;scheme=zxing;end', unknownScheme, 'zxing://scan/'],
  ['an off-site http page', 'http://other.test/offer', cleartext, 'http://other.test/offer'],
])('a link to %s', (_case, url, [code, description], handedOver) => {
  test('answered too late: no load-error screen, back to the menu, handed over once', async () => {
    await onTheMenu();
    whileJavaScriptBusy(() => {
      // `noAnswer` proves the case is a late one; the error that follows is for an address the app
      // itself refuses, not for a shop page that failed.
      expect(requestLoad(webView(), url)).toBe('noAnswer');
      nativeEvents.mainFrameError(webView(), url, code, description, true);
    });
    await wait(100);

    expect(errorTitle()).toBeNull();
    expect(pageShown()).toBe(true);
    expect(commands().goBack).toHaveBeenCalledTimes(1);
    expect(opened()).toEqual([handedOver]);

    // The load that goBack would cause, played by hand. It must not hand the address over a second
    // time.
    on(() => nativeEvents.loadStarted(webView(), menu, true));
    on(() => nativeEvents.loadFinished(webView(), menu, true));
    await wait(100);
    expect(errorTitle()).toBeNull();
    expect(pageShown()).toBe(true);
    expect(lastPageAddress()).toBe(menu);
    expect(opened()).toEqual([handedOver]);
  });

  test('answered in time: the cancelled load’s finish leaves the menu as it is', async () => {
    await onTheMenu();
    // A blocked load never leaves the menu, so going back here would take the customer off the
    // page they are on.
    expect(requestLoad(webView(), url)).toBe('block');
    await wait(100);

    expect(errorTitle()).toBeNull();
    expect(pageShown()).toBe(true);
    expect(commands().goBack).not.toHaveBeenCalled();
    expect(lastPageAddress()).toBe(menu);
    expect(opened()).toEqual([handedOver]);
  });
});

test('a refused address loaded too late where there is no page before it loads the page again', async () => {
  await onTheMenu();
  whileJavaScriptBusy(() => {
    requestLoad(webView(), 'tel:+390612345678');
    // The last argument says there is no page to go back to, so the app has to load the menu
    // itself instead of calling goBack.
    nativeEvents.mainFrameError(webView(), 'tel:+390612345678', ...unknownScheme, false);
  });
  await wait(100);

  expect(errorTitle()).toBeNull();
  expect(commands().goBack).not.toHaveBeenCalled();
  expect(jest.mocked(webView().props.sourceLoads).mock.lastCall?.[0]).toBe(menu);
});

test('once that page has started, a later refused address without history loads it again', async () => {
  await onTheMenu();
  const lateCall = () =>
    whileJavaScriptBusy(() => {
      requestLoad(webView(), 'tel:+390612345678');
      nativeEvents.mainFrameError(webView(), 'tel:+390612345678', ...unknownScheme, false);
    });
  lateCall();
  await wait(100);
  on(() => nativeEvents.loadStarted(webView(), menu));
  on(() => nativeEvents.loadFinished(webView(), menu));
  // Counting from here leaves out the load caused by the first late refusal, so the single address
  // found belongs to the second.
  const before = loadedAddresses().length;
  lateCall();
  await wait(100);
  expect(loadedAddresses().slice(before)).toEqual([menu]);
});

test.each([
  ['a phone number', 'tel:+390612345678', unknownScheme],
  ['an off-site http page', 'http://other.test/offer', cleartext],
])(
  'a first page that leads to %s answered too late each time loads once more, then shows the load-error screen',
  async (_case, url, [code, description]) => {
    await launched();
    const redirected = () =>
      whileJavaScriptBusy(() => {
        requestLoad(webView(), url);
        nativeEvents.mainFrameError(webView(), url, code, description);
      });
    // Three refusals lead to one extra load: the launch's own load and one repeat make the two
    // addresses expected below. Without that bound, a page that redirects every time would load
    // for ever.
    for (let time = 0; time < 3; time += 1) {
      redirected();
      await wait(100);
    }

    // The launch's page (the page last shown in the process), then once more.
    const launchPage = lastPageAddress() ?? start;
    expect(loadedAddresses()).toEqual([launchPage, launchPage]);
    expect(errorTitle()).toBeNull();
    // Shortly after the third refusal the screen is not there yet; it has to be by the end of this
    // wait.
    await wait(30_000);
    expect(errorTitle()).toBe("Can't reach the shop");
  },
);

test('a link the app lets load answered too late simply loads', async () => {
  await onTheMenu();
  whileJavaScriptBusy(() => {
    // The app has nothing against this address, so the load under way must stay: no goBack and no
    // hand-over.
    expect(requestLoad(webView(), `${start}basket`)).toBe('noAnswer');
    nativeEvents.loadStarted(webView(), `${start}basket`, true);
    nativeEvents.loadFinished(webView(), `${start}basket`, true);
  });
  await wait(100);
  expect(commands().goBack).not.toHaveBeenCalled();
  expect(pageShown()).toBe(true);
  expect(lastPageAddress()).toBe(`${start}basket`);
  expect(opened()).toEqual([]);
});
