import { act, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { nativeEvents, type MockWebViewCommands } from '../../testing/fakeWebViewNativeComponent';
import { requestLoad } from '../../testing/fakeWebViewMessaging';

import { currentLayerHost, getWebViewHost } from '../../platform/webview/hostInstance';
import { launchedLayer } from '../../testing/launchedLayer';
import { all } from '../../testing/queries';
import { settle } from '../../testing/settle';
import { tappedPageRules } from '../../testing/unaskedPageRules';
import { createPageRules } from './pageRules';

// Plain-http links in the site's web view, whose app may send no cleartext at all.

const site = 'https://site.test/';
const webView = () => screen.getByTestId('web-view', all);
const commands = () => webView().props.commands as MockWebViewCommands;
// What the web view loaded itself after its launch's address.
const loadedAfterLaunch = () =>
  (webView().props.sourceLoads as jest.Mock).mock.calls.slice(1).map(([address]) => address);

// The page's requests come just after the customer tapped it, so a hand-over goes at once.
const pageRules = tappedPageRules();

async function launched(siteAddress = site, rules = pageRules) {
  await launchedLayer(siteAddress, { rules, siteAddress });
  nativeEvents.loadFinished(webView(), siteAddress);
}

beforeEach(() => {
  jest.mocked(Linking.openURL).mockReset().mockResolvedValue(undefined);
});

afterEach(async () => {
  if (currentLayerHost() !== null) await act(() => getWebViewHost().release());
});

test.each([
  ['http://site.test/basket', 'https://site.test/basket'],
  [
    'http://site.test/menu?item=3&size=large#extras',
    'https://site.test/menu?item=3&size=large#extras',
  ],
  ['HTTP://Site.Test:80/Basket', 'https://site.test/Basket'],
])("the site's own %s is not requested; the page goes to %s", async (link, upgraded) => {
  await launched();
  expect(requestLoad(webView(), link)).toBe('block');
  await settle();
  expect(loadedAfterLaunch()).toEqual([upgraded]);
  expect(Linking.openURL).not.toHaveBeenCalled();
  expect(commands().injectJavaScript).not.toHaveBeenCalled();
});

test("without a tap in the page, a request for the site's http address moves nothing", async () => {
  // A frame inside the page may navigate itself there: the request does not say which frame.
  const untapped = createPageRules({
    askCustomer: () => Promise.resolve(false),
    pageActivation: () => Promise.resolve(false),
  });
  await launched(site, untapped);
  expect(requestLoad(webView(), 'http://site.test/basket')).toBe('block');
  await settle();
  expect(loadedAfterLaunch()).toEqual([]);
  expect(commands().injectJavaScript).not.toHaveBeenCalled();
});

test.each([
  ['another host', site, 'http://partner.test/terms'],
  ['a subdomain', site, 'http://www.site.test/'],
  ['another port', site, 'http://site.test:8080/'],
  ['port 80 of a site on another port', 'https://site.test:8443/', 'http://site.test/menu'],
])(
  '%s over http goes to the phone, not into the page: %s, %s',
  async (_case, siteAddress, link) => {
    await launched(siteAddress);
    expect(requestLoad(webView(), link)).toBe('block');
    await settle();
    expect(jest.mocked(Linking.openURL).mock.calls).toEqual([[link]]);
    expect(commands().injectJavaScript).not.toHaveBeenCalled();
  },
);

test('an http address of the site on its own port loads over https on that port', async () => {
  await launched('https://site.test:8443/');
  expect(requestLoad(webView(), 'http://site.test:8443/menu')).toBe('block');
  await settle();
  expect(loadedAfterLaunch()).toEqual(['https://site.test:8443/menu']);
  expect(Linking.openURL).not.toHaveBeenCalled();
});

test('mixed content stays blocked: the app leaves the web view at its default, never', async () => {
  await launched();
  // Unset, the native view keeps WebSettings.MIXED_CONTENT_NEVER_ALLOW (RNCWebViewManagerImpl.kt).
  expect(webView().props).not.toHaveProperty('mixedContentMode');
});
