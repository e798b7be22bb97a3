import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StrictMode } from 'react';
import { BackHandler, DeviceEventEmitter, StyleSheet, View } from 'react-native';

import { AppFrame } from '../../platform/ui/AppFrame';
import { currentLayerHost } from '../../platform/webview/hostInstance';
import { WebViewLayer } from '../../platform/webview/WebViewLayer';
import { WebPageFrame } from './WebPageFrame';
import { webViewSettings } from './webViewSettings';

const url = 'https://site.test/';
const all = { includeHiddenElements: true };

const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));
const layerStyle = () => StyleSheet.flatten(screen.getByTestId('web-view-layer', all).props.style);

function renderApp() {
  return render(
    <StrictMode>
      <AppFrame
        title="Test"
        themeMode="light"
        locales={[{ languageCode: 'en', countryCode: 'US' }]}
        home={<WebPageFrame url={url} settings={webViewSettings} />}
        nativeLayer={<WebViewLayer />}
      />
    </StrictMode>,
  );
}

beforeEach(() => {
  jest
    .spyOn(View.prototype, 'measureInWindow')
    .mockImplementation((callback) => callback(0, 30, 400, 770));
});

afterEach(() => {
  jest.restoreAllMocks();
});

test('under StrictMode the first rectangle launches the web view hidden, and a finished load shows it', async () => {
  renderApp();
  await settle();
  expect(screen.queryByTestId('web-view', all)).toBeNull();
  expect(screen.getByTestId('page-progress')).toBeTruthy();

  fireEvent(screen.getByTestId('page-area'), 'layout', { nativeEvent: {} });
  await settle();
  expect(screen.getByTestId('web-view', all).props.source).toEqual({ uri: url });
  expect(layerStyle()).toMatchObject({ left: 0, top: 30, width: 400, height: 770, opacity: 0 });

  fireEvent(screen.getByTestId('web-view', all), 'load', { nativeEvent: { url } });
  await settle();
  expect(layerStyle().opacity).toBeUndefined();
  // The indicator stays beneath the web view.
  expect(screen.getByTestId('page-progress', all)).toBeTruthy();
});

test('the back key on the home screen does nothing; unmounting closes the web view and releases the host', async () => {
  const exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
  const { unmount } = renderApp();
  await settle();
  fireEvent(screen.getByTestId('page-area'), 'layout', { nativeEvent: {} });
  await settle();

  act(() => DeviceEventEmitter.emit('hardwareBackPress'));
  await settle();
  expect(screen.getByTestId('web-view', all)).toBeTruthy();
  expect(exitApp).not.toHaveBeenCalled();

  unmount();
  await settle();
  expect(currentLayerHost()).toBeNull();
  act(() => DeviceEventEmitter.emit('hardwareBackPress'));
  expect(exitApp).toHaveBeenCalled();
});
