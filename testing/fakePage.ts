/** What a page's position callbacks got, in order. */
export type PositionOutcome = { position: number } | { error: number; message: string };

export interface FakePageOptions {
  /** The document's `location.origin` ("null" for data: documents). */
  origin: string;
  /** The web view's own answer to the page's real position request. */
  nativePrompt?: (origin: string) => Promise<boolean>;
  /** Where `ReactNativeWebView.postMessage` sends; no bridge object when left out. */
  postMessage?: (data: string) => void;
  /**
   * `navigator.userActivation.isActive`; by default as Blink keeps it: on for 5 s after a tap in
   * the page or any of its frames, and off once a main-frame navigation starts.
   */
  activation?: () => boolean;
}

/** What `tap` may land on: a link (its `href` attribute as written), or none. */
export interface TapTarget {
  readonly link?: string;
  readonly tag?: 'a' | 'area';
}

// Elements as far as the page scripts use them: `closest` for selectors such as "a[href]".
class Element {
  constructor(
    readonly tagName: string,
    private readonly attributes: Readonly<Record<string, string>>,
    readonly parentElement: Element | null,
    private readonly base: string,
  ) {}
  getAttribute(name: string): string | null {
    return this.attributes[name] ?? null;
  }
  hasAttribute(name: string): boolean {
    return name in this.attributes;
  }
  matches(selectors: string): boolean {
    return selectors.split(',').some((selector) => {
      const [, tag, attribute] = /^\s*(\w+)(?:\[([\w-]+)\])?\s*$/.exec(selector) ?? [];
      return tag === this.tagName && (attribute === undefined || this.hasAttribute(attribute));
    });
  }
  closest(selectors: string): Element | null {
    for (let at: Element | null = this; at !== null; at = at.parentElement) {
      if (at.matches(selectors)) return at;
    }
    return null;
  }
  /** A link's resolved address, as HTMLAnchorElement's and HTMLAreaElement's `href`. */
  get href(): string {
    const href = this.getAttribute('href');
    if (href === null) return '';
    try {
      return new URL(href, this.base).href;
    } catch {
      return href;
    }
  }
}

/**
 * A document in the web view: a window whose `navigator.geolocation` and `Geolocation` are the
 * browser's, as far as the page scripts use them. A real request asks `nativePrompt` and then calls the page's success
 * (with a position numbered by request) or error callback (code 1). `realCalls` records what
 * reached the real geolocation.
 */
export function fakePage({ origin, nativePrompt, postMessage, activation }: FakePageOptions) {
  const realCalls: unknown[][] = [];
  let activeUntil = 0;
  const clickListeners: { listener: (event: object) => void; capture: boolean }[] = [];
  let nextWatch = 100;
  let positions = 0;
  const ask = (success: (position: never) => void, error?: (error: never) => void) => {
    void (nativePrompt ?? (() => Promise.resolve(true)))(origin).then((allowed) => {
      // An exception in the page's callback is the page's own: the browser reports it and goes on.
      try {
        if (allowed) success({ coords: { latitude: 1, longitude: 2 }, id: ++positions } as never);
        else error?.({ code: 1, message: 'User denied Geolocation' } as never);
      } catch {}
    });
  };
  type Success = (position: never) => void;
  type Failure = (error: never) => void;
  class Geolocation {
    getCurrentPosition(success: Success, error?: Failure, options?: object) {
      realCalls.push(['getCurrentPosition', options]);
      if (typeof success !== 'function') throw new TypeError('success is not a function');
      ask(success, error);
    }
    watchPosition(success: Success, error?: Failure, options?: object) {
      realCalls.push(['watchPosition', options]);
      if (typeof success !== 'function') throw new TypeError('success is not a function');
      ask(success, error);
      return ++nextWatch;
    }
    clearWatch(id: number) {
      realCalls.push(['clearWatch', id]);
    }
  }
  const window: Record<string, unknown> = {
    Geolocation,
    navigator: {
      geolocation: new Geolocation(),
      userActivation: {
        get isActive() {
          return activation?.() ?? Date.now() < activeUntil;
        },
      },
    },
    location: { origin },
    setTimeout,
    Element,
    addEventListener(type: string, listener: (event: object) => void, options?: unknown) {
      const capture =
        options === true ||
        (typeof options === 'object' && options !== null && 'capture' in options
          ? (options as { capture?: unknown }).capture === true
          : false);
      if (type === 'click') clickListeners.push({ listener, capture });
    },
  };
  if (postMessage !== undefined) window.ReactNativeWebView = { postMessage };

  const click = ({ link, tag = 'a' }: TapTarget, isTrusted: boolean) => {
    const body = new Element('body', {}, null, `${origin}/`);
    const anchor = link === undefined ? null : new Element(tag, { href: link }, body, `${origin}/`);
    const target = new Element('span', {}, anchor ?? body, `${origin}/`);
    const event = { type: 'click', isTrusted, target, defaultPrevented: false };
    Object.assign(event, { preventDefault: () => (event.defaultPrevented = true) });
    for (const capture of [true, false]) {
      for (const entry of clickListeners) if (entry.capture === capture) entry.listener(event);
    }
  };

  const outcomes: PositionOutcome[] = [];
  const geolocation = (window.navigator as { geolocation: Geolocation }).geolocation;
  return {
    window,
    realCalls,
    outcomes,
    /**
     * The customer taps the page, on a link or on no link: a trusted click on its window, its
     * capture listeners first, each listener in the order it was added.
     */
    tap(target: TapTarget = {}): void {
      activeUntil = Date.now() + 5000;
      click(target, true);
    },
    /** The page's own script clicks (`element.click()`, `dispatchEvent`): a click not trusted. */
    clickByScript(target: TapTarget = {}): void {
      click(target, false);
    },
    /** The customer taps inside one of the page's frames: the main page is activated too. */
    tapInFrame(): void {
      activeUntil = Date.now() + 5000;
    },
    /** A main-frame navigation starts: Blink ends the page's user activation. */
    navigationStarted(): void {
      activeUntil = 0;
    },
    /** Runs JavaScript in the document, as the web view's evaluation does. */
    run(javascript: string): void {
      new Function('window', javascript)(window);
    },
    /** The page asks once; the answer lands in `outcomes`. */
    getCurrentPosition(options?: object): void {
      geolocation.getCurrentPosition(record(outcomes), recordError(outcomes), options);
    },
    watchPosition(options?: object): number {
      return geolocation.watchPosition(record(outcomes), recordError(outcomes), options);
    },
    geolocation,
  };
}

const record = (outcomes: PositionOutcome[]) => (position: { id: number }) =>
  outcomes.push({ position: position.id });
const recordError = (outcomes: PositionOutcome[]) => (error: { code: number; message: string }) =>
  outcomes.push({ error: error.code, message: error.message });
