import { createElement, forwardRef, useImperativeHandle, useState } from 'react';
import type { WebViewProps } from 'react-native-webview';

import {
  finePermission,
  type PermissionAwareActivity,
  type PermissionListener,
} from '../testing/fakeReactActivity';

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

let currentActivity: PermissionAwareActivity | null = null;

/** The activity the web views reach for permissions (the React context's current activity). */
export function setMockActivity(activity: PermissionAwareActivity | null): void {
  currentActivity = activity;
}

const commonPermissionRequest = 3;

/**
 * A page's position request once the web view lets it through, as RNCWebChromeClient.java's
 * onGeolocationPermissionsShowPrompt handles it: with precise location held it allows any origin;
 * otherwise it asks the activity for precise location itself (queueing behind its own open
 * request) and answers the page from that result.
 */
function createChromeClient() {
  let waiting: { origin: string; callback: (allow: boolean) => void } | null = null;
  let shown = false;
  const pending: string[] = [];

  const listener: PermissionListener = (_requestCode, permissions, grantResults) => {
    shown = false;
    permissions.forEach((permission, index) => {
      if (permission === finePermission && waiting !== null) {
        waiting.callback(grantResults[index]);
        waiting = null;
      }
    });
    if (pending.length > 0) {
      request(pending.splice(0));
      return false;
    }
    return true;
  };

  function request(permissions: string[]): void {
    if (shown) {
      pending.push(...permissions);
      return;
    }
    if (currentActivity === null) {
      throw new Error('Tried to use permissions API while not attached to an Activity.');
    }
    shown = true;
    currentActivity.requestPermissions(permissions, commonPermissionRequest, listener);
    pending.length = 0;
  }

  return {
    onGeolocationPermissionsShowPrompt(origin: string, callback: (allow: boolean) => void): void {
      if (currentActivity?.checkSelfPermission(finePermission) !== true) {
        waiting = { origin, callback };
        request([finePermission]);
      } else {
        callback(true);
      }
    },
  };
}

/**
 * Draws a host element `RNCWebView` carrying every prop it was given, plus `commands`, the
 * instance's command mocks, so tests can fire its events and check what it was asked to do, and
 * `geolocationPrompt(origin)`, a page's position request reaching the native web view: answered
 * false at once while its geolocation setting is off (Android's WebSettings), and otherwise
 * handed to the chrome client.
 */
const WebView = forwardRef<MockWebViewCommands, WebViewProps>(function WebView(props, ref) {
  const [commands] = useState(createCommands);
  const [chromeClient] = useState(createChromeClient);
  useImperativeHandle(ref, () => commands, [commands]);
  const geolocationPrompt = (origin: string) =>
    new Promise<boolean>((resolve) => {
      if (props.geolocationEnabled !== true) resolve(false);
      else chromeClient.onGeolocationPermissionsShowPrompt(origin, resolve);
    });
  return createElement('RNCWebView', { ...props, commands, geolocationPrompt });
});

export { WebView };
export default WebView;

interface DrawnWebView {
  readonly props: WebViewProps;
}

function syntheticEvent<T>(nativeEvent: T) {
  let prevented = false;
  return {
    nativeEvent,
    persist() {},
    preventDefault() {
      prevented = true;
    },
    isDefaultPrevented: () => prevented,
  } as never;
}

const pageEvent = (url: string, canGoBack = false) => ({
  url,
  loading: false,
  title: '',
  canGoBack,
  canGoForward: false,
});

/**
 * What the drawn web view's handlers receive, in the order RNCWebViewClient.java sends it. A main
 * frame's failed load sends its finish first and then its error (onReceivedError); a certificate
 * refused for the main page comes the same way with an SslError code (onReceivedSslError);
 * failures of the page's parts come only as a sub-resource error; an HTTP error status of the main
 * document comes on its own, before the page's finish (onReceivedHttpError); a dead renderer
 * reports the address the dead web view was showing (onRenderProcessGone).
 */
export const nativeEvents = {
  loadFinished(view: DrawnWebView, url: string, canGoBack = false): void {
    const event = syntheticEvent(pageEvent(url, canGoBack));
    view.props.onLoad?.(event);
    view.props.onLoadEnd?.(event);
    view.props.onNavigationStateChange?.(pageEvent(url, canGoBack) as never);
  },
  mainFrameError(view: DrawnWebView, url: string, code: number, description: string): void {
    nativeEvents.loadFinished(view, url);
    const event = syntheticEvent({ ...pageEvent(url), code, description });
    view.props.onError?.(event);
    view.props.onLoadEnd?.(event);
  },
  subResourceError(view: DrawnWebView, url: string, code: number, description: string): void {
    view.props.onLoadSubResourceError?.(syntheticEvent({ ...pageEvent(url), code, description }));
  },
  httpError(view: DrawnWebView, url: string, statusCode: number): void {
    view.props.onHttpError?.(syntheticEvent({ ...pageEvent(url), statusCode, description: '' }));
  },
  renderProcessGone(view: DrawnWebView, url: string, didCrash: boolean): void {
    view.props.onRenderProcessGone?.(syntheticEvent({ ...pageEvent(url), didCrash }));
  },
};
