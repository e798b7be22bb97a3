import type { WebViewSettings } from '../../platform/webview/WebViewHost';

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
