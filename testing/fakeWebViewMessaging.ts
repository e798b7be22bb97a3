import { shouldOverrideUrlLoadingLock as locks } from './fakeRNCWebViewModule';
import { nativeEvents } from './fakeWebViewNativeComponent';
import { callJavaScript, javaScriptBusy } from './javaScriptThread';

// The calls the native web view makes on the JavaScript module RNCWebViewMessagingModule, which
// react-native-webview's own JavaScript registers, as RNCWebView.java (onMessage,
// dispatchDirectMessage) and RNCWebViewClient.java (shouldOverrideUrlLoading) make them: each
// names its web view by the `messagingModuleName` the view was given; a load request carries a
// new lock and the web view loads the address unless the lock is decided against it, also when
// no answer comes within SHOULD_OVERRIDE_URL_LOADING_TIMEOUT (250 ms): it then removes the lock,
// and the answer, when the JavaScript thread gets to the request, decides nothing. A refused
// main-frame navigation is cancelled and still reports its finish.

interface MessagingModule {
  onMessage(event: object): void;
  onShouldStartLoadWithRequest(event: object): void;
}

interface DrawnWebView {
  readonly props: { readonly messagingEnabled?: boolean; readonly messagingModuleName?: string };
}

// Read when this module loads, so a test's isolated module registry gets its own bridge.
const bridge = jest.requireActual<{ default: { getCallableModule(name: string): unknown } }>(
  'react-native/Libraries/BatchedBridge/BatchedBridge',
).default;

function messagingModule(): MessagingModule {
  const module = bridge.getCallableModule('RNCWebViewMessagingModule') as MessagingModule | null;
  if (module === null) {
    throw new Error('Module RNCWebViewMessagingModule is not a registered callable module');
  }
  return module;
}

/** The fields every event of the web view carries (createWebViewEvent), for a page with no history. */
const webViewEvent = (url: string) => ({
  url,
  loading: false,
  title: '',
  canGoBack: false,
  canGoForward: false,
});

/**
 * A document of `origin` posting `data` with `window.ReactNativeWebView.postMessage`; the page
 * has no such bridge while the view's messaging is off.
 */
export function postPageMessage(view: DrawnWebView, data: string, origin: string): void {
  if (view.props.messagingEnabled !== true) return;
  callJavaScript(() =>
    messagingModule().onMessage({
      nativeEvent: { ...webViewEvent(origin), data },
      messagingModuleName: view.props.messagingModuleName,
    }),
  );
}

/** What the web view did with a load request: the answer it got, or none in time. */
export type LoadAnswer = 'load' | 'block' | 'noAnswer';

export interface LoadRequestOptions {
  /** Where the page loads it: its main frame (the default) or a frame inside it. */
  readonly frame?: 'main' | 'inner';
  /** Sends the request under another web view's name. */
  readonly name?: string;
}

/**
 * The page is about to load `url`; the web view goes ahead on 'load' and on 'noAnswer'. While
 * the JavaScript thread is busy (`whileJavaScriptBusy`) no answer comes in time.
 */
export function requestLoad(
  view: DrawnWebView & { readonly props: object },
  url: string,
  { frame = 'main', name = view.props.messagingModuleName }: LoadRequestOptions = {},
): LoadAnswer {
  const lockIdentifier = locks.getNewLock();
  callJavaScript(() =>
    messagingModule().onShouldStartLoadWithRequest({
      nativeEvent: { ...webViewEvent(url), lockIdentifier },
      messagingModuleName: name,
    }),
  );
  const state = javaScriptBusy() ? undefined : locks.getLock(lockIdentifier);
  locks.removeLock(lockIdentifier);
  if (state === 'shouldOverride') {
    if (frame === 'main') nativeEvents.refusedMainFrameNavigation(view as never, url);
    return 'block';
  }
  return state === 'doNotOverride' ? 'load' : 'noAnswer';
}
