/* global jest */
// react-native-webview's own JavaScript runs in the tests, over fakes of what its Android side
// provides: the native view and the TurboModule, at the paths its package entry loads them from.
// The native side's calls into JavaScript come from testing/fakeWebViewMessaging.
jest.mock('react-native-webview/lib/RNCWebViewNativeComponent', () =>
  jest.requireActual('./fakeWebViewNativeComponent'),
);
jest.mock('react-native-webview/lib/NativeRNCWebViewModule', () =>
  jest.requireActual('./fakeRNCWebViewModule'),
);
