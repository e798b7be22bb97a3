import { render } from '@testing-library/react-native';

import type * as Wrapper from './NativeWebView';
import type * as Component from './webViewNativeComponent';

// The wrapper draws the host view's fake, which keeps every prop it is given; the view config is
// the real one, with the base view's props added as React Native's NativeComponentRegistry does.
const { NativeWebView } = jest.requireActual<typeof Wrapper>('./NativeWebView');
const component = jest.requireActual<typeof Component>('./webViewNativeComponent');

interface ViewConfig {
  uiViewClassName: string;
  directEventTypes: Record<string, { registrationName: string }>;
  validAttributes: Record<string, unknown>;
}
const { createViewConfig } = jest.requireActual<{
  createViewConfig(partial: ViewConfig): ViewConfig;
}>('react-native/Libraries/NativeComponent/ViewConfig');
const config = createViewConfig(component.webViewConfig);

type Generated = { __INTERNAL_VIEW_CONFIG: ViewConfig; Commands: object };

// react-native-webview's own module, as React Native's codegen transform builds it.
function libraryComponent(): Generated {
  let generated: Generated | undefined;
  jest.isolateModules(() => {
    generated = jest.requireActual<Generated>('react-native-webview/src/RNCWebViewNativeComponent');
  });
  if (generated === undefined) throw new Error('react-native-webview did not load');
  return generated;
}

// Every prop the wrapper takes, so that whatever it hands on is drawn here.
const everyProp: Required<Wrapper.NativeWebViewProps> = {
  testID: 'web-view',
  style: { flex: 1 },
  source: { uri: 'https://shop.example/' },
  injectedJavaScriptBeforeContentLoaded: 'true;',
  injectedJavaScriptBeforeContentLoadedForMainFrameOnly: false,
  javaScriptEnabled: true,
  incognito: true,
  mediaPlaybackRequiresUserAction: true,
  userAgent: 'Shop',
  setBuiltInZoomControls: true,
  setDisplayZoomControls: false,
  domStorageEnabled: true,
  allowFileAccess: false,
  allowFileAccessFromFileURLs: false,
  allowUniversalAccessFromFileURLs: false,
  showsVerticalScrollIndicator: true,
  showsHorizontalScrollIndicator: true,
  setSupportMultipleWindows: false,
  javaScriptCanOpenWindowsAutomatically: false,
  scalesPageToFit: true,
  geolocationEnabled: true,
  webviewDebuggingEnabled: false,
  onShouldStartLoadWithRequest: () => true,
  onMessage: jest.fn(),
  onNavigationStateChange: jest.fn(),
  onLoadStart: jest.fn(),
  onLoad: jest.fn(),
  onError: jest.fn(),
  onHttpError: jest.fn(),
  onRenderProcessGone: jest.fn(),
};

function drawnProps(): Record<string, unknown> {
  const { getByTestId } = render(<NativeWebView {...everyProp} />);
  // `nativeView` is the fake's handle for commands, not a prop of the wrapper's.
  const { nativeView: _handle, ...props } = getByTestId('web-view').props;
  return props;
}

const registered = new Set(
  Object.values(config.directEventTypes).map((event) => event.registrationName),
);

test('every value the wrapper hands the native view is an attribute the renderer sends', () => {
  const props = drawnProps();
  const values = Object.keys(props).filter((name) => typeof props[name] !== 'function');
  expect(values.filter((name) => !(name in config.validAttributes))).toEqual([]);
  expect(values).toEqual(expect.arrayContaining(['newSource', 'messagingModuleName', 'style']));
});

test('every event the wrapper handles is registered for the native view', () => {
  const props = drawnProps();
  const handlers = Object.keys(props).filter((name) => typeof props[name] === 'function');
  expect(handlers.filter((name) => !registered.has(name))).toEqual([]);
  expect(handlers.length).toBeGreaterThan(0);
});

// The events RNCWebViewClient.java, RNCWebChromeClient.java and RNCWebView.java send without a
// prop asking for them (their EVENT_NAME in events/): an unregistered one would fail in the renderer.
test.each([
  'topLoadingStart',
  'topLoadingFinish',
  'topLoadingError',
  'topLoadingProgress',
  'topLoadingSubResourceError',
  'topHttpError',
  'topMessage',
  'topShouldStartLoadWithRequest',
  'topRenderProcessGone',
])('the native %s is registered and handled by the wrapper', (eventName) => {
  const event = config.directEventTypes[eventName];
  expect(event).toBeDefined();
  expect(drawnProps()[event.registrationName]).toEqual(expect.any(Function));
});

test("the entries are react-native-webview's own, for the same native view", () => {
  const generated = libraryComponent();
  const { webViewConfig } = component;
  expect(webViewConfig.uiViewClassName).toBe(generated.__INTERNAL_VIEW_CONFIG.uiViewClassName);
  expect(generated.__INTERNAL_VIEW_CONFIG.validAttributes).toMatchObject(
    webViewConfig.validAttributes,
  );
  expect(generated.__INTERNAL_VIEW_CONFIG.directEventTypes).toMatchObject(
    webViewConfig.directEventTypes,
  );
  expect(Object.keys(generated.Commands)).toEqual(
    expect.arrayContaining(Object.keys(component.Commands)),
  );
});
