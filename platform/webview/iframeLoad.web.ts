import type { LayerHost } from './hostInstance';

// Chromium's own net::ERR_INTERNET_DISCONNECTED reaches Android apps as this WebViewClient code.
const errorHostLookup = -2;
const errorConnect = -6;

/**
 * An iframe reports a load, never its failure: its load event fires for the browser's error page
 * too. Offline is what the browser says it is; otherwise a probe of the site tells whether it
 * could be reached at all (any answer is fine, even an opaque 404; a network error rejects). The
 * probe asks for the site's icon, as a browser does anyway, not for the page a second time.
 */
export function reportIframeLoad(host: LayerHost, url: string): void {
  const failed = (code: number) => host.deliverLoadEvent({ kind: 'failed', url, code });
  if (!navigator.onLine) {
    failed(errorHostLookup);
    return;
  }
  fetch(new URL('/favicon.ico', url).href, { mode: 'no-cors', cache: 'no-store' }).then(
    () => reportReachedLoad(host, url),
    () => failed(errorConnect),
  );
}

/** A load the HTML page has already seen the site answer (config/webIndexHtml.js). */
export function reportReachedLoad(host: LayerHost, url: string): void {
  host.deliverPageState({ kind: 'loadFinished', url, navigationType: 'other' });
}
