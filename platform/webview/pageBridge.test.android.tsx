import { act, render, screen } from '@testing-library/react-native';
import type { MockWebViewCommands } from '../../testing/fakeWebViewNativeComponent';
import { postPageMessage } from '../../testing/fakeWebViewMessaging';
import { fakePage } from '../../testing/fakePage';

import { pageRules } from '../../testing/unaskedPageRules';
import { webViewSettings } from '../../app/webpage/webViewSettings';
import { currentLayerHost, getWebViewHost } from './hostInstance';
import type { PageRules } from './layerProps';
import type { PageMessage, PagePort } from './pageScripts';
import { WebViewLayer } from './WebViewLayer';
import { launchedLayer } from '../../testing/launchedLayer';
import { all } from '../../testing/queries';

const received: { message: PageMessage; page: PagePort }[] = [];

const rules: PageRules = {
  ...pageRules,
  scripts: [
    { channel: 'first', source: (origin) => `window.first = ${JSON.stringify(origin)};` },
    {
      channel: 'echo',
      source: () => 'window.second = true; window.echo = function (n) { post({ n: n }); };',
      onMessage: (message, page) => received.push({ message, page }),
    },
  ],
};

const url = 'https://shop.test/';
const rect = { left: 0, top: 30, right: 400, bottom: 800 };
const webView = () => screen.getByTestId('web-view', all);
const commands = () => webView().props.commands as MockWebViewCommands;
const post = (data: string, from = 'https://shop.test') => postPageMessage(webView(), data, from);

/**
 * A main-frame document of `origin` in the drawn web view, with its scripts run; `echo(n)` posts
 * through the app's script, and `sent` keeps what reached the bridge.
 */
function documentOf(origin = 'https://shop.test') {
  const sent: string[] = [];
  const page = fakePage({
    origin,
    postMessage: (data) => {
      sent.push(data);
      post(data, origin);
    },
  });
  page.run(webView().props.injectedJavaScriptBeforeContentLoaded);
  return { sent, echo: (n: number) => (page.window.echo as (n: number) => void)(n) };
}

beforeEach(() => {
  received.length = 0;
});

afterEach(async () => {
  if (currentLayerHost() !== null) await act(() => getWebViewHost().release());
});

const launched = () => launchedLayer(url, { rules, siteAddress: url });

test('runs the scripts in the main frame before the page, told the site’s origin', async () => {
  await launched();
  const { injectedJavaScriptBeforeContentLoaded: source } = webView().props;
  expect(webView().props.injectedJavaScriptBeforeContentLoadedForMainFrameOnly).toBe(true);
  expect(source.indexOf('window.first = "https://shop.test"')).toBeGreaterThan(-1);
  expect(source.indexOf('window.second')).toBeGreaterThan(source.indexOf('window.first'));
});

test('hands the site’s messages to their channel, which answers into the page', async () => {
  await launched();
  documentOf().echo(1);
  documentOf('https://partner.test').echo(2);
  post('not json');

  expect(received.map(({ message }) => message.data)).toEqual([{ channel: 'echo', n: 1 }]);
  received[0].page.run('answer()');
  expect(commands().injectJavaScript).toHaveBeenCalledWith('answer()');
});

describe('messages not from the app’s own script in the site’s main page', () => {
  test.each<[string, (signed: string, earlier: string) => string]>([
    // Without message listeners (RNCWebView.java) a frame's message comes with the page's address.
    ['a frame’s message, with the page’s address', () => '{"channel":"echo","n":9}'],
    ['a guessed key', () => `${'a'.repeat(64)}{"channel":"echo","n":9}`],
    ['the key of the launch before', (_signed, earlier) => earlier],
    [
      'the key less its first character',
      (signed) => `${signed.slice(0, 64)}{"channel":"echo","n":9}`.slice(1),
    ],
  ])('are dropped: %s', async (_case, forge) => {
    const host = await launched();
    const before = documentOf();
    before.echo(1);
    await act(() => host.launch(url, webViewSettings, [], rect));
    const now = documentOf();
    now.echo(2);
    received.length = 0;

    post(forge(now.sent[0], before.sent[0]));
    expect(received).toEqual([]);
    now.echo(3);
    expect(received.map(({ message }) => message.data)).toEqual([{ channel: 'echo', n: 3 }]);
  });
});

test('without a site the pages get no scripts and no message bridge', async () => {
  const host = getWebViewHost();
  render(<WebViewLayer rules={rules} />);
  await act(() => host.launch(url, webViewSettings, [], rect));
  expect(webView().props.injectedJavaScriptBeforeContentLoaded).toBeUndefined();
  expect(webView().props.messagingEnabled).toBe(false);
});

test('an answer for a web view that was relaunched or closed goes nowhere', async () => {
  const host = await launched();
  documentOf().echo(1);
  const first = commands();

  await act(() => host.launch(url, webViewSettings, [], rect));
  received[0].page.run('late()');
  expect(first.injectJavaScript).not.toHaveBeenCalled();
  expect(commands().injectJavaScript).not.toHaveBeenCalled();

  documentOf().echo(2);
  const second = commands();
  await act(() => host.close());
  received[1].page.run('late()');
  expect(second.injectJavaScript).not.toHaveBeenCalled();
});
