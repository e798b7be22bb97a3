import { originOf } from '../../platform/webview/addresses';

/** Which pages are the site's own, and the site's page the web view last showed. */
export interface SitePages {
  /** Whether `url` is of the site's own origin. */
  ofSite(url: string): boolean;
  /**
   * Notes the page the web view shows now, if it is the site's; called after each page state,
   * once the page shown has been noted (a failed page counts as never shown).
   */
  note(): void;
  /** The site's page last shown, if any. */
  readonly last: string | null;
  /** The page to go back to: the site's last page, or its start address. */
  toGoBackTo(): string;
}

export function sitePages(startAddress: string, lastAddress: () => string | null): SitePages {
  const siteOrigin = originOf(startAddress);
  const ofSite = (url: string) => siteOrigin !== null && originOf(url) === siteOrigin;
  let last: string | null = null;
  const note = () => {
    const shown = lastAddress();
    if (shown !== null && ofSite(shown)) last = shown;
  };
  note();
  return {
    ofSite,
    note,
    get last() {
      return last;
    },
    toGoBackTo: () => last ?? startAddress,
  };
}
