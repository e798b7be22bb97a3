import { act, render, screen } from '@testing-library/react-native';
import { DeviceEventEmitter, StyleSheet } from 'react-native';
import { renderProcessGone, type MockWebViewCommands } from '../../__mocks__/react-native-webview';

import { webViewSettings } from '../../app/webpage/webViewSettings';
import { currentLayerHost, getWebViewHost } from './hostInstance';
import { WebViewLayer } from './WebViewLayer';

const start = 'https://site.test/';
const menu = 'https://site.test/menu';
const rect = { left: 0, top: 30, right: 400, bottom: 800 };
const all = { includeHiddenElements: true };
const webView = () => screen.getByTestId('web-view', all);
const hidden = () =>
  StyleSheet.flatten(screen.getByTestId('web-view-layer', all).props.style).opacity === 0;

async function shownAt(address: string) {
  const host = getWebViewHost();
  render(<WebViewLayer siteAddress={start} />);
  await act(() => host.launch(address, webViewSettings, [], rect));
  await act(() => host.show());
  return host;
}

const dies = (url: string) =>
  act(async () => {
    renderProcessGone(webView(), url, false);
  });

beforeEach(() => {
  jest.useFakeTimers({ now: 100_000 });
});

afterEach(async () => {
  if (currentLayerHost() !== null) await act(() => getWebViewHost().release());
  jest.useRealTimers();
});

test('a dead renderer brings a fresh hidden web view at the page it showed; the dead one is never sent back', async () => {
  await shownAt(start);
  const dead = webView();
  const deadCommands = dead.props.commands as MockWebViewCommands;
  await act(async () => {
    renderProcessGone(dead, menu, true);
    DeviceEventEmitter.emit('hardwareBackPress');
  });

  expect(deadCommands.goBack).not.toHaveBeenCalled();
  expect(webView()).not.toBe(dead);
  expect(webView().props.source).toEqual({ uri: menu });
  expect(hidden()).toBe(true);
});

test('dying again within 10 s comes back at the start; a third time, not again', async () => {
  jest.advanceTimersByTime(60_000);
  await shownAt(menu);
  await dies(menu);
  const second = webView();
  jest.advanceTimersByTime(9_000);
  await dies(menu);
  expect(webView()).not.toBe(second);
  expect(webView().props.source).toEqual({ uri: start });

  const third = webView();
  jest.advanceTimersByTime(9_000);
  await dies(start);
  expect(webView()).toBe(third);
});

test('deaths more than 10 s apart each come back at their page', async () => {
  jest.advanceTimersByTime(120_000);
  await shownAt(menu);
  await dies(menu);
  jest.advanceTimersByTime(10_000);
  await dies(menu);
  expect(webView().props.source).toEqual({ uri: menu });
});
