import { createElement, forwardRef, useImperativeHandle, useLayoutEffect, useState } from 'react';
import { isDeepStrictEqual } from 'util';

import {
  finePermission,
  type PermissionAwareActivity,
  type PermissionListener,
} from './fakeReactActivity';
import { callJavaScript } from './javaScriptThread';

// react-native-webview's native view (RNCWebViewNativeComponent, set up in
// testing/jestWebView.js) as its Android side carries it out: RNCWebViewManagerImpl.kt takes the
// props and commands (a new `newSource` loads unless the web view shows that address already),
// RNCWebViewClient.java sends the page's events, RNCWebChromeClient.java answers a page's position
// request; React Native sends an object prop only when its value changed
// (ReactNativeAttributePayload.js), and a changed prop reaches the native view when React commits,
// after the commands sent before it (MountItemDispatcher.kt runs a batch's commands first).

const commandNames = [
  'goBack',
  'goForward',
  'reload',
  'stopLoading',
  'injectJavaScript',
  'requestFocus',
  'postMessage',
  'loadUrl',
  'clearFormData',
  'clearCache',
  'clearHistory',
] as const;

/** The commands one drawn web view received; each drawn view has its own. */
export type MockWebViewCommands = Record<(typeof commandNames)[number], jest.Mock>;

/** What a web view's ref holds: the handle its commands are sent with. */
interface NativeView {
  readonly commands: MockWebViewCommands;
  /** Each address the web view loaded from its source, with the source. */
  readonly sourceLoads: jest.Mock;
}

/** What the native web view holds itself, by its commands. */
interface NativeState {
  /** The web view's url: as its pages start, its source loads and an error page commits. */
  url?: string;
  /** The last main-frame load failed (mLastLoadFailed): no finish comes until a page starts. */
  lastLoadFailed: boolean;
  /** Whether it has a page before the one it shows (WebView.canGoBack), as its last event said. */
  canGoBack: boolean;
}
const nativeStates = new WeakMap<MockWebViewCommands, NativeState>();
const nativeState = (commands: MockWebViewCommands): NativeState => {
  let state = nativeStates.get(commands);
  if (state === undefined) {
    nativeStates.set(commands, (state = { lastLoadFailed: false, canGoBack: false }));
  }
  return state;
};

// Not `export const Commands`: React Native's codegen transform keeps that name for its own.
const commands = Object.fromEntries(
  commandNames.map((name) => [
    name,
    (view: NativeView, ...args: unknown[]) => view.commands[name](...args),
  ]),
);
export { commands as Commands };

let currentActivity: PermissionAwareActivity | null = null;

/** The activity the web views reach for permissions (the React context's current activity). */
export function setMockActivity(activity: PermissionAwareActivity | null): void {
  currentActivity = activity;
}

const commonPermissionRequest = 3;

/**
 * A page's position request once the web view lets it through, as onGeolocationPermissionsShowPrompt
 * handles it: with precise location held it allows any origin; otherwise it asks the activity for
 * precise location itself (queueing behind its own open request) and answers the page from that
 * result.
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

interface WebViewProps {
  readonly geolocationEnabled?: boolean;
  readonly [name: string]: unknown;
}

/**
 * Draws a host element `RNCWebView` carrying every prop it was given, plus `commands`, the view's
 * command mocks, `sourceLoads`, called with each address and source it loads from its source, and
 * `geolocationPrompt(origin)`, a page's position request reaching the web view:
 * answered false at once while its geolocation setting is off (Android's WebSettings), and
 * otherwise handed to the chrome client.
 */
const RNCWebView = forwardRef<NativeView, WebViewProps>(function RNCWebView(props, ref) {
  const [nativeView] = useState<NativeView>(() => ({
    commands: Object.fromEntries(
      commandNames.map((name) => [name, jest.fn()]),
    ) as MockWebViewCommands,
    sourceLoads: jest.fn(),
  }));
  const [chromeClient] = useState(createChromeClient);
  const [sent] = useState<{ source?: unknown; geolocationEnabled?: boolean }>({});
  useImperativeHandle(ref, () => nativeView, [nativeView]);
  const { newSource } = props;
  const geolocationEnabled = props.geolocationEnabled === true;
  useLayoutEffect(() => {
    sent.geolocationEnabled = geolocationEnabled;
    if ('source' in sent && isDeepStrictEqual(sent.source, newSource)) return;
    sent.source = newSource;
    const uri = (newSource as { uri?: unknown } | undefined)?.uri;
    const state = nativeState(nativeView.commands);
    if (typeof uri !== 'string' || state.url === uri) return;
    state.url = uri;
    nativeView.sourceLoads(uri, newSource);
  }, [sent, newSource, geolocationEnabled, nativeView]);
  // The web view's own setting, as the last commit left it.
  const geolocationPrompt = (origin: string) =>
    new Promise<boolean>((resolve) => {
      if (!sent.geolocationEnabled) resolve(false);
      else chromeClient.onGeolocationPermissionsShowPrompt(origin, resolve);
    });
  return createElement('RNCWebView', {
    ...props,
    commands: nativeView.commands,
    sourceLoads: nativeView.sourceLoads,
    geolocationPrompt,
  });
});

