/* global jest */
// The layer's tests draw the fake web view; NativeWebView's own test reaches the real one with
// jest.requireActual.
jest.mock('../platform/webview/NativeWebView', () =>
  jest.requireActual('../testing/fakeNativeWebView'),
);
// react-native-webview's native view: a host view that keeps its props, and commands as mocks.
jest.mock('../platform/webview/webViewNativeComponent', () =>
  jest.requireActual('../testing/fakeWebViewNativeComponent'),
);
