import { hostOf, originOf, schemeOf } from '../../platform/webview/addresses';
import type { WebViewSettings } from '../../platform/webview/WebViewHost';
import { hostRuleFor, type HostRule } from './hostRules';

export type LinkAction = 'load' | 'upgrade' | 'handOver' | 'intent' | 'receipt' | 'block';

const handedOverSchemes = new Set(['tel:', 'mailto:', 'sms:', 'geo:']);

/**
 * The `https` form of a plain `http` address, as a browser upgrades it: the same host, path and
 * query, with port 80 becoming https's own; null for any other address.
 */
export function upgradedAddress(url: string): string | null {
  const match = /^http:\/\/([^/?#]*)([\s\S]*)$/i.exec(url);
  if (match === null) return null;
  return `https://${match[1].toLowerCase().replace(/:80$/, '')}${match[2]}`;
}

/**
 * What to do with an address the page navigates to: load it here, load it over `https` instead,
 * hand it to the phone's apps, read it as an intent for another app, save it as the site's
 * receipt (a `blob:` address of the site's origin, or a `data:` one), or drop it. File, content
 * and javascript addresses never leave the web view. The app may not send cleartext, so a plain
 * `http` address of the site (`siteOrigin`, null without a site) loads over `https`, and one of
 * another host goes to the phone's browser. So does any address of a host the deployer's
 * `hostRules` send to the browser, unless it is the site's own host.
 */
export function linkAction(
  url: string,
  settings: WebViewSettings,
  siteOrigin: string | null,
  hostRules: readonly HostRule[] = [],
): LinkAction {
  if (settings.invalidUrlRegex !== null && new RegExp(settings.invalidUrlRegex).test(url)) {
    return 'block';
  }
  if (
    settings.enableAppScheme &&
    hostRuleFor(url, hostRules) === 'browser' &&
    (siteOrigin === null || hostOf(url) !== hostOf(siteOrigin))
  ) {
    return 'handOver';
  }
  const scheme = schemeOf(url);
  if (scheme === 'https:') return 'load';
  if (scheme === 'http:') {
    const upgraded = upgradedAddress(url);
    if (siteOrigin !== null && upgraded !== null && originOf(upgraded) === siteOrigin) {
      return 'upgrade';
    }
    return settings.enableAppScheme && originOf(url) !== null ? 'handOver' : 'block';
  }
  if (scheme === 'about:') return 'load';
  // A file the page made itself: the web view would hand it to the download manager, which drops
  // it. One of another origin's page is that page's, never the site's receipt.
  if (scheme === 'data:') return 'receipt';
  if (scheme === 'blob:') {
    return siteOrigin !== null && originOf(url.slice('blob:'.length)) === siteOrigin
      ? 'receipt'
      : 'block';
  }
  if (scheme === 'file:' && settings.allowFileURLs) return 'load';
  if (settings.enableAppScheme && handedOverSchemes.has(scheme)) return 'handOver';
  if (settings.enableAppScheme && scheme === 'intent:') return 'intent';
  return 'block';
}
