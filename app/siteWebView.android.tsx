import { WebViewLayer } from '../platform/webview/WebViewLayer';
import { pageRules } from './pagePolicy/pageRules';
import { startAddress } from './startAddress';

/** The web view over the app's window, showing the site under the app's rules for its pages. */
export function SiteWebView() {
  return <WebViewLayer siteAddress={startAddress} rules={pageRules} />;
}
