import { createElement, forwardRef, useImperativeHandle, useState } from 'react';
import type { NativeProps } from 'react-native-webview/src/RNCWebViewNativeComponent';

// The native view as react-native-webview's RNCWebViewNativeComponent.ts declares it: a host view
// `RNCWebView` taking its props and events, and commands sent to one drawn view. The drawn view
// carries `nativeView`, the handle its commands are sent with.
export type { NativeProps };

// Not `export const Commands`: React Native's codegen transform keeps that name for its own.
const commands = {
  goBack: jest.fn(),
  goForward: jest.fn(),
  reload: jest.fn(),
  stopLoading: jest.fn(),
  injectJavaScript: jest.fn(),
  requestFocus: jest.fn(),
  postMessage: jest.fn(),
  loadUrl: jest.fn(),
  clearFormData: jest.fn(),
  clearCache: jest.fn(),
  clearHistory: jest.fn(),
};
export { commands as Commands };

const RNCWebView = forwardRef<object, NativeProps>(function RNCWebView(props, ref) {
  const [nativeView] = useState(() => ({ view: 'RNCWebView' }));
  useImperativeHandle(ref, () => nativeView, [nativeView]);
  return createElement('RNCWebView', { ...props, nativeView });
});

export default RNCWebView;
