/* global jest */
// The layer's tests draw the fake web view; NativeWebView's own test reaches the real one with
// jest.requireActual.
jest.mock('../platform/webview/NativeWebView', () =>
  jest.requireActual('../testing/fakeNativeWebView'),
);
