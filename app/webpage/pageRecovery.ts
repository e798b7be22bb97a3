import type { ForegroundWait } from '../../platform/appState/waitForReturnToForeground';
import type { Connectivity, NetworkStatus } from '../../platform/network/networkStatus.types';
import type { LoadEvent, PageStateChange, WebViewHost } from '../../platform/webview/WebViewHost';
import { certificateProblemOf, type CertificateProblem } from './certificateProblem';
import { retrySchedule } from './retrySchedule';
import { sitePages } from './sitePages';
import { timerSlot, type RecoveryTimers } from './timerSlot';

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
 * "Try again", the network coming back, the customer coming back to the app, and a backoff while
 * the screen shows. Also brings back a web view whose renderer died. A fresh web view has no
 * history, so it is only ever launched at a page of the site: a partner's page that failed (a
 * payment provider that is down) is never loaded again, and what brings it back goes to the site's
 * last page instead.
 */
export function createPageRecovery(
  { timers, network, waitForReturnToForeground }: RecoveryFacilities,
  host: Pick<WebViewHost, 'show' | 'hide' | 'onLoadEvent'>,
  actions: RecoveryActions,
): PageRecovery {
  let failure: ShownFailure | null = null;
  let failedThisLoad = false;
  let relaunchedAt = -Infinity;
  let connectivity: Connectivity = network.current();
  const retries = retrySchedule(timers, waitForReturnToForeground);
  const stall = timerSlot(timers);
  const settle = timerSlot(timers);
  const pages = sitePages(actions.startAddress, actions.lastAddress);

  const setFailure = (next: ShownFailure | null) => {
    if (next === failure) return;
    failure = next;
    actions.changed();
  };

  const started = (url: string) => {
    failedThisLoad = false;
    stall.set(
      () => fail(connectivity === 'offline' ? 'offline' : 'unreachable', url),
      stallTimeoutMs,
    );
  };

  const relaunch = (url: string) => {
    relaunchedAt = timers.now();
    actions.load(url);
  };

  // The network back or the customer back: one attempt now, and the backoff from its start.
  const retryNow = () => {
    const shown = failure;
    retries.stop();
    if (shown !== null) relaunch(shown.url);
  };

  const recovered = () => {
    retries.stop();
    settle.cancel();
    setFailure(null);
  };

  function fail(kind: FailureKind, url: string, certificate?: CertificateProblem): void {
    stall.cancel();
    settle.cancel();
    failedThisLoad = true;
    const own = pages.ofSite(url);
    setFailure({ kind, url, ofSite: own, ...(certificate && { certificate }) });
    void host.hide();
    if (!own || !retriesByItself(kind)) {
      retries.stop();
      // A renderer the system killed while the app was away may well live once the customer is
      // back: coming back tries once more.
      if (own && kind === 'stopped') retries.onReturn(retryNow);
      return;
    }
    retries.backoff(() => {
      if (failure !== null) relaunch(failure.url);
    });
    retries.onReturn(retryNow);
  }

  const rendererGone = (url: string | null) => {
    const shown = url ?? actions.lastAddress();
    if (shown === null) return;
    const page = pages.ofSite(shown) ? shown : pages.toGoBackTo();
    if (timers.now() - relaunchedAt < rendererRetryWindowMs) fail('stopped', page);
    else relaunch(page);
  };

  const loadFailed = (event: LoadFailure) => {
    const kind = failureKindOf(event, connectivity);
    const certificate =
      kind === 'insecure' && event.kind === 'failed' ? certificateProblemOf(event) : undefined;
    if (kind !== null) fail(kind, event.url, certificate);
    // The refused plain-http page: no attempt of the app's can load it.
    else if (event.kind === 'failed') stall.cancel();
  };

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
    if (event.kind === 'rendererGone') rendererGone(event.url);
    else loadFailed(event);
  });

  return {
    currentFailure: () => failure,
    started,
    pageState({ kind, url }) {
      pages.note();
      // The page's answer has arrived: from here on the load is the page's own to finish.
      if (kind === 'loadStarted' || kind === 'loadFinished') stall.cancel();
      if (kind !== 'loadFinished') return false;
      if (failure === null) return true;
      // The error page of a failed main document finishes loading too.
      if (failedThisLoad && url === failure.url) return false;
      settle.set(() => {
        recovered();
        void host.show();
      }, finishSettleMs);
      return false;
    },
    tryAgain() {
      if (failure === null) return;
      const url = failure.ofSite ? failure.url : pages.toGoBackTo();
      recovered();
      relaunch(url);
    },
    back() {
      if (failure === null) return false;
      if (!failure.ofSite) {
        const url = pages.toGoBackTo();
        recovered();
        relaunch(url);
        return true;
      }
      // A failed page never counts as shown, so the last shown is the one before it.
      const previous = pages.last;
      if (previous === null || previous === failure.url) return false;
      retries.dropPending();
      // The screen stays until that page has loaded; should it fail, it is the one to try again.
      setFailure({ kind: failure.kind, url: previous, ofSite: true });
      relaunch(previous);
      return true;
    },
    teardown() {
      stopListening();
      loadEvents.cancel();
      recovered();
      stall.cancel();
    },
  };
}
