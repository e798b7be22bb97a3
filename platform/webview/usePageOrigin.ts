import { useCallback, useState } from 'react';

import { originOf } from './addresses';
import type { HostViewState } from './hostInstance';

// A blob: document (a receipt the page made) has the origin of the page that made it.
const documentOrigin = (url: string) => originOf(url.replace(/^blob:/i, ''));

export interface PageOrigin {
  /**
   * The origin of the main frame's document, from the start of its load; null while unknown,
   * from the moment a load the app let through may put a page of another origin there.
   */
  readonly pageOrigin: string | null;
  /** The launch's main frame started to load `url`. */
  started(launch: number, url: string): void;
  /** The launch's main frame may show another origin's page now. */
  unknown(launch: number): void;
  /** The app let the launch load `url`: unless the site's page loads the site's, it is unknown. */
  leaveFor(url: string, launch: number): void;
}

/** Follows the origin of the document the web view's main frame shows. */
export function usePageOrigin(view: HostViewState, siteOrigin: string | null): PageOrigin {
  const [pageAt, setPageAt] = useState({ launch: 0, origin: null as string | null });
  const started = useCallback(
    (launch: number, url: string) => setPageAt({ launch, origin: documentOrigin(url) }),
    [],
  );
  const unknown = useCallback((launch: number) => setPageAt({ launch, origin: null }), []);
  const leaveFor = (url: string, launch: number) => {
    const now =
      pageAt.launch === launch ? pageAt.origin : view.kind === 'open' ? originOf(view.url) : null;
    // Only the site's load from the site's page keeps a page of the site's origin there.
    if (documentOrigin(url) === siteOrigin && now === siteOrigin) return;
    if (pageAt.launch !== launch || pageAt.origin !== null) unknown(launch);
  };
  const pageOrigin =
    view.kind === 'closed'
      ? null
      : pageAt.launch === view.launch
        ? pageAt.origin
        : originOf(view.url);
  return { pageOrigin, started, unknown, leaveFor };
}
