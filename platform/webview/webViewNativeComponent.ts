import { codegenNativeCommands, NativeComponentRegistry, type HostComponent } from 'react-native';
import type {
  NativeCommands,
  NativeProps,
} from 'react-native-webview/src/RNCWebViewNativeComponent';

// react-native-webview's native view with the view config of what NativeWebView hands it, not the
// library's generated one: that lists every prop and event of every platform, 4 KB of the bundle.
// A prop missing here would never reach the native view (the renderer sends only listed ones).

const attributes = [
  'newSource',
  'messagingEnabled',
  'messagingModuleName',
  'injectedJavaScriptBeforeContentLoaded',
  'injectedJavaScriptBeforeContentLoadedForMainFrameOnly',
  // The library wrapper's defaults.
  'overScrollMode',
  'thirdPartyCookiesEnabled',
  'allowsFullscreenVideo',
  'saveFormDataDisabled',
  'cacheEnabled',
  'androidLayerType',
  'nestedScrollEnabled',
  'hasOnScroll',
  'hasOnOpenWindowEvent',
  // The launch settings (androidWebViewProps).
  'javaScriptEnabled',
  'incognito',
  'mediaPlaybackRequiresUserAction',
  'userAgent',
  'setBuiltInZoomControls',
  'setDisplayZoomControls',
  'domStorageEnabled',
  'allowFileAccess',
  'allowFileAccessFromFileURLs',
  'allowUniversalAccessFromFileURLs',
  'showsVerticalScrollIndicator',
  'showsHorizontalScrollIndicator',
  'setSupportMultipleWindows',
  'javaScriptCanOpenWindowsAutomatically',
  'scalesPageToFit',
  'geolocationEnabled',
  'webviewDebuggingEnabled',
] as const;

// Every event the native view sends with the props above; scroll, content size, new window and
// menu events only come when asked for.
const events = [
  'LoadingStart',
  'LoadingFinish',
  'LoadingError',
  'LoadingProgress',
  'LoadingSubResourceError',
  'HttpError',
  'Message',
  'ShouldStartLoadWithRequest',
  'RenderProcessGone',
] as const;

export const webViewConfig = {
  uiViewClassName: 'RNCWebView',
  directEventTypes: Object.fromEntries(
    events.map((name) => [`top${name}`, { registrationName: `on${name}` }]),
  ),
  validAttributes: Object.fromEntries(attributes.map((name) => [name, true as const])),
};

type WebViewProps = Pick<NativeProps, (typeof attributes)[number] | `on${(typeof events)[number]}`>;

const RNCWebView: HostComponent<WebViewProps & Pick<NativeProps, 'testID' | 'style'>> =
  NativeComponentRegistry.get('RNCWebView', () => webViewConfig);
export default RNCWebView;

export const Commands = codegenNativeCommands<
  Pick<NativeCommands, 'goBack' | 'injectJavaScript' | 'loadUrl'>
>({ supportedCommands: ['goBack', 'injectJavaScript', 'loadUrl'] });
