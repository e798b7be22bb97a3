import type { PagePort, PageScript } from './pageScripts';
import type { WebViewSettings } from './WebViewHost';

export interface WebViewLayerProps {
  /** The site the app shows: only its pages get the page scripts' services and the position. */
  siteAddress?: string;
}

/** What the Android web view does for a page's request when the app's rules call for it. */
export interface PageRequestActions {
  /** The open web view loads the address itself; the page is not told it. */
  load(url: string): void;
  /** Hands the address to the phone's apps; fails when none takes it. */
  handOver(url: string): Promise<unknown>;
  /** Starts the app that takes a data address (a BROWSABLE view); fails when none does. */
  openBrowsable(address: string): Promise<unknown>;
  /** The web view's current main-frame document, as the page script of `channel` hears it. */
  pageFor(channel: string): PagePort;
}

/** What the app decides about the pages in the Android web view; the layer asks and carries out. */
export interface PageRules {
  /** The scripts each main-frame document of the site gets before its own, in this order. */
  readonly scripts: readonly PageScript[];
  /**
   * A page is about to load `url`, in the main frame or a frame inside it: true lets the web view
   * load it. What else the address calls for, the rules start through `actions`. `siteOrigin` is
   * the site's, or null without a site.
   */
  pageRequest(
    url: string,
    settings: WebViewSettings,
    actions: PageRequestActions,
    siteOrigin: string | null,
  ): boolean;
  /**
   * Whether the main frame's document, of `documentOrigin` (null while the layer cannot know it,
   * as from the moment a load for elsewhere was let through), may use the web view's own
   * geolocation now; `siteOrigin` is the site's, or null without a site.
   */
  mayLocate(documentOrigin: string | null, siteOrigin: string | null): boolean;
  /**
   * Calls `listener` whenever `mayLocate` or `locationAsks` may answer differently; returns the
   * unsubscribe.
   */
  onLocationChange(listener: () => void): () => void;
  /** A number that changes each time a page asks for the web view's geolocation. */
  locationAsks(): number;
  /**
   * The web view's geolocation setting has reached the native web view as `enabled`: after each
   * change of `mayLocate`'s answer or `locationAsks`, once the setting is there.
   */
  locationSwitched(enabled: boolean): void;
  /**
   * The main frame may show a page other than the site's now, or the launch is over: what the
   * site's page asked for is over.
   */
  locationPageLeft(): void;
}

export interface AndroidWebViewLayerProps extends WebViewLayerProps {
  rules: PageRules;
}
