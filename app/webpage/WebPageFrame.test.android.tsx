import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StrictMode, type ComponentRef } from 'react';
import { BackHandler, DeviceEventEmitter, StyleSheet, Text, View } from 'react-native';
import { nativeEvents, type MockWebViewCommands } from '../../testing/fakeWebViewNativeComponent';

import { showDialog } from '../../platform/ui/dialogs';
import { currentLayerHost, getWebViewHost } from '../../platform/webview/hostInstance';
import { WebViewLayer } from '../../platform/webview/WebViewLayer';
import { captureNavigator, TestAppFrame } from '../../testing/appFrame';
import { drawOrder } from '../../testing/drawOrder';
import { pageRules } from '../../testing/unaskedPageRules';
import { WebPageFrame } from './WebPageFrame';
import { webViewSettings } from './webViewSettings';
import { all } from '../../testing/queries';
import { settle } from '../../testing/settle';

const url = 'https://site.test/';

const layerStyle = () => StyleSheet.flatten(screen.getByTestId('web-view-layer', all).props.style);
const layerRect = () => {
  const { left, top, width, height } = layerStyle();
  return { left, top, right: left + width, bottom: top + height };
};
const webView = () => screen.getByTestId('web-view', all);
const commands = () => webView().props.commands as MockWebViewCommands;
const pressBack = () => act(() => DeviceEventEmitter.emit('hardwareBackPress'));

let app = captureNavigator();

function renderApp() {
  app = captureNavigator();
  return render(
    <StrictMode>
      <TestAppFrame
        home={
          <app.NavigatorProbe>
            <WebPageFrame url={url} settings={webViewSettings} />
          </app.NavigatorProbe>
        }
        nativeLayer={<WebViewLayer rules={pageRules} />}
      />
    </StrictMode>,
  );
}

async function launchedAndShown() {
  renderApp();
  await settle();
  fireEvent(screen.getByTestId('page-area'), 'layout', { nativeEvent: {} });
  await settle();
  nativeEvents.loadFinished(webView(), url);
  await settle();
}

beforeEach(() => {
  jest
    .spyOn(View.prototype as ComponentRef<typeof View>, 'measureInWindow')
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
  expect(screen.getByTestId('web-view', all).props.newSource).toEqual({ uri: url });
  expect(layerStyle()).toMatchObject({ left: 0, top: 30, width: 400, height: 770, opacity: 0 });

  nativeEvents.loadFinished(screen.getByTestId('web-view', all), url);
  await settle();
  expect(layerStyle().opacity).toBeUndefined();
  // The indicator stays, beneath the web view.
  const order = drawOrder();
  const [area, progress, layer] = ['page-area', 'page-progress', 'web-view-layer'].map((id) =>
    order.indexOf(screen.getByTestId(id, all)),
  );
  expect(layer).toBeGreaterThan(area);
  expect(layer).toBeGreaterThan(progress);
});

test('the progress indicator spins until the web view is shown, and again while a relaunch is hidden', async () => {
  const spinning = () => screen.getByTestId('page-progress', all).props.animating;
  renderApp();
  await settle();
  expect(spinning()).toBe(true);
  fireEvent(screen.getByTestId('page-area'), 'layout', { nativeEvent: {} });
  await settle();
  expect(spinning()).toBe(true);

  nativeEvents.loadFinished(webView(), url);
  await settle();
  expect(spinning()).toBe(false);

  // A new web view for the same page, hidden until it has loaded.
  await act(() => getWebViewHost().launch(url, webViewSettings, [], layerRect()));
  expect(layerStyle().opacity).toBe(0);
  expect(spinning()).toBe(true);
  nativeEvents.loadFinished(webView(), url);
  await settle();
  expect(spinning()).toBe(false);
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

test('the back key closes a dialog over the page without going back in it, then goes back', async () => {
  await launchedAndShown();
  nativeEvents.loadFinished(webView(), url, true);
  const shown = webView();
  act(() => {
    void showDialog(app.navigator, () => <Text>Location is off</Text>);
  });
  expect(screen.getByText('Location is off')).toBeOnTheScreen();

  pressBack();
  await settle();
  expect(screen.queryByText('Location is off', all)).toBeNull();
  expect(commands().goBack).not.toHaveBeenCalled();
  expect(webView()).toBe(shown);
  expect(layerStyle().opacity).toBeUndefined();

  pressBack();
  await settle();
  expect(commands().goBack).toHaveBeenCalledTimes(1);
});
