/** An area of the window in logical pixels, by its four edges. */
export interface ScreenRect {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export function rectsEqual(a: ScreenRect, b: ScreenRect): boolean {
  return a.left === b.left && a.top === b.top && a.right === b.right && a.bottom === b.bottom;
}

/** The settings a web view is launched with. `null` means "not given". */
export interface WebViewSettings {
  readonly withJavascript: boolean;
  readonly clearCache: boolean;
  readonly hidden: boolean;
  readonly clearCookies: boolean;
  readonly mediaPlaybackRequiresUserGesture: boolean;
  readonly enableAppScheme: boolean;
  readonly userAgent: string | null;
  readonly withZoom: boolean;
  readonly displayZoomControls: boolean;
  readonly withLocalStorage: boolean;
  readonly withLocalUrl: boolean;
  readonly localUrlScope: string | null;
  readonly scrollBar: boolean;
  readonly supportMultipleWindows: boolean;
  readonly appCacheEnabled: boolean;
  readonly allowFileURLs: boolean;
  readonly useWideViewPort: boolean;
  readonly invalidUrlRegex: string | null;
  readonly geolocationEnabled: boolean;
  readonly withOverviewMode: boolean;
  readonly debuggingEnabled: boolean;
  readonly ignoreSSLErrors: boolean;
}

export type PageStateKind = 'shouldStart' | 'loadStarted' | 'loadFinished' | 'loadAborted' | 'none';

export interface PageStateChange {
  readonly kind: PageStateKind;
  readonly url: string;
  readonly navigationType: string;
}

/**
 * What the web view reports about its main page's load besides the page states. `code` of a
 * failed load is Android's WebViewClient.ERROR_* (negative) or, for a certificate the web view
 * refused, an SslError code (0 and up); `description`, where the web view gives one, is its own
 * text for it, such as "net::ERR_CLEARTEXT_NOT_PERMITTED".
 */
export type LoadEvent =
  | {
      readonly kind: 'failed';
      readonly url: string;
      readonly code: number;
      readonly description?: string;
    }
  | { readonly kind: 'httpError'; readonly url: string; readonly statusCode: number }
  | { readonly kind: 'rendererGone'; readonly url: string | null };

export interface Subscription {
  cancel(): void;
}

/**
 * The native web view laid over a rectangle of the app's window. Requests are
 * carried out in the order they are made; each completes once it has been applied.
 */
export interface WebViewHost {
  close(): Promise<void>;
  launch(
    url: string,
    settings: WebViewSettings,
    javascriptChannels: readonly string[],
    rect: ScreenRect,
  ): Promise<void>;
  resize(rect: ScreenRect): Promise<void>;
  /**
   * The open web view loads the address itself, as a new entry in its history; the page shown
   * is not told it. With none open, nothing.
   */
  load(url: string): Promise<void>;
  show(): Promise<void>;
  /** The open web view becomes invisible again, keeping its page. */
  hide(): Promise<void>;
  /** Stops event delivery; the next `getWebViewHost()` creates a new instance. */
  release(): Promise<void>;
  onBackRequest(listener: () => void): Subscription;
  onPageStateChanged(listener: (change: PageStateChange) => void): Subscription;
  /** Only the main page's failures: those of its parts and inner frames are the page's own. */
  onLoadEvent(listener: (event: LoadEvent) => void): Subscription;
}
