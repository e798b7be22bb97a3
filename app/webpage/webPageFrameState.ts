import type { Navigator, Route } from '../../platform/ui/navigator';
import { waitForReturnToForeground } from '../../platform/appState/waitForReturnToForeground';
import { networkStatus } from '../../platform/network/networkStatus';
import { lastPageAddress } from '../../platform/webview/shownPage';
import {
  rectsEqual,
  type PageStateChange,
  type ScreenRect,
  type Subscription,
  type WebViewHost,
  type WebViewSettings,
} from '../../platform/webview/WebViewHost';
import {
  createPageRecovery,
  type PageRecovery,
  type RecoveryFacilities,
  type ShownFailure,
} from './pageRecovery';

export const resizeDelayMs = 250;

const platformRecoveryFacilities: RecoveryFacilities = {
  timers: {
    setTimeout: (callback, ms) => setTimeout(callback, ms),
    clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
    now: () => Date.now(),
  },
  network: networkStatus,
  waitForReturnToForeground,
};

export type RectHandler = (rect: ScreenRect) => void;

export interface WebPageFrameCollaborators {
  readonly url: string;
  readonly settings: WebViewSettings;
  readonly getHost: () => WebViewHost;
  /** Where the web view starts: the page it came back to, given the start address. */
  readonly launchAddress: (url: string) => string;
  /** The navigator that holds the page frame. */
  readonly navigator: Navigator;
  /** The route the page frame is drawn in. */
  readonly ownRoute: Route;
  /** Where the load-error screen's retries hear of the network, the app's return and time. */
  readonly recovery?: RecoveryFacilities;
}

/** Drives the web view host for one page frame, from initialisation to teardown. */
export class WebPageFrameState {
  private host: WebViewHost;
  private hostReleased = false;
  private lastRect: ScreenRect | null = null;
  private resizeTimer: ReturnType<typeof setTimeout> | null = null;
  private backSubscription: Subscription | null = null;
  private pageStateSubscription: Subscription | null = null;
  private recovery: PageRecovery | null = null;
  private mounted = false;
  // Counts initialisations, so work begun for an earlier one is dropped.
  private generation = 0;
  private rectHandler: RectHandler | undefined;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly collaborators: WebPageFrameCollaborators) {
    this.host = collaborators.getHost();
  }

  initialise(): void {
    if (this.hostReleased) {
      // Mounted again after a teardown (React may do this): the old host is gone.
      this.host = this.collaborators.getHost();
      this.hostReleased = false;
    }
    this.mounted = true;
    this.generation += 1;
    this.lastRect = null;
    void this.host.close();
    this.backSubscription = this.host.onBackRequest(() => void this.onBackRequest());
    this.pageStateSubscription = this.host.onPageStateChanged((change) =>
      this.onPageStateChanged(change),
    );
    this.recovery = createPageRecovery(
      this.collaborators.recovery ?? platformRecoveryFacilities,
      this.host,
      {
        load: (url) => this.launch(url),
        // The screen redraws when the failure changes, as when its report target does.
        changed: () => this.notifyListeners(),
        lastAddress: lastPageAddress,
        startAddress: this.collaborators.url,
      },
    );
    const generation = this.generation;
    // A new target per initialisation, so the page area reports its rectangle to it again.
    this.setRectHandler((rect) => {
      if (this.mounted && generation === this.generation) this.onRect(rect);
    });
  }

  teardown(): void {
    this.mounted = false;
    this.backSubscription?.cancel();
    this.backSubscription = null;
    if (this.resizeTimer !== null) {
      clearTimeout(this.resizeTimer);
      this.resizeTimer = null;
    }
    void this.host.close();
    this.pageStateSubscription?.cancel();
    this.pageStateSubscription = null;
    this.recovery?.teardown();
    this.recovery = null;
    void this.host.release();
    this.hostReleased = true;
    this.setRectHandler(undefined);
  }

  /** Where the page area reports its rectangle; none while torn down. */
  readonly currentRectHandler = (): RectHandler | undefined => this.rectHandler;

  /** Hears when the report target or the failure shown changes. */
  readonly onChanged = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** The failure the load-error screen shows; none while the page is fine. */
  readonly currentFailure = (): ShownFailure | null => this.recovery?.currentFailure() ?? null;

  /** "Try again" on the load-error screen. */
  readonly tryAgain = (): void => this.recovery?.tryAgain();

  // Every launch gives a fresh native web view, hidden until its page has loaded.
  private launch(url: string): void {
    if (this.lastRect === null) return;
    void this.host.launch(url, this.collaborators.settings, [], this.lastRect);
    this.recovery?.started(url);
  }

  private onRect(rect: ScreenRect): void {
    if (this.lastRect === null) {
      this.lastRect = rect;
      const { url, launchAddress } = this.collaborators;
      this.launch(launchAddress(url));
      return;
    }
    if (rectsEqual(rect, this.lastRect)) return;
    this.lastRect = rect;
    if (this.resizeTimer !== null) clearTimeout(this.resizeTimer);
    this.resizeTimer = setTimeout(() => {
      this.resizeTimer = null;
      if (this.lastRect !== null) void this.host.resize(this.lastRect);
    }, resizeDelayMs);
  }

  private onPageStateChanged(change: PageStateChange): void {
    if (this.recovery?.pageState(change)) void this.host.show();
  }

  private async onBackRequest(): Promise<void> {
    if (!this.mounted || this.recovery?.back()) return;
    const generation = this.generation;
    const { navigator } = this.collaborators;
    const top = navigator.top();
    const disposition = await top.willPop();
    if (!this.mounted || generation !== this.generation) return;
    // Another route was pushed or popped while the answer was on its way: it was not the one asked.
    if (disposition !== 'pop' || navigator.top() !== top) return;
    if (top.key === this.collaborators.ownRoute.key) void this.host.close();
    navigator.pop();
  }

  private setRectHandler(handler: RectHandler | undefined): void {
    this.rectHandler = handler;
    this.notifyListeners();
  }

  private notifyListeners(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
