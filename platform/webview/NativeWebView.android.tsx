import {
  forwardRef,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  useState,
  type ComponentRef,
} from 'react';
import { registerCallableModule, type NativeSyntheticEvent } from 'react-native';
import RNCWebViewModule from 'react-native-webview/src/NativeRNCWebViewModule';
import type {
  NativeProps,
  ShouldStartLoadRequestEvent,
  WebViewErrorEvent,
  WebViewHttpErrorEvent,
  WebViewMessageEvent,
  WebViewNavigationEvent,
} from 'react-native-webview/src/RNCWebViewNativeComponent';

import type { SettingsProps } from './androidWebViewProps';
import RNCWebView, { Commands } from './webViewNativeComponent';

type Event<T> = NativeSyntheticEvent<T>;
export type ShouldStartLoadRequest = ShouldStartLoadRequestEvent;
export type PageMessage = WebViewMessageEvent;
export type PageNavigation = WebViewNavigationEvent;
/** What a dead renderer reports: the address its web view was showing, and whether it crashed. */
export type RenderProcessGone = WebViewNavigationEvent & { didCrash: boolean };

export interface NativeWebViewProps extends SettingsProps {
  testID?: string;
  style?: NativeProps['style'];
  source: { uri: string };
  injectedJavaScriptBeforeContentLoaded?: string;
  injectedJavaScriptBeforeContentLoadedForMainFrameOnly?: boolean;
  /** Asked for every address the main frame or a frame inside it is about to load. */
  onShouldStartLoadWithRequest(request: ShouldStartLoadRequest): boolean;
  /** Without it the page has no `window.ReactNativeWebView.postMessage`. */
  onMessage?(event: { nativeEvent: PageMessage }): void;
  onNavigationStateChange?(navigation: PageNavigation): void;
  onLoadStart?(event: Event<PageNavigation>): void;
  /** Once per finished load of the main frame, a failed one included (before its onError). */
  onLoad?(event: Event<PageNavigation>): void;
  /** A failed load of the main frame: its network error code or a certificate's SslError code. */
  onError?(event: Event<WebViewErrorEvent>): void;
  /** An HTTP error status answering the main document. */
  onHttpError?(event: Event<WebViewHttpErrorEvent>): void;
  onRenderProcessGone?(event: Event<RenderProcessGone>): void;
}

export interface NativeWebViewCommands {
  goBack(): void;
  injectJavaScript(javascript: string): void;
}

interface Instance {
  shouldStart(event: ShouldStartLoadRequest): void;
  message(event: { nativeEvent: PageMessage }): void;
}

type Directed<T> = { nativeEvent: T; messagingModuleName?: string };

// The native web views call this module for page messages and load requests, each naming the
// instance it set up with `messagingModuleName`.
const instances = new Map<string, { readonly current: Instance }>();
registerCallableModule('RNCWebViewMessagingModule', {
  onShouldStartLoadWithRequest: ({
    nativeEvent,
    messagingModuleName,
  }: Directed<ShouldStartLoadRequest>) =>
    instances.get(messagingModuleName ?? '')?.current.shouldStart(nativeEvent),
  onMessage: ({ nativeEvent, messagingModuleName }: Directed<PageMessage>) =>
    instances.get(messagingModuleName ?? '')?.current.message({ nativeEvent }),
});

let instanceCount = 0;

// What the library's own wrapper passes when its caller does not say.
const nativeDefaults = {
  overScrollMode: 'always',
  thirdPartyCookiesEnabled: true,
  allowsFullscreenVideo: false,
  saveFormDataDisabled: false,
  cacheEnabled: true,
  androidLayerType: 'none',
  nestedScrollEnabled: false,
  hasOnScroll: false,
  hasOnOpenWindowEvent: false,
} as const;

/**
 * The web view of react-native-webview without its JavaScript wrapper: its native view and
 * module, carrying only what this app uses. It draws no loading or error view of its own.
 */
export const NativeWebView = forwardRef<NativeWebViewCommands, NativeWebViewProps>(
  function NativeWebView(
    {
      source,
      onShouldStartLoadWithRequest,
      onMessage,
      onNavigationStateChange,
      onLoadStart,
      onLoad,
      onError,
      onHttpError,
      onRenderProcessGone,
      ...props
    },
    ref,
  ) {
    const view = useRef<ComponentRef<typeof RNCWebView>>(null);
    const [messagingModuleName] = useState(() => `WebViewMessageHandler${(instanceCount += 1)}`);

    // Every request gets an answer: the native side waits for it (250 ms at most) before loading.
    const shouldStart = (request: ShouldStartLoadRequest) => {
      const start = onShouldStartLoadWithRequest(request);
      if (request.lockIdentifier) {
        RNCWebViewModule.shouldStartLoadWithLockIdentifier(start, request.lockIdentifier);
      } else if (start && view.current) {
        // Without the module's lock the native side dropped the load and waits for this one.
        Commands.loadUrl(view.current, request.url);
      }
    };
    const latest = useRef<Instance>({ shouldStart, message: () => {} });
    latest.current = { shouldStart, message: (event) => onMessage?.(event) };

    // Before the native view can ask: a redirect of the first load already waits for an answer.
    useLayoutEffect(() => {
      instances.set(messagingModuleName, latest);
      return () => {
        instances.delete(messagingModuleName);
      };
    }, [messagingModuleName]);

    useImperativeHandle(
      ref,
      () => ({
        goBack: () => view.current && Commands.goBack(view.current),
        injectJavaScript: (javascript) =>
          view.current && Commands.injectJavaScript(view.current, javascript),
      }),
      [],
    );

    const navigation = (event: Event<PageNavigation>) =>
      onNavigationStateChange?.(event.nativeEvent);

    return (
      <RNCWebView
        {...nativeDefaults}
        {...props}
        ref={view}
        newSource={source}
        messagingEnabled={onMessage !== undefined}
        messagingModuleName={messagingModuleName}
        onShouldStartLoadWithRequest={(event) => shouldStart(event.nativeEvent)}
        onMessage={(event) => onMessage?.(event)}
        onLoadingStart={(event) => {
          onLoadStart?.(event);
          navigation(event);
        }}
        onLoadingFinish={(event) => {
          onLoad?.(event);
          navigation(event);
        }}
        onLoadingError={(event) => onError?.(event)}
        onLoadingProgress={noop}
        onLoadingSubResourceError={noop}
        onHttpError={(event) => onHttpError?.(event)}
        onRenderProcessGone={(event) => onRenderProcessGone?.(event as Event<RenderProcessGone>)}
      />
    );
  },
);

function noop(): void {}
