import type { WebViewProps } from 'react-native-webview';

import type { WebViewSettings } from './WebViewHost';

export type SettingsProps = Pick<
  WebViewProps,
  | 'javaScriptEnabled'
  | 'incognito'
  | 'mediaPlaybackRequiresUserAction'
  | 'userAgent'
  | 'setBuiltInZoomControls'
  | 'setDisplayZoomControls'
  | 'domStorageEnabled'
  | 'allowFileAccess'
  | 'allowFileAccessFromFileURLs'
  | 'allowUniversalAccessFromFileURLs'
  | 'showsVerticalScrollIndicator'
  | 'showsHorizontalScrollIndicator'
  | 'setSupportMultipleWindows'
  | 'javaScriptCanOpenWindowsAutomatically'
  | 'scalesPageToFit'
  | 'geolocationEnabled'
  | 'webviewDebuggingEnabled'
  | 'paymentRequestEnabled'
>;

/** How long after React commits a prop it is sure to have reached the native web view. */
export const propsReachViewMs = 100;

/**
 * The web view props that carry out the launch settings. `hidden` is the layer's visibility;
 * `enableAppScheme`, `allowFileURLs` and `invalidUrlRegex` also decide links (the app's
 * `linkAction`).
 */
export function androidWebViewProps(settings: WebViewSettings): SettingsProps {
  return {
    javaScriptEnabled: settings.withJavascript,
    // Incognito is the only launch-time way to drop cookies and cache, and it drops both.
    incognito: settings.clearCache || settings.clearCookies,
    mediaPlaybackRequiresUserAction: settings.mediaPlaybackRequiresUserGesture,
    userAgent: settings.userAgent ?? undefined,
    setBuiltInZoomControls: settings.withZoom,
    setDisplayZoomControls: settings.displayZoomControls,
    domStorageEnabled: settings.withLocalStorage,
    // withLocalUrl and localUrlScope only matter for file addresses, which need file access.
    allowFileAccess: settings.allowFileURLs,
    allowFileAccessFromFileURLs: settings.allowFileURLs,
    allowUniversalAccessFromFileURLs: false,
    showsVerticalScrollIndicator: settings.scrollBar,
    showsHorizontalScrollIndicator: settings.scrollBar,
    // Without multiple windows, target="_blank" and window.open() stay in this web view.
    setSupportMultipleWindows: settings.supportMultipleWindows,
    javaScriptCanOpenWindowsAutomatically: settings.supportMultipleWindows,
    // appCacheEnabled: current Android web views have no application cache to switch.
    // One prop sets both; overview mode only has an effect with a wide viewport.
    scalesPageToFit: settings.useWideViewPort,
    geolocationEnabled: settings.geolocationEnabled,
    webviewDebuggingEnabled: settings.debuggingEnabled,
    // The Payment Request API, with which a site's Google Pay button starts the wallet app; a web
    // view without the feature (before WebView 136) leaves it off.
    paymentRequestEnabled: true,
    // ignoreSSLErrors: the web view always refuses a bad certificate; there is no way to ignore one.
  };
}
