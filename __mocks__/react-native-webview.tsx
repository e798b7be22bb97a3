import { createElement, forwardRef, useImperativeHandle, useState } from 'react';
import type { WebViewProps } from 'react-native-webview';

/** The commands a test can check; each mounted web view has its own. */
export interface MockWebViewCommands {
  goBack: jest.Mock;
  goForward: jest.Mock;
  reload: jest.Mock;
  stopLoading: jest.Mock;
  postMessage: jest.Mock;
  injectJavaScript: jest.Mock;
  requestFocus: jest.Mock;
  clearFormData: jest.Mock;
  clearCache: jest.Mock;
  clearHistory: jest.Mock;
}

function createCommands(): MockWebViewCommands {
  return {
    goBack: jest.fn(),
    goForward: jest.fn(),
    reload: jest.fn(),
    stopLoading: jest.fn(),
    postMessage: jest.fn(),
    injectJavaScript: jest.fn(),
    requestFocus: jest.fn(),
    clearFormData: jest.fn(),
    clearCache: jest.fn(),
    clearHistory: jest.fn(),
  };
}

/**
 * Draws a host element `RNCWebView` carrying every prop it was given, plus `commands`, the
 * instance's command mocks, so tests can fire its events and check what it was asked to do.
 */
const WebView = forwardRef<MockWebViewCommands, WebViewProps>(function WebView(props, ref) {
  const [commands] = useState(createCommands);
  useImperativeHandle(ref, () => commands, [commands]);
  return createElement('RNCWebView', { ...props, commands });
});

export { WebView };
export default WebView;
