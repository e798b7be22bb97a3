import type { LayerHost } from './hostInstance';

// Chromium's own net::ERR_INTERNET_DISCONNECTED reaches Android apps as this WebViewClient code.
const errorHostLookup = -2;
const errorConnect = -6;

/**
 * An iframe reports a load, never its failure: its load event fires for the browser's error page
 * too. Offline is what the browser says it is; otherwise a probe of the address tells whether the
 * page could be fetched at all (an opaque answer is fine, a network error rejects).
 */
export function reportIframeLoad(host: LayerHost, url: string): void {
  const failed = (code: number) => host.deliverLoadEvent({ kind: 'failed', url, code });
  if (!navigator.onLine) {
    failed(errorHostLookup);
    return;
  }
  fetch(url, { mode: 'no-cors', cache: 'no-store' }).then(
    () => host.deliverPageState({ kind: 'loadFinished', url, navigationType: 'other' }),
    () => failed(errorConnect),
  );
}
