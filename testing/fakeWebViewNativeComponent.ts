import { createElement, forwardRef, useImperativeHandle, useState } from 'react';
import type { NativeProps } from 'react-native-webview/src/RNCWebViewNativeComponent';

// Stands in for platform/webview/webViewNativeComponent (set up in config/jestNativeWebView.js):
// the host view `RNCWebView` taking its props and events, and commands sent to one drawn view.
// The drawn view carries `nativeView`, the handle its commands are sent with.
// Not `export const Commands`: React Native's codegen transform keeps that name for its own.
const commands = {
  goBack: jest.fn(),
  injectJavaScript: jest.fn(),
  loadUrl: jest.fn(),
};
export { commands as Commands };

const RNCWebView = forwardRef<object, NativeProps>(function RNCWebView(props, ref) {
  const [nativeView] = useState(() => ({ view: 'RNCWebView' }));
  useImperativeHandle(ref, () => nativeView, [nativeView]);
  return createElement('RNCWebView', { ...props, nativeView });
});

export default RNCWebView;
