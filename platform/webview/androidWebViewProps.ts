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
>;

/**
 * The web view props that carry out the launch settings. `hidden` is the layer's visibility;
 * `enableAppScheme`, `allowFileURLs` and `invalidUrlRegex` also decide links (see `linkAction`).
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
    // ignoreSSLErrors: the web view always refuses a bad certificate; there is no way to ignore one.
  };
}

export type LinkAction = 'load' | 'handOver' | 'intent' | 'block';

const handedOverSchemes = new Set(['tel:', 'mailto:', 'sms:', 'geo:']);

function schemeOf(url: string): string {
  const match = /^([a-z][a-z0-9+.-]*:)/i.exec(url);
  return match === null ? '' : match[1].toLowerCase();
}

/**
 * What to do with an address the page navigates to: load it here, hand it to the phone's apps,
 * read it as an intent for another app, or drop it. File, content and javascript addresses never
 * leave the web view.
 */
export function linkAction(url: string, settings: WebViewSettings): LinkAction {
  if (settings.invalidUrlRegex !== null && new RegExp(settings.invalidUrlRegex).test(url)) {
    return 'block';
  }
  const scheme = schemeOf(url);
  if (scheme === 'http:' || scheme === 'https:') return 'load';
  // The page's own content: a blank frame, or a receipt it generated itself.
  if (scheme === 'about:' || scheme === 'blob:') return 'load';
  if (scheme === 'file:' && settings.allowFileURLs) return 'load';
  if (settings.enableAppScheme && handedOverSchemes.has(scheme)) return 'handOver';
  if (settings.enableAppScheme && scheme === 'intent:') return 'intent';
  return 'block';
}
