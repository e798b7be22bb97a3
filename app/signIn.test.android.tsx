import { act, screen } from '@testing-library/react-native';

import { currentLayerHost, getWebViewHost } from '../platform/webview/hostInstance';
import { captureNavigator } from '../testing/appFrame';
import { fakeAppLinks } from '../testing/fakeAppLinks';
import { fakeAppState } from '../testing/fakeAppState';
import {
  leaveTab,
  onActivityChange,
  openBrowserAsync,
  resetWebBrowser,
  setBrowsers,
  shownTab,
} from '../testing/fakeExpoWebBrowser';
import { requestLoad } from '../testing/fakeWebViewMessaging';
import { nativeEvents, type MockWebViewCommands } from '../testing/fakeWebViewNativeComponent';
import { launchedPageFrame } from '../testing/launchedPageFrame';
import { errorTitle, on, pageShown, withPageFrameClock, wait } from '../testing/pageFrameScreen';
import type { AppKind } from './pagePolicy/appStarts';
import { createPageRules } from './pagePolicy/pageRules';
import { all } from '../testing/queries';

// Signing in with Google or Facebook: their pages refuse embedded web views, so the app shows
// them in a Custom Tab of the phone's browser, and the provider comes back to the site's own
// callback through the site's App Link, which the web view loads where the site's cookies are.

const site = 'https://site.test/';
const account = 'https://site.test/account';
const google =
  'https://accounts.google.com/o/oauth2/v2/auth?client_id=1&redirect_uri=https%3A%2F%2Fsite.test%2Fauth%2Fcallback&state=s1';
const callback = 'https://site.test/auth/callback?code=c1&state=s1';

const webView = () => screen.getByTestId('web-view', all);
const commands = () => webView().props.commands as MockWebViewCommands;
const sourceLoads = () =>
  (webView().props.sourceLoads as jest.Mock).mock.calls.map(([address]) => address as string);

const appState = fakeAppState();
const appLinks = fakeAppLinks();
withPageFrameClock();

beforeEach(() => {
  resetWebBrowser();
  appState.install();
  appLinks.install();
  onActivityChange((state) => appState.changeTo(state));
});

afterEach(async () => {
  if (currentLayerHost() !== null) await act(() => getWebViewHost().release());
});

/**
 * The app on the site's account page; `tapped` is whether the customer tapped the page just now,
 * `answer` their answer to the app's question when they did not.
 */
async function onAccountPage({
  tapped = true,
  answer = false,
  signInHosts,
}: {
  tapped?: boolean | ((url: string) => boolean);
  answer?: boolean;
  signInHosts?: readonly string[];
} = {}) {
  const asked: AppKind[] = [];
  const rules = createPageRules({
    askCustomer: (kind) => {
      asked.push(kind);
      return Promise.resolve(answer);
    },
    pageActivation: (_page, url) =>
      Promise.resolve(typeof tapped === 'function' ? tapped(url) : tapped),
    ...(signInHosts && { signInHosts }),
  });
  const app = captureNavigator();
  await launchedPageFrame(site, {
    rules,
    siteAddress: site,
    strict: true,
    aroundFrame: (frame) => <app.NavigatorProbe>{frame}</app.NavigatorProbe>,
  });
  nativeEvents.loadStarted(webView(), site);
  nativeEvents.loadFinished(webView(), site);
  requestLoad(webView(), account);
  nativeEvents.loadStarted(webView(), account);
  nativeEvents.loadFinished(webView(), account);
  await wait();
  // A page this process showed before may be where the web view started.
  return { asked, before: sourceLoads() };
}

/** The page asks for the provider's sign-in page, as a tap on its button (or a redirect) does. */
async function signIn(url = google) {
  const answer = requestLoad(webView(), url);
  await wait();
  return answer;
}

/**
 * The tab closes, and the provider's redirect to `link`, if any, reaches the app's App Link first,
 * as Android delivers it before the activity resumes.
 */
async function backFromTab(link?: string) {
  on(() => {
    if (link !== undefined) appLinks.open(link);
    leaveTab();
  });
  await wait();
  // A new source reaches the native view at the mount after that.
  await wait();
}

test('the sign-in page opens in a Custom Tab, and the callback comes back into the web view', async () => {
  const { before } = await onAccountPage();
  expect(await signIn()).toBe('block');
  expect(shownTab()).toEqual({
    url: google,
    options: expect.objectContaining({ createTask: false }),
  });
  // While the tab is open the web view keeps its page.
  expect(sourceLoads()).toEqual(before);
  expect(pageShown()).toBe(true);

  // The provider redirects to the site's callback; Android hands it to the app's App Link.
  await backFromTab(callback);
  expect(sourceLoads()).toEqual([...before, callback]);
  // The address goes to the web view alone: no page script is handed the code.
  expect(commands().injectJavaScript).not.toHaveBeenCalled();
  expect(errorTitle()).toBeNull();
});

