import type { WebViewSettings } from '../../platform/webview/WebViewHost';

/** The settings the site's web view is always launched with. */
export const webViewSettings: WebViewSettings = {
  withJavascript: true,
  clearCache: false,
  hidden: true,
  clearCookies: false,
  mediaPlaybackRequiresUserGesture: true,
  enableAppScheme: true,
  userAgent: null,
  withZoom: true,
  displayZoomControls: false,
  withLocalStorage: true,
  withLocalUrl: false,
  localUrlScope: null,
  scrollBar: true,
  supportMultipleWindows: false,
  appCacheEnabled: false,
  allowFileURLs: false,
  useWideViewPort: false,
  invalidUrlRegex: null,
  geolocationEnabled: true,
  withOverviewMode: false,
  debuggingEnabled: false,
  ignoreSSLErrors: false,
};
