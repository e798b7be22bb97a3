import { act, render, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { tappedPageRules } from '../../testing/unaskedPageRules';
import { webViewSettings } from '../../app/webpage/webViewSettings';
import { nativeEvents, type MockWebViewCommands } from '../../testing/fakeWebViewNativeComponent';
import { postPageMessage, requestLoad } from '../../testing/fakeWebViewMessaging';
import { fakePage } from '../../testing/fakePage';
import { androidWebViewProps } from './androidWebViewProps';
import { currentLayerHost, getWebViewHost } from './hostInstance';
import type { PageRules } from './layerProps';
import type { PageMessage } from './pageScripts';
import type { LoadEvent, PageStateKind } from './WebViewHost';
import { WebViewLayer } from './WebViewLayer';
import { all } from '../../testing/queries';

// The layer over react-native-webview's own WebView, down to the fakes of its native side.

const heard: PageMessage[] = [];

// Just after the customer tapped the page: other apps start at once.
const rules: PageRules = {
  ...tappedPageRules(),
  scripts: [
    {
      channel: 'echo',
      source: () => 'window.echo = function (n) { post({ n: n }); };',
      onMessage: (message) => heard.push(message),
    },
  ],
};

const site = 'https://shop.test/';
const menu = 'https://shop.test/menu';
const rect = { left: 0, top: 30, right: 400, bottom: 800 };
const webView = () => screen.getByTestId('web-view', all);
const commands = () => webView().props.commands as MockWebViewCommands;
type DrawnView = ReturnType<typeof webView>;

async function launched() {
  const host = getWebViewHost();
  render(<WebViewLayer siteAddress={site} rules={rules} />);
  await act(() => host.launch(site, webViewSettings, [], rect));
  const states: PageStateKind[] = [];
  const loads: LoadEvent[] = [];
  host.onPageStateChanged((change) => states.push(change.kind));
  host.onLoadEvent((event) => loads.push(event));
  return { host, states, loads };
}

/** The host views drawn inside the layer, outermost first. */
function drawnInLayer(): string[] {
  const types: string[] = [];
  const visit = (node: DrawnView) => {
    for (const child of node.children) {
      if (typeof child === 'string') continue;
      if (typeof child.type === 'string') types.push(child.type);
      visit(child);
    }
  };
  visit(screen.getByTestId('web-view-layer', all));
  return types;
}

interface ViewConfig {
  validAttributes: Record<string, unknown>;
}

// The view config react-native-webview generates for its native view.
function libraryViewConfig(): ViewConfig {
  let config: ViewConfig | undefined;
  jest.isolateModules(() => {
    config = jest.requireActual<{ __INTERNAL_VIEW_CONFIG: ViewConfig }>(
      'react-native-webview/lib/RNCWebViewNativeComponent',
    ).__INTERNAL_VIEW_CONFIG;
  });
  if (config === undefined) throw new Error('react-native-webview did not load');
  return config;
}

beforeEach(() => {
  heard.length = 0;
  jest.mocked(Linking.openURL).mockReset().mockResolvedValue(undefined);
  jest.mocked(Linking.canOpenURL).mockClear();
});

afterEach(async () => {
  if (currentLayerHost() !== null) await act(() => getWebViewHost().release());
});

test.each<[string, (view: DrawnView) => void, PageStateKind[], LoadEvent[]]>([
  ['a load start', (view) => nativeEvents.loadStarted(view, menu), ['loadStarted'], []],
  ['a finished load', (view) => nativeEvents.loadFinished(view, menu), ['loadFinished'], []],
  [
    'a failed main page',
    (view) => nativeEvents.mainFrameError(view, menu, -6, 'net::ERR_CONNECTION_REFUSED'),
    ['loadFinished', 'loadAborted', 'none'],
    [{ kind: 'failed', url: menu, code: -6, description: 'net::ERR_CONNECTION_REFUSED' }],
  ],
  [
    'an HTTP error status',
    (view) => nativeEvents.httpError(view, menu, 503),
    [],
    [{ kind: 'httpError', url: menu, statusCode: 503 }],
  ],
  [
    'a dead renderer',
    (view) => nativeEvents.renderProcessGone(view, menu, true),
    [],
    [{ kind: 'rendererGone', url: menu }],
  ],
  [
    'a part of the page refused for its certificate',
    (view) => nativeEvents.subResourceSslError(view, `${site}ad.png`, 3, 'SSL error'),
    [],
    [],
  ],
  ['progress', (view) => nativeEvents.progress(view, menu, 0.5), [], []],
])('%s reaches the host', async (_case, send, states, loads) => {
  const seen = await launched();
  send(webView());
  expect(seen.states).toEqual(states);
  expect(seen.loads).toEqual(loads);
});

test('the library draws no loading or error view of its own, also after a failed page', async () => {
  await launched();
  // The library's container view, and the native web view in it.
  const alone = ['View', 'RNCWebView'];
  expect(drawnInLayer()).toEqual(alone);
  nativeEvents.loadStarted(webView(), menu);
  nativeEvents.progress(webView(), menu, 0.3);
  expect(drawnInLayer()).toEqual(alone);
  nativeEvents.mainFrameError(webView(), menu, -2, 'net::ERR_NAME_NOT_RESOLVED');
  expect(drawnInLayer()).toEqual(alone);
});

test("the settings and the scripts reach the native view, as attributes of the library's view config", async () => {
  await launched();
  const handed = {
    newSource: { uri: site },
    ...androidWebViewProps(webViewSettings),
    paymentRequestEnabled: true,
    // Off until the app holds precise location.
    geolocationEnabled: false,
    injectedJavaScriptBeforeContentLoaded: expect.stringContaining('window.echo = function (n)'),
    injectedJavaScriptBeforeContentLoadedForMainFrameOnly: true,
    messagingEnabled: true,
  };
  expect(webView().props).toMatchObject({
    ...handed,
    // The library's own choices for what the app leaves out, as they were before.
    overScrollMode: 'always',
    thirdPartyCookiesEnabled: true,
    cacheEnabled: true,
    allowsFullscreenVideo: false,
    saveFormDataDisabled: false,
    androidLayerType: 'none',
    nestedScrollEnabled: false,
    hasOnScroll: false,
    hasOnOpenWindowEvent: false,
  });
  const { validAttributes } = libraryViewConfig();
  expect(Object.keys(handed).filter((name) => !(name in validAttributes))).toEqual([]);
});

// Each request comes straight after the launch, as a redirect of the first load would.
test.each([
  ['https://shop.test/menu', 'load', null],
  ['about:blank', 'load', null],
  ['blob:https://shop.test/1f2e', 'block', null],
  ['tel:+4312345', 'block', 'tel:+4312345'],
  ['intent://scan/#Intent;scheme=zxing;end', 'block', null],
  ['market://details?id=x', 'block', null],
])(
  "a request to load %s gets the app's answer %s; only the app opens an address elsewhere (%s)",
  async (url, answer, opened) => {
    const { states } = await launched();
    expect(requestLoad(webView(), url)).toBe(answer);
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(states).toEqual(['shouldStart']);
    expect(Linking.canOpenURL).not.toHaveBeenCalled();
    expect(jest.mocked(Linking.openURL).mock.calls).toEqual(opened === null ? [] : [[opened]]);
    expect(commands().loadUrl).not.toHaveBeenCalled();
  },
);

test("a load request under another web view's name is left unanswered by this one", async () => {
  const { states } = await launched();
  expect(requestLoad(webView(), 'tel:+4312345', { name: 'WebViewMessageHandler0' })).toBe(
    'noAnswer',
  );
  expect(states).toEqual([]);
  expect(Linking.openURL).not.toHaveBeenCalled();
});

test.each([
  ['https://shop.test/menu', true],
  ['market://details?id=x', false],
])('without the lock (a debugger attached) %s is loaded by command: %p', async (url, loaded) => {
  await launched();
  nativeEvents.loadRequestWithoutLock(webView(), url);
  expect(commands().loadUrl.mock.calls).toEqual(loaded ? [[url]] : []);
});

test("a page's message reaches the web view it names only, under a new name after a relaunch", async () => {
  const { host } = await launched();
  const first = webView().props.messagingModuleName as string;
  await act(() => host.launch(site, webViewSettings, [], rect));
  expect(webView().props.messagingModuleName).not.toBe(first);

  // What the app's script in the site's document posts with `echo(n)`.
  const posted = (n: number) => {
    let data = '';
    const page = fakePage({ origin: 'https://shop.test', postMessage: (text) => (data = text) });
    page.run(webView().props.injectedJavaScriptBeforeContentLoaded);
    (page.window.echo as (n: number) => void)(n);
    return data;
  };
  const gone = { props: { messagingEnabled: true, messagingModuleName: first } };
  postPageMessage(gone, posted(1), 'https://shop.test');
  expect(heard).toEqual([]);

  postPageMessage(webView(), posted(2), 'https://shop.test');
  expect(heard).toEqual([{ data: { channel: 'echo', n: 2 }, url: 'https://shop.test' }]);
});