test('a customer who closes the tab is back on the page they left, with no error screen', async () => {
  const { before } = await onAccountPage();
  await signIn();
  on(leaveTab);
  await wait(60_000);
  expect(sourceLoads()).toEqual(before);
  expect(commands().reload).not.toHaveBeenCalled();
  expect(errorTitle()).toBeNull();
  expect(pageShown()).toBe(true);
  // And the customer can start again.
  expect(await signIn()).toBe('block');
  expect(openBrowserAsync).toHaveBeenCalledTimes(2);
});

test.each([
  ['right after it', [], []],
  ['after another page of the site', ['https://site.test/menu'], ['browser']],
])(
  "a tap on the site's own sign-in link counts for the provider's page requested %s",
  async (_case, between, questions) => {
    const start = 'https://site.test/auth/google';
    const { asked, before } = await onAccountPage({ tapped: (url) => url === start });
    expect(await signIn(start)).toBe('load');
    for (const url of between) expect(await signIn(url)).toBe('load');
    expect(await signIn()).toBe('block');
    expect(asked).toEqual(questions);
    expect(openBrowserAsync).toHaveBeenCalledTimes(questions.length === 0 ? 1 : 0);
    on(() => undefined);
    await wait(60_000);
    expect(sourceLoads()).toEqual(before);
    expect(commands().reload).not.toHaveBeenCalled();
    expect(errorTitle()).toBeNull();
  },
);

test.each([
  ['another site', 'https://evil.test/auth/callback?code=c1&state=s1'],
  ['a look-alike host', 'https://site.test.evil.test/auth/callback?code=c1'],
  ['plain http', 'http://site.test/auth/callback?code=c1'],
])('a callback of %s is not loaded', async (_case, elsewhere) => {
  const { before } = await onAccountPage();
  await signIn();
  await backFromTab(elsewhere);
  expect(sourceLoads()).toEqual(before);
  expect(errorTitle()).toBeNull();
});

test.each([
  ['Google', google],
  ['Facebook', 'https://www.facebook.com/v21.0/dialog/oauth?client_id=1&state=s1'],
  ['Facebook on mobile', 'https://m.facebook.com/dialog/oauth?client_id=1'],
  ['Google on its standard port, in capitals', 'HTTPS://ACCOUNTS.GOOGLE.COM:443/signin'],
])('%s opens in the tab (the default list)', async (_case, url) => {
  await onAccountPage();
  expect(await signIn(url)).toBe('block');
  expect(shownTab()?.url).toBe(url);
});

test.each([
  ['a host not in the list', 'https://login.partner.test/oauth'],
  ["another of Google's hosts", 'https://mail.google.com/'],
  ['a look-alike host', 'https://accounts.google.com.evil.test/o/oauth2/v2/auth'],
  ['a sub-domain of a listed host', 'https://x.accounts.google.com/'],
  ['another port', 'https://accounts.google.com:8443/'],
  ['a listed host as the customer name of another', 'https://accounts.google.com@evil.test/auth'],
  ['a listed host with a trailing dot', 'https://accounts.google.com./o/oauth2/v2/auth'],
])('%s loads in the web view as any page does', async (_case, url) => {
  await onAccountPage();
  expect(await signIn(url)).toBe('load');
  expect(openBrowserAsync).not.toHaveBeenCalled();
});

test("a deployer's own list replaces the default", async () => {
  await onAccountPage({ signInHosts: ['login.partner.test'] });
  expect(await signIn('https://login.partner.test/oauth')).toBe('block');
  expect(await signIn(google)).toBe('load');
  expect(openBrowserAsync.mock.calls.map(([url]) => url)).toEqual([
    'https://login.partner.test/oauth',
  ]);
});

test.each([
  [true, [google]],
  [false, []],
])(
  'without a tap the customer is asked first ("Open the browser?"); Open is %p',
  async (open, opened) => {
    const { asked, before } = await onAccountPage({ tapped: false, answer: open });
    expect(await signIn()).toBe('block');
    expect(asked).toEqual(['browser']);
    expect(openBrowserAsync.mock.calls.map(([url]) => url)).toEqual(opened);
    expect(sourceLoads()).toEqual(before);
  },
);

test('with no browser on the phone nothing opens and the page stays', async () => {
  setBrowsers(0);
  const { before } = await onAccountPage();
  expect(await signIn()).toBe('block');
  expect(openBrowserAsync).toHaveBeenCalledTimes(1);
  expect(shownTab()).toBeNull();
  expect(sourceLoads()).toEqual(before);
  expect(errorTitle()).toBeNull();
});
