import { createElement, forwardRef, useImperativeHandle, useState } from 'react';

import type { NativeWebViewProps } from '../platform/webview/NativeWebView';
import {
  finePermission,
  type PermissionAwareActivity,
  type PermissionListener,
} from './fakeReactActivity';

// Stands in for platform/webview/NativeWebView (set up in config/jestNativeWebView.js): the native
// web view as the app's wrapper hands it on, so the layer's tests need no native component.

/** The commands a test can check; each mounted web view has its own. */
export interface MockWebViewCommands {
  goBack: jest.Mock;
  injectJavaScript: jest.Mock;
}

function createCommands(): MockWebViewCommands {
  return { goBack: jest.fn(), injectJavaScript: jest.fn() };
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
export const NativeWebView = forwardRef<MockWebViewCommands, NativeWebViewProps>(
  function NativeWebView(props, ref) {
    const [commands] = useState(createCommands);
    const [chromeClient] = useState(createChromeClient);
    useImperativeHandle(ref, () => commands, [commands]);
    const geolocationPrompt = (origin: string) =>
      new Promise<boolean>((resolve) => {
        if (props.geolocationEnabled !== true) resolve(false);
        else chromeClient.onGeolocationPermissionsShowPrompt(origin, resolve);
      });
    return createElement('RNCWebView', { ...props, commands, geolocationPrompt });
  },
);

interface DrawnWebView {
  readonly props: NativeWebViewProps;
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
 * failures of the page's parts come only as a sub-resource error, which the wrapper hands to
 * nobody; an HTTP error status of the main document comes on its own, before the page's finish
 * (onReceivedHttpError); a dead renderer reports the address the dead web view was showing
 * (onRenderProcessGone).
 */
export const nativeEvents = {
  loadFinished(view: DrawnWebView, url: string, canGoBack = false): void {
    const event = syntheticEvent(pageEvent(url, canGoBack));
    view.props.onLoad?.(event);
    view.props.onNavigationStateChange?.(pageEvent(url, canGoBack) as never);
  },
  mainFrameError(view: DrawnWebView, url: string, code: number, description: string): void {
    nativeEvents.loadFinished(view, url);
    const event = syntheticEvent({ ...pageEvent(url), code, description });
    view.props.onError?.(event);
  },
  subResourceError(_view: DrawnWebView, _url: string, _code: number, _description: string): void {},
  httpError(view: DrawnWebView, url: string, statusCode: number): void {
    view.props.onHttpError?.(syntheticEvent({ ...pageEvent(url), statusCode, description: '' }));
  },
  renderProcessGone(view: DrawnWebView, url: string, didCrash: boolean): void {
    view.props.onRenderProcessGone?.(syntheticEvent({ ...pageEvent(url), didCrash }));
  },
};