export default RNCWebView;

interface DrawnWebView {
  readonly props: Readonly<Record<string, unknown>>;
}

/** An event as React Native hands it to the view's handler. */
function syntheticEvent(nativeEvent: object) {
  let prevented = false;
  return {
    nativeEvent,
    persist() {},
    preventDefault() {
      prevented = true;
    },
    isDefaultPrevented: () => prevented,
    stopPropagation() {},
    isPropagationStopped: () => false,
  };
}

/** The fields every event of the web view carries (createWebViewEvent). */
const webViewEvent = (url: string, canGoBack = false, loading = false) => ({
  url,
  loading,
  title: '',
  canGoBack,
  canGoForward: false,
});

function send(view: DrawnWebView, handler: string, nativeEvent: object): void {
  const handle = view.props[handler];
  if (typeof handle === 'function') callJavaScript(() => handle(syntheticEvent(nativeEvent)));
}

const stateOf = (view: DrawnWebView) => nativeState(view.props.commands as MockWebViewCommands);

/**
 * The events the drawn web view sends, in the order its web view client sends them. A page
 * entering the history starts a load (doUpdateVisitedHistory). A main frame's failed load sends
 * its finish first and then its error (onReceivedError); then Chromium's error page commits under
 * the failed address, which enters the history as a load start, and the web view's url is that
 * address; no finish follows until a page starts. A main-frame navigation the app refused is
 * cancelled (ERR_ABORTED) and still reports its finish (onPageFinished); a certificate refused for the main page
 * comes the same way with an SslError code (onReceivedSslError), one refused for a part of the
 * page as a sub-resource error; other failures of the page's parts send nothing. An HTTP error
 * status of the main document comes on its own, before the page's finish (onReceivedHttpError).
 * A dead renderer reports the address the dead web view was showing (onRenderProcessGone).
 * Without the blocking call (a debugger attached) a load request comes as an event, and the web
 * view waits for the `loadUrl` command instead.
 */
export const nativeEvents = {
  loadStarted(view: DrawnWebView, url: string, canGoBack = false): void {
    Object.assign(stateOf(view), { url, lastLoadFailed: false, canGoBack });
    send(view, 'onLoadingStart', webViewEvent(url, canGoBack, true));
  },
  /** onPageFinished: nothing while the last load failed, until a page starts. */
  loadFinished(view: DrawnWebView, url: string, canGoBack = false): void {
    const state = stateOf(view);
    state.canGoBack = canGoBack;
    if (!state.lastLoadFailed) send(view, 'onLoadingFinish', webViewEvent(url, canGoBack));
  },
  progress(view: DrawnWebView, url: string, progress: number): void {
    send(view, 'onLoadingProgress', { ...webViewEvent(url, false, progress < 1), progress });
  },
  mainFrameError(
    view: DrawnWebView,
    url: string,
    code: number,
    description: string,
    canGoBack = false,
  ): void {
    // onReceivedError's own finish (emitFinishEvent), before the error.
    send(view, 'onLoadingFinish', webViewEvent(url, canGoBack));
    send(view, 'onLoadingError', { ...webViewEvent(url, canGoBack), code, description });
    Object.assign(stateOf(view), { url, lastLoadFailed: true, canGoBack });
    send(view, 'onLoadingStart', webViewEvent(url, canGoBack));
  },
  /**
   * The main frame's navigation to `url` was refused by the app and cancelled: its finish
   * reports the history of the page that stays.
   */
  refusedMainFrameNavigation(view: DrawnWebView, url: string): void {
    nativeEvents.loadFinished(view, url, stateOf(view).canGoBack);
  },
  subResourceSslError(view: DrawnWebView, url: string, code: number, description: string): void {
    send(view, 'onLoadingSubResourceError', { ...webViewEvent(url), code, description });
  },
  httpError(view: DrawnWebView, url: string, statusCode: number, description = ''): void {
    send(view, 'onHttpError', { ...webViewEvent(url, false, true), statusCode, description });
  },
  renderProcessGone(view: DrawnWebView, url: string, didCrash: boolean): void {
    send(view, 'onRenderProcessGone', { ...webViewEvent(url), didCrash });
  },
  loadRequestWithoutLock(view: DrawnWebView, url: string): void {
    send(view, 'onShouldStartLoadWithRequest', webViewEvent(url, false, true));
  },
};
