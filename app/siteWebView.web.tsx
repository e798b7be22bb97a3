import { WebViewLayer } from '../platform/webview/WebViewLayer.web';
import { startAddress } from './startAddress';

/** The preview's frame of the site; what its pages may do, the browser decides. */
export function SiteWebView() {
  return <WebViewLayer siteAddress={startAddress} />;
}
