import { notePageState } from './shownPage';
import type {
  LoadEvent,
  PageStateChange,
  ScreenRect,
  Subscription,
  WebViewHost,
  WebViewSettings,
} from './WebViewHost';

/** What the web view layer draws for a host. */
export type HostViewState =
  | { readonly kind: 'closed' }
  | {
      readonly kind: 'open';
      /** Changes with every launch, so a relaunch gets a fresh native web view. */
      readonly launch: number;
      readonly url: string;
      readonly settings: WebViewSettings;
      readonly rect: ScreenRect;
      readonly visible: boolean;
      /** The latest address asked for by `load`, a new object for each request. */
      readonly requestedLoad: { readonly url: string } | null;
    };

const closedView: HostViewState = { kind: 'closed' };

/** The side of a host that the web view layer works with. */
export interface LayerHost {
  readonly viewState: HostViewState;
  onViewStateChanged(listener: () => void): () => void;
  deliverBackRequest(): void;
  deliverPageState(change: PageStateChange): void;
  load(url: string): Promise<void>;
  deliverLoadEvent(event: LoadEvent): void;
}

let launches = 0;

class WebViewHostStore implements WebViewHost, LayerHost {
  viewState: HostViewState = closedView;
  private released = false;
  // Every request is applied after the one made before it, whatever its outcome.
  private queue: Promise<void> = Promise.resolve();
  private readonly viewListeners = new Set<() => void>();
  private readonly backListeners = new Set<() => void>();
  private readonly pageListeners = new Set<(change: PageStateChange) => void>();
  private readonly loadListeners = new Set<(event: LoadEvent) => void>();

  close(): Promise<void> {
    return this.enqueue(() => this.setView(closedView));
  }

  launch(
    url: string,
    settings: WebViewSettings,
    _javascriptChannels: readonly string[],
    rect: ScreenRect,
  ): Promise<void> {
    return this.enqueue(() => {
      launches += 1;
      this.setView({
        kind: 'open',
        launch: launches,
        url,
        settings,
        rect,
        visible: !settings.hidden,
        requestedLoad: null,
      });
    });
  }

  resize(rect: ScreenRect): Promise<void> {
    return this.enqueue(() => {
      const view = this.viewState;
      if (view.kind === 'open') this.setView({ ...view, rect });
    });
  }

  load(url: string): Promise<void> {
    return this.enqueue(() => {
      const view = this.viewState;
      if (view.kind === 'open') this.setView({ ...view, requestedLoad: { url } });
    });
  }

  show(): Promise<void> {
    return this.enqueue(() => this.setVisible(true));
  }

  hide(): Promise<void> {
    return this.enqueue(() => this.setVisible(false));
  }

  release(): Promise<void> {
    // Forgotten at once, so whoever asks next gets a new host straight away.
    this.released = true;
    this.backListeners.clear();
    this.pageListeners.clear();
    this.loadListeners.clear();
    forget(this);
    return this.enqueue(() => {});
  }

  onBackRequest(listener: () => void): Subscription {
    return this.listen(this.backListeners, listener);
  }

  onPageStateChanged(listener: (change: PageStateChange) => void): Subscription {
    return this.listen(this.pageListeners, listener);
  }

  onLoadEvent(listener: (event: LoadEvent) => void): Subscription {
    return this.listen(this.loadListeners, listener);
  }

  onViewStateChanged(listener: () => void): () => void {
    this.viewListeners.add(listener);
    return () => {
      this.viewListeners.delete(listener);
    };
  }

  deliverBackRequest(): void {
    if (this.released) return;
    for (const listener of [...this.backListeners]) listener();
  }

  deliverPageState(change: PageStateChange): void {
    if (this.released) return;
    notePageState(change);
    for (const listener of [...this.pageListeners]) listener(change);
  }

  deliverLoadEvent(event: LoadEvent): void {
    if (this.released) return;
    for (const listener of [...this.loadListeners]) listener(event);
  }

  private setVisible(visible: boolean): void {
    const view = this.viewState;
    if (view.kind === 'open' && view.visible !== visible) this.setView({ ...view, visible });
  }

  private enqueue(apply: () => void): Promise<void> {
    const applied = this.queue.then(apply);
    this.queue = applied.catch(() => {});
    return applied;
  }

  private setView(view: HostViewState): void {
    if (view === this.viewState) return;
    this.viewState = view;
    for (const listener of [...this.viewListeners]) listener();
  }

  private listen<L>(listeners: Set<L>, listener: L): Subscription {
    if (!this.released) listeners.add(listener);
    return {
      cancel: () => {
        listeners.delete(listener);
      },
    };
  }
}

let current: WebViewHostStore | null = null;
const currentListeners = new Set<() => void>();
let notifyScheduled = false;

// The host is usually created while a screen renders; the layer hears of it just after.
function currentChanged(): void {
  if (notifyScheduled) return;
  notifyScheduled = true;
  queueMicrotask(() => {
    notifyScheduled = false;
    for (const listener of [...currentListeners]) listener();
  });
}

function forget(host: WebViewHostStore): void {
  if (current !== host) return;
  current = null;
  currentChanged();
}

/** The process's one web view host, created on first use. */
export function getWebViewHost(): WebViewHost {
  if (current === null) {
    current = new WebViewHostStore();
    currentChanged();
  }
  return current;
}

/** The host in use, if there is one, without creating it. */
export function currentLayerHost(): LayerHost | null {
  return current;
}

export function onCurrentHostChanged(listener: () => void): () => void {
  currentListeners.add(listener);
  return () => {
    currentListeners.delete(listener);
  };
}
