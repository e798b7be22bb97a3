import type { ForegroundWait } from '../../platform/appState/waitForReturnToForeground';
import type { Connectivity, NetworkStatus } from '../../platform/network/networkStatus.types';
import { originOf } from '../../platform/webview/addresses';
import type { LoadEvent, PageStateChange, WebViewHost } from '../../platform/webview/WebViewHost';
import { certificateProblemOf, type CertificateProblem } from './certificateProblem';

/** What went wrong with the page, in the terms the load-error screen speaks. */
export type FailureKind = 'offline' | 'unreachable' | 'insecure' | 'server' | 'stopped';

/**
 * Whether the app tries again by itself. A certificate does not mend itself, and loading it again
 * unasked would hide that it failed; a renderer that died twice in a row would die again.
 */
const retriesByItself = (kind: FailureKind): boolean => kind !== 'insecure' && kind !== 'stopped';

// Android's web view refuses a plain-http load, as the app's network security asks, with this
// text and WebViewClient.ERROR_UNKNOWN (Chromium's ErrorCodeConversionHelper has no code for it).
const cleartextRefused = 'net::ERR_CLEARTEXT_NOT_PERMITTED';

/** A load event about the page's own answer, as against its renderer. */
export type LoadFailure = Exclude<LoadEvent, { readonly kind: 'rendererGone' }>;

/**
 * What a failed load or an error answer shows, or null when it shows no load-error screen: the
 * site's own 4xx pages are pages like any other, and a plain-http page the web view refused
 * (a form posting to one that got past the link decision) shows the web view's own page.
 */
export function failureKindOf(event: LoadFailure, connectivity: Connectivity): FailureKind | null {
  if (event.kind === 'httpError') return event.statusCode >= 500 ? 'server' : null;
  if (event.description === cleartextRefused) return null;
  // A refused certificate comes with SslError's codes, which start at 0, or as
  // WebViewClient.ERROR_FAILED_SSL_HANDSHAKE (-11); the other codes are the network's.
  if (event.code >= 0 || event.code === -11) return 'insecure';
  return connectivity === 'offline' ? 'offline' : 'unreachable';
}

// A load whose page has not begun to arrive after this long counts as timed out: the web view's
// own wait can run for minutes.
const stallTimeoutMs = 30_000;
/** A renderer that dies again this soon after the web view was relaunched is not relaunched. */
const rendererRetryWindowMs = 10_000;
// A failed load reports its finish just before its error; a finish this long without an error
// after it is a page that loaded.
const finishSettleMs = 50;

export interface RecoveryTimers {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  now(): number;
}

/** The platform facilities the recovery listens to. */
export interface RecoveryFacilities {
  readonly timers: RecoveryTimers;
  readonly network: NetworkStatus;
  waitForReturnToForeground(): ForegroundWait;
}

/** What the recovery asks of the page frame. */
export interface RecoveryActions {
  /** Loads `url` in a fresh web view, hidden until it has loaded, and tells `started`. */
  load(url: string): void;
  /** The failure shown has changed. */
  changed(): void;
  /** The address the web view last showed, of a page that loaded. */
  lastAddress(): string | null;
  /** The site's start address: its origin is the site's, and it is the page to go back to. */
  readonly startAddress: string;
}

export interface ShownFailure {
  readonly kind: FailureKind;
  /** The address that failed. */
  readonly url: string;
  /**
   * Whether it is a page of the site's own origin. Only those are loaded again; for another's,
   * "Try again" and the back key go to the site's last page.
   */
  readonly ofSite: boolean;
  /** For a refused certificate, what the customer may mend. */
  readonly certificate?: CertificateProblem;
}

export interface PageRecovery {
  currentFailure(): ShownFailure | null;
  /** A fresh web view has been asked to load `url`. */
  started(url: string): void;
  /** Handles a page state; true when the web view is to be shown now. */
  pageState(change: PageStateChange): boolean;
  /**
   * "Try again": loads the failed address, or for another origin's page the site's last one, with
   * the progress indicator instead of the screen.
   */
  tryAgain(): void;
  /**
   * The back key while the screen shows; true when it went back to the page before, or for
   * another origin's page to the site's last one.
   */
  back(): boolean;
  teardown(): void;
}

/**
 * Decides when the page has failed, what the load-error screen says, and when to try again:
 * "Try again", the network coming back, the user coming back to the app, and a backoff while the
 * screen shows. Also brings back a web view whose renderer died. A fresh web view has no history,
 * so it is only ever launched at a page of the site: a partner's page that failed (a payment
 * provider that is down) is never loaded again, and what brings it back goes to the site's last
 * page instead.
 */
