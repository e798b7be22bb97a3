import { render } from '@testing-library/react-native';
import { createRef } from 'react';
import { Linking } from 'react-native';
import BatchedBridge from 'react-native/Libraries/BatchedBridge/BatchedBridge';

import { lockAnswers } from '../../__mocks__/react-native-webview/src/NativeRNCWebViewModule';
import type * as Wrapper from './NativeWebView';
import { Commands } from './webViewNativeComponent';

// The layer's tests draw a fake of this module; here it is the real one over the native fakes.
const { NativeWebView } = jest.requireActual<typeof Wrapper>('./NativeWebView');

type Props = Wrapper.NativeWebViewProps;

interface MessagingModule {
  onShouldStartLoadWithRequest(event: object): void;
  onMessage(event: object): void;
}

// What RNCWebView.java calls for page messages and load requests.
const messagingModule = () =>
  BatchedBridge.getCallableModule('RNCWebViewMessagingModule') as MessagingModule;

const page = 'https://shop.example/';
const pageEvent = (url = page) => ({
  url,
  loading: false,
  title: '',
  canGoBack: true,
  canGoForward: false,
  lockIdentifier: 0,
});

function callbacks() {
  return {
    onShouldStartLoadWithRequest: jest.fn(() => true),
    onMessage: jest.fn(),
    onNavigationStateChange: jest.fn(),
    onLoadStart: jest.fn(),
    onLoad: jest.fn(),
    onError: jest.fn(),
    onHttpError: jest.fn(),
    onRenderProcessGone: jest.fn(),
  };
}

const callbacksOf = (given: Partial<Props>) =>
  Object.fromEntries(
    Object.entries(given).filter((entry): entry is [string, jest.Mock] =>
      jest.isMockFunction(entry[1]),
    ),
  );

function draw(props: Partial<Props> = {}, testID = 'web-view') {
  const given = { ...callbacks(), ...props };
  const ref = createRef<Wrapper.NativeWebViewCommands>();
  const utils = render(
    <NativeWebView ref={ref} testID={testID} source={{ uri: page }} {...given} />,
  );
  const native = () => utils.getByTestId(testID);
  return { given, ref, native, ...utils };
}

beforeEach(() => {
  jest.clearAllMocks();
  lockAnswers.clear();
});

test.each([
  ['onLoadingStart', { onLoadStart: 'event', onNavigationStateChange: 'navigation' }],
  ['onLoadingFinish', { onLoad: 'event', onNavigationStateChange: 'navigation' }],
  ['onLoadingError', { onError: 'event' }],
  ['onHttpError', { onHttpError: 'event' }],
  ['onRenderProcessGone', { onRenderProcessGone: 'event' }],
  ['onMessage', { onMessage: 'event' }],
  ['onLoadingSubResourceError', {}],
  ['onLoadingProgress', {}],
] as const)('the native %s reaches %j', (nativeEvent, reached) => {
  const { given, native } = draw();
  const event = { nativeEvent: { ...pageEvent(), code: -2, statusCode: 500, didCrash: false } };
  native().props[nativeEvent](event);
  for (const [name, callback] of Object.entries(callbacksOf(given))) {
    const expected = (reached as Record<string, string>)[name];
    if (expected === undefined) expect(callback).not.toHaveBeenCalled();
    else expect(callback.mock.calls).toEqual([[expected === 'event' ? event : event.nativeEvent]]);
  }
});

test('draws the native view alone: no loading or error view of its own, also after an error', () => {
  const { native, toJSON } = draw();
  native().props.onLoadingStart({ nativeEvent: pageEvent() });
  native().props.onLoadingError({ nativeEvent: { ...pageEvent(), code: -2, description: '' } });
  const tree = toJSON();
  expect(tree).not.toBeInstanceOf(Array);
  expect(tree).toMatchObject({ type: 'RNCWebView', children: null });
});

test('hands the source, the settings and the scripts to the native view', () => {
  const { native } = draw({
    javaScriptEnabled: true,
    geolocationEnabled: false,
    userAgent: 'Shop/1',
    injectedJavaScriptBeforeContentLoaded: 'window.x = 1;',
    injectedJavaScriptBeforeContentLoadedForMainFrameOnly: true,
    style: { flex: 1, backgroundColor: '#101010' },
  });
  expect(native().props).toMatchObject({
    newSource: { uri: page },
    javaScriptEnabled: true,
    geolocationEnabled: false,
    userAgent: 'Shop/1',
    injectedJavaScriptBeforeContentLoaded: 'window.x = 1;',
    injectedJavaScriptBeforeContentLoadedForMainFrameOnly: true,
    style: { flex: 1, backgroundColor: '#101010' },
    // As the library's own wrapper leaves them when not told otherwise.
    overScrollMode: 'always',
    thirdPartyCookiesEnabled: true,
    cacheEnabled: true,
    allowsFullscreenVideo: false,
    nestedScrollEnabled: false,
  });
});

