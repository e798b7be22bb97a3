import { createElement } from 'react';

import { AdoptedWebView, earlyWebViewFor, webViewSandbox } from './earlyWebView.web';
import type { WebViewLayerProps } from './layerProps';
import { originOf } from './addresses';
import { reportIframeLoad, reportReachedLoad } from './iframeLoad.web';
import { useLayerHost } from './useLayerHost';
import type { ScreenRect } from './WebViewHost';

function frameStyle(rect: ScreenRect, visible: boolean): Record<string, string> {
  return {
    position: 'fixed',
    left: `${rect.left}px`,
    top: `${rect.top}px`,
    width: `${rect.right - rect.left}px`,
    height: `${rect.bottom - rect.top}px`,
    border: '0',
    // Under a page without a background of its own, as under the native web view: the canvas.
    background: '#ffffff',
    visibility: visible ? 'visible' : 'hidden',
  };
}

/**
 * The web preview's stand-in for the native web view: an iframe fixed over the host's rectangle.
 * The browser asks for the position itself, and lets only the site's origin ask.
 */
export function WebViewLayer({ siteAddress }: WebViewLayerProps) {
  const siteOrigin = siteAddress === undefined ? null : originOf(siteAddress);
  // The same as the HTML page's early frame (config/webIndexHtml.js), or that frame is not taken.
  const frameAllow = siteOrigin === null ? 'geolocation' : `geolocation ${siteOrigin}`;
  const { host, view } = useLayerHost();
  if (host === null || view.kind === 'closed') return null;
  const { rect, visible } = view;
  // The frame's own navigations are out of reach across origins; a load sets its address, in a
  // new frame when the early one shows another.
  const url = view.requestedLoad?.url ?? view.url;
  const style = frameStyle(rect, visible);
  const onLoad = () => reportIframeLoad(host, url);
  const early = earlyWebViewFor(view.launch, url, frameAllow);
  if (early !== null) {
    return createElement(AdoptedWebView, {
      key: view.launch,
      frame: early,
      style,
      visible,
      onLoad: (siteAnswered: boolean) =>
        siteAnswered ? reportReachedLoad(host, url) : reportIframeLoad(host, url),
    });
  }
  return createElement('iframe', {
    key: view.launch,
    'data-testid': 'web-view',
    allow: frameAllow,
    sandbox: webViewSandbox,
    src: url,
    style,
    onLoad,
  });
}