export function createPageRecovery(
  { timers, network, waitForReturnToForeground }: RecoveryFacilities,
  host: Pick<WebViewHost, 'show' | 'hide' | 'onLoadEvent'>,
  actions: RecoveryActions,
): PageRecovery {
  let failure: ShownFailure | null = null;
  let failedThisLoad = false;
  let step = 0;
  let relaunchedAt = -Infinity;
  let connectivity: Connectivity = network.current();
  let retryTimer: unknown = null;
  let stallTimer: unknown = null;
  let settleTimer: unknown = null;
  let foreground: ForegroundWait | null = null;

  const siteOrigin = originOf(actions.startAddress);
  const ofSite = (url: string) => siteOrigin !== null && originOf(url) === siteOrigin;
  // The site's page the web view last showed; read after each page state, once the page shown
  // has been noted (a failed page counts as never shown).
  let siteLast: string | null = null;
  const noteSitePage = () => {
    const last = actions.lastAddress();
    if (last !== null && ofSite(last)) siteLast = last;
  };
  noteSitePage();
  const sitePage = () => siteLast ?? actions.startAddress;

  const cancel = (timer: unknown): null => {
    if (timer !== null) timers.clearTimeout(timer);
    return null;
  };

  const setFailure = (next: ShownFailure | null) => {
    if (next === failure) return;
    failure = next;
    actions.changed();
  };

  const started = (url: string) => {
    failedThisLoad = false;
    cancel(stallTimer);
    stallTimer = timers.setTimeout(() => {
      stallTimer = null;
      fail(connectivity === 'offline' ? 'offline' : 'unreachable', url);
    }, stallTimeoutMs);
  };

  const relaunch = (url: string) => {
    relaunchedAt = timers.now();
    actions.load(url);
  };

  const stopRetrying = () => {
    step = 0;
    retryTimer = cancel(retryTimer);
    foreground?.cancel();
    foreground = null;
  };

  // The network back or the user back: one attempt now, and the backoff from its start.
  const retryNow = () => {
    const shown = failure;
    stopRetrying();
    if (shown !== null) relaunch(shown.url);
  };

  const recovered = () => {
    stopRetrying();
    settleTimer = cancel(settleTimer);
    setFailure(null);
  };

  function fail(kind: FailureKind, url: string, certificate?: CertificateProblem): void {
    stallTimer = cancel(stallTimer);
    settleTimer = cancel(settleTimer);
    failedThisLoad = true;
    const own = ofSite(url);
    setFailure({ kind, url, ofSite: own, ...(certificate && { certificate }) });
    void host.hide();
    if (!own || !retriesByItself(kind)) {
      stopRetrying();
      // A renderer the system killed while the app was away may well live once the customer is
      // back: coming back tries once more.
      if (own && kind === 'stopped') retryOnReturn();
      return;
    }
    // The backoff: 2 s, doubling up to 60 s. One attempt per step: the next step is set only
    // once this attempt has failed.
    retryTimer ??= timers.setTimeout(
      () => {
        retryTimer = null;
        if (failure !== null) relaunch(failure.url);
      },
      Math.min(2000 * 2 ** step++, 60_000),
    );
    retryOnReturn();
  }

  function retryOnReturn(): void {
    if (foreground !== null) return;
    const wait = waitForReturnToForeground();
    foreground = wait;
    void wait.promise.then(() => foreground === wait && retryNow());
  }

  const stopListening = network.onChange((next) => {
    const wasOffline = connectivity === 'offline';
    connectivity = next;
    if (
      wasOffline &&
      next !== 'offline' &&
      failure?.ofSite === true &&
      retriesByItself(failure.kind)
    ) {
      retryNow();
    }
  });

  const loadEvents = host.onLoadEvent((event: LoadEvent) => {
    if (event.kind === 'rendererGone') {
      const shown = event.url ?? actions.lastAddress();
      if (shown === null) return;
      const url = ofSite(shown) ? shown : sitePage();
      if (timers.now() - relaunchedAt < rendererRetryWindowMs) fail('stopped', url);
      else relaunch(url);
    } else {
      const kind = failureKindOf(event, connectivity);
      const certificate =
        kind === 'insecure' && event.kind === 'failed' ? certificateProblemOf(event) : undefined;
      if (kind !== null) fail(kind, event.url, certificate);
      // The refused plain-http page: no attempt of the app's can load it.
      else if (event.kind === 'failed') stallTimer = cancel(stallTimer);
    }
  });

  return {
    currentFailure: () => failure,
    started,
    pageState({ kind, url }) {
      noteSitePage();
      // The page's answer has arrived: from here on the load is the page's own to finish.
      if (kind === 'loadStarted' || kind === 'loadFinished') stallTimer = cancel(stallTimer);
      if (kind !== 'loadFinished') return false;
      if (failure === null) return true;
      // The error page of a failed main document finishes loading too.
      if (failedThisLoad && url === failure.url) return false;
      cancel(settleTimer);
      settleTimer = timers.setTimeout(() => {
        recovered();
        void host.show();
      }, finishSettleMs);
      return false;
    },
    tryAgain() {
      if (failure === null) return;
      const url = failure.ofSite ? failure.url : sitePage();
      recovered();
      relaunch(url);
    },
    back() {
      if (failure === null) return false;
      if (!failure.ofSite) {
        const url = sitePage();
        recovered();
        relaunch(url);
        return true;
      }
      // A failed page never counts as shown, so the last shown is the one before it.
      const previous = siteLast;
      if (previous === null || previous === failure.url) return false;
      retryTimer = cancel(retryTimer);
      // The screen stays until that page has loaded; should it fail, it is the one to try again.
      setFailure({ kind: failure.kind, url: previous, ofSite: true });
      relaunch(previous);
      return true;
    },
    teardown() {
      stopListening();
      loadEvents.cancel();
      recovered();
      stallTimer = cancel(stallTimer);
    },
  };
}
