import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StrictMode, type ComponentRef } from 'react';

import { Linking, View } from 'react-native';
import { nativeEvents, type MockWebViewCommands } from '../../testing/fakeWebViewNativeComponent';

import { WebViewLayer } from '../../platform/webview/WebViewLayer';
import { captureNavigator, TestAppFrame } from '../../testing/appFrame';
import { pageRules } from '../../testing/unaskedPageRules';
import { WebPageFrame } from './WebPageFrame';
import { webViewSettings } from './webViewSettings';
import { all } from '../../testing/queries';
import { settle } from '../../testing/settle';

const url = 'https://site.test/';
const webView = () => screen.getByTestId('web-view', all);
const commands = () => webView().props.commands as MockWebViewCommands;

function handOver(link: string) {
  const calls = jest.mocked(Linking.addEventListener).mock.calls;
  const [, listener] = calls[calls.length - 1] as unknown as [
    string,
    (event: { url: string }) => void,
  ];
  act(() => listener({ url: link }));
}

beforeEach(() => {
  jest
    .spyOn(View.prototype as ComponentRef<typeof View>, 'measureInWindow')
    .mockImplementation((callback) => callback(0, 30, 400, 770));
});

// One process: the links are followed from the first page frame on.
test('an order link opens the app at its page; later links load in the open page', async () => {
  jest.mocked(Linking.getInitialURL).mockResolvedValueOnce('https://site.test/orders/42');
  const { unmount } = renderApp();
  await launched();
  expect(webView().props.newSource).toEqual({ uri: 'https://site.test/orders/42' });
  expect(jest.mocked(Linking.addEventListener).mock.calls[0][0]).toBe('url');

  handOver('https://site.test/orders/43');
  handOver('https://elsewhere.test/orders/43');
  await settle();
  // The web view loads it itself: no page script carries the address.
  expect(webView().props.sourceLoads.mock.calls.map(([address]: string[]) => address)).toEqual([
    'https://site.test/orders/42',
    'https://site.test/orders/43',
  ]);
  expect(commands().injectJavaScript).not.toHaveBeenCalled();
  nativeEvents.loadFinished(webView(), 'https://site.test/orders/43');

  // A screen created anew would come back at /orders/43, but a link opened meanwhile wins.
  unmount();
  handOver('https://site.test/orders/44');
  renderApp();
  await launched();
  expect(webView().props.newSource).toEqual({ uri: 'https://site.test/orders/44' });
});

async function launched() {
  await settle();
  fireEvent(screen.getByTestId('page-area'), 'layout', { nativeEvent: {} });
  await settle();
}

function renderApp() {
  const app = captureNavigator();
  return render(
    <StrictMode>
      <TestAppFrame
        home={
          <app.NavigatorProbe>
            <WebPageFrame url={url} settings={webViewSettings} />
          </app.NavigatorProbe>
        }
        nativeLayer={<WebViewLayer rules={pageRules} siteAddress={url} />}
      />
    </StrictMode>,
  );
}