test('the page gets a message bridge only when someone listens, under a name of its own', () => {
  const listening = draw({}, 'listening');
  const deaf = draw({ onMessage: undefined }, 'deaf');
  expect(listening.native().props.messagingEnabled).toBe(true);
  expect(deaf.native().props.messagingEnabled).toBe(false);
  expect(listening.native().props.messagingModuleName).not.toBe(
    deaf.native().props.messagingModuleName,
  );
});

test("a page's message reaches only the web view it names, and none once that one is gone", () => {
  const first = draw({}, 'first');
  const second = draw({}, 'second');
  const nativeEvent = { ...pageEvent(), data: '{"kind":"hello"}' };
  const send = (name: string) =>
    messagingModule().onMessage({ nativeEvent, messagingModuleName: name });

  send(second.native().props.messagingModuleName);
  expect(second.given.onMessage).toHaveBeenCalledWith({ nativeEvent });
  expect(first.given.onMessage).not.toHaveBeenCalled();

  send('WebViewMessageHandler0');
  expect(first.given.onMessage).not.toHaveBeenCalled();
  expect(second.given.onMessage).toHaveBeenCalledTimes(1);

  const name = first.native().props.messagingModuleName;
  first.unmount();
  send(name);
  expect(first.given.onMessage).not.toHaveBeenCalled();
});

test.each([
  ['https://shop.example/menu', true],
  ['tel:+4312345', false],
  ['intent://scan/#Intent;scheme=zxing;end', false],
  ['about:blank', true],
  ['blob:https://shop.example/1f2e', true],
  ['market://details?id=x', false],
])('the load of %s waits for the answer %s, which the lock gets', (url, answer) => {
  const { given, native } = draw({ onShouldStartLoadWithRequest: jest.fn(() => answer) });
  const lockIdentifier = 7;
  const request = { ...pageEvent(url), lockIdentifier, navigationType: 'click', isTopFrame: true };
  messagingModule().onShouldStartLoadWithRequest({
    nativeEvent: request,
    messagingModuleName: native().props.messagingModuleName,
  });
  // Every address reaches the app's own decision; the wrapper opens nothing by itself.
  expect(given.onShouldStartLoadWithRequest).toHaveBeenCalledWith(request);
  expect(lockAnswers).toEqual(new Map([[lockIdentifier, answer]]));
  expect(Commands.loadUrl).not.toHaveBeenCalled();
  expect(Linking.openURL).not.toHaveBeenCalled();
});

test("a load request for another web view's name is not answered by this one", () => {
  const { given } = draw();
  messagingModule().onShouldStartLoadWithRequest({
    nativeEvent: { ...pageEvent(), lockIdentifier: 3 },
    messagingModuleName: 'WebViewMessageHandler0',
  });
  expect(given.onShouldStartLoadWithRequest).not.toHaveBeenCalled();
  expect(lockAnswers.size).toBe(0);
});

test.each([true, false])(
  'without a lock (the event fallback) an answer %s loads the address only when true',
  (answer) => {
    const { native } = draw({ onShouldStartLoadWithRequest: () => answer });
    const url = `${page}menu`;
    native().props.onShouldStartLoadWithRequest({ nativeEvent: { ...pageEvent(url) } });
    expect(jest.mocked(Commands.loadUrl).mock.calls).toEqual(
      answer ? [[native().props.nativeView, url]] : [],
    );
    expect(lockAnswers.size).toBe(0);
  },
);

test('sends goBack and injectJavaScript to its own native view', () => {
  const { ref, native } = draw();
  ref.current?.goBack();
  ref.current?.injectJavaScript('window.location.assign("/menu");true;');
  const view = native().props.nativeView;
  expect(jest.mocked(Commands.goBack).mock.calls).toEqual([[view]]);
  expect(jest.mocked(Commands.injectJavaScript).mock.calls).toEqual([
    [view, 'window.location.assign("/menu");true;'],
  ]);
});
