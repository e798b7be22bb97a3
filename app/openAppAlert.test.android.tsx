import { act, fireEvent, screen, userEvent } from '@testing-library/react-native';
import { DeviceEventEmitter, Linking } from 'react-native';

import { renderHomeFrame } from '../testing/appFrame';
import { fakePage } from '../testing/fakePage';
import type { MockWebViewCommands } from '../testing/fakeWebViewNativeComponent';
import { postPageMessage, requestLoad } from '../testing/fakeWebViewMessaging';
import { currentLayerHost, getWebViewHost } from '../platform/webview/hostInstance';
import { all } from '../testing/queries';
import { settle } from '../testing/settle';
import { askToOpenApp } from './openAppAlert';
import type { AppKind } from './pagePolicy/appStarts';
import { SiteWebView } from './siteWebView';
import { webViewSettings } from './webpage/webViewSettings';

jest.mock('./startAddress', () => ({ startAddress: 'https://shop.test/' }));

function renderApp() {
  return renderHomeFrame({ nativeLayer: <SiteWebView /> });
}

function ask(kind: AppKind) {
  const app = renderApp();
  const outcome: { answer?: boolean } = {};
  act(() => {
    void askToOpenApp(app.navigator, kind).then((open) => (outcome.answer = open));
  });
  return outcome;
}

beforeEach(() => {
  jest.mocked(Linking.openURL).mockReset().mockResolvedValue(undefined);
});

afterEach(async () => {
  if (currentLayerHost() !== null) await act(() => getWebViewHost().release());
});

test.each<[AppKind, string]>([
  ['phone', 'Open the phone app?'],
  ['mail', 'Open the mail app?'],
  ['messages', 'Open the messages app?'],
  ['maps', 'Open the maps app?'],
  ['browser', 'Open the browser?'],
  ['app', 'Open another app?'],
])('the %s kind is asked as "%s", with Cancel and Open', (kind, title) => {
  ask(kind);
  expect(screen.getByRole('heading', { name: title })).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: 'Cancel' })).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: 'Open' })).toBeOnTheScreen();
});

test.each<[string, () => Promise<void>, boolean]>([
  ['Open', () => userEvent.press(screen.getByRole('button', { name: 'Open' })), true],
  ['Cancel', () => userEvent.press(screen.getByRole('button', { name: 'Cancel' })), false],
  ['a tap outside', () => userEvent.press(screen.getByTestId('modal-barrier', all)), false],
  ['the back key', async () => act(() => DeviceEventEmitter.emit('hardwareBackPress')), false],
])('%s closes the alert with its answer', async (_case, press, open) => {
  const outcome = ask('phone');
  await press();
  expect(outcome.answer).toBe(open);
  expect(screen.queryByText('Open the phone app?')).toBeNull();
  expect(screen.getByText('Home')).toBeOnTheScreen();
});

test('a second tap on Open as the alert leaves closes nothing beneath it', async () => {
  const app = renderApp();
  const answers: boolean[] = [];
  act(() => {
    void askToOpenApp(app.navigator, 'mail').then((open) => answers.push(open));
    void askToOpenApp(app.navigator, 'phone').then((open) => answers.push(open));
  });
  const open = screen.getByRole('button', { name: 'Open' });
  act(() => {
    fireEvent.press(open);
    fireEvent.press(open);
  });
  await settle();
  expect(answers).toEqual([true]);
  expect(screen.getByText('Open the mail app?')).toBeOnTheScreen();
});

test('in the app, a phone link without a tap asks first and opens the phone app on Open', async () => {
  renderApp();
  const host = getWebViewHost();
  await act(() =>
    host.launch('https://shop.test/', webViewSettings, [], {
      left: 0,
      top: 30,
      right: 400,
      bottom: 800,
    }),
  );
  const webView = () => screen.getByTestId('web-view', all);
  const page = fakePage({
    origin: 'https://shop.test',
    activation: () => false,
    postMessage: (data) => postPageMessage(webView(), data, 'https://shop.test'),
  });
  page.run(webView().props.injectedJavaScriptBeforeContentLoaded);
  (webView().props.commands as MockWebViewCommands).injectJavaScript.mockImplementation(
    (javascript: string) => void Promise.resolve().then(() => page.run(javascript)),
  );

  expect(requestLoad(webView(), 'tel:+390612345678')).toBe('block');
  await settle();
  expect(Linking.openURL).not.toHaveBeenCalled();

  await userEvent.press(screen.getByRole('button', { name: 'Open' }));
  await settle();
  expect(jest.mocked(Linking.openURL).mock.calls).toEqual([['tel:+390612345678']]);
  expect(screen.queryByText('Open the phone app?')).toBeNull();
});
