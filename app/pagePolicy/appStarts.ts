import { schemeOf } from '../../platform/webview/addresses';
import type { PagePort } from '../../platform/webview/pageScripts';

/** The kind of app a page's address would start, as the customer is asked about it. */
export type AppKind = 'phone' | 'mail' | 'messages' | 'maps' | 'browser' | 'app';

const kinds: Record<string, AppKind> = {
  'tel:': 'phone',
  'mailto:': 'mail',
  'sms:': 'messages',
  'geo:': 'maps',
  'http:': 'browser',
  'https:': 'browser',
};

/** Which kind of app takes the address: an `intent:` or anything unknown is "another app". */
export function appKindOf(url: string): AppKind {
  return kinds[schemeOf(url)] ?? 'app';
}

export interface AppStartCollaborators {
  /** Whether the customer just tapped the site's main page for `url`; false when it cannot tell. */
  pageActivation(page: PagePort, url: string): Promise<boolean>;
  /** Asks the customer whether to open the app; true for "Open". */
  askCustomer(kind: AppKind): Promise<boolean>;
}

/**
 * Starts other apps for a page only for the customer. A start goes ahead at once when the
 * customer just tapped the page for it; otherwise the customer is asked first. The load request that called for it
 * never waits: it has already been answered. While one start is being decided, others are
 * dropped, and after a "Cancel" the page's starts without a tap are dropped until it has a tap
 * again, so a frame that asks in a loop cannot keep the customer from the page.
 */
export function createAppStarts({ pageActivation, askCustomer }: AppStartCollaborators) {
  let deciding = false;
  let cancelled = false;

  async function decide(
    kind: AppKind,
    url: string,
    page: PagePort,
    start: () => void,
    via: string | null,
  ): Promise<void> {
    const tappedFor = (address: string) => pageActivation(page, address).catch(() => false);
    if ((await tappedFor(url)) || (via !== null && (await tappedFor(via)))) {
      cancelled = false;
      start();
    } else if (!cancelled) {
      if (await askCustomer(kind)) start();
      else cancelled = true;
    }
  }

  return {
    /**
     * `start` runs once the customer's tap for `url` (or for `via`, the address the page went to
     * that brought it there) or answer allows it, or never.
     */
    request(
      kind: AppKind,
      url: string,
      page: PagePort,
      start: () => void,
      via: string | null = null,
    ): void {
      if (deciding) return;
      deciding = true;
      void decide(kind, url, page, start, via)
        .catch(() => {})
        .finally(() => {
          deciding = false;
        });
    },
  };
}
