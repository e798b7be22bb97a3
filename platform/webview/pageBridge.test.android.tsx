import { act, render, screen } from '@testing-library/react-native';
import type { MockWebViewCommands } from '../../testing/fakeWebViewNativeComponent';
import { postPageMessage } from '../../testing/fakeWebViewMessaging';

import { pageRules } from '../../app/pagePolicy/pageRules';
import { webViewSettings } from '../../app/webpage/webViewSettings';
import { currentLayerHost, getWebViewHost } from './hostInstance';
import type { PageRules } from './layerProps';
import type { PageMessage, PagePort } from './pageScripts';
import { WebViewLayer } from './WebViewLayer';
import { all } from '../../testing/queries';

const received: { message: PageMessage; page: PagePort }[] = [];

const rules: PageRules = {
  ...pageRules,
  scripts: [
    { channel: 'first', source: (origin) => `window.first = ${JSON.stringify(origin)};` },
    {
      channel: 'echo',
      source: () => 'window.second = true;',
      onMessage: (message, page) => received.push({ message, page }),
    },
  ],
};

const url = 'https://shop.test/';
const rect = { left: 0, top: 30, right: 400, bottom: 800 };
const webView = () => screen.getByTestId('web-view', all);
const commands = () => webView().props.commands as MockWebViewCommands;
const post = (data: string, from = 'https://shop.test') => postPageMessage(webView(), data, from);

beforeEach(() => {
  received.length = 0;
});

afterEach(async () => {
  if (currentLayerHost() !== null) await act(() => getWebViewHost().release());
});

async function launched() {
  const host = getWebViewHost();
  render(<WebViewLayer siteAddress={url} rules={rules} />);
  await act(() => host.launch(url, webViewSettings, [], rect));
  return host;
}

test('runs the scripts in the main frame before the page, told the site’s origin', async () => {
  await launched();
  const { injectedJavaScriptBeforeContentLoaded: source } = webView().props;
  expect(webView().props.injectedJavaScriptBeforeContentLoadedForMainFrameOnly).toBe(true);
  expect(source.indexOf('window.first = "https://shop.test"')).toBeGreaterThan(-1);
  expect(source.indexOf('window.second')).toBeGreaterThan(source.indexOf('window.first'));
});

test('hands the site’s messages to their channel, which answers into the page', async () => {
  await launched();
  post('{"channel":"echo","n":1}');
  post('{"channel":"echo","n":2}', 'https://partner.test');
  post('not json');

  expect(received.map(({ message }) => message.data)).toEqual([{ channel: 'echo', n: 1 }]);
  received[0].page.run('answer()');
  expect(commands().injectJavaScript).toHaveBeenCalledWith('answer()');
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
  post('{"channel":"echo"}');
  const first = commands();

  await act(() => host.launch(url, webViewSettings, [], rect));
  received[0].page.run('late()');
  expect(first.injectJavaScript).not.toHaveBeenCalled();
  expect(commands().injectJavaScript).not.toHaveBeenCalled();

  post('{"channel":"echo"}');
  const second = commands();
  await act(() => host.close());
  received[1].page.run('late()');
  expect(second.injectJavaScript).not.toHaveBeenCalled();
});
