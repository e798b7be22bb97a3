/** What a page's position callbacks got, in order. */
export type PositionOutcome = { position: number } | { error: number; message: string };

export interface FakePageOptions {
  /** The document's `location.origin` ("null" for data: documents). */
  origin: string;
  /** The web view's own answer to the page's real position request. */
  nativePrompt?: (origin: string) => Promise<boolean>;
  /** Where `ReactNativeWebView.postMessage` sends; no bridge object when left out. */
  postMessage?: (data: string) => void;
  /** Whether the page had a tap just now (`navigator.userActivation.isActive`). */
  activation?: () => boolean;
}

/**
 * A document in the web view: a window whose `navigator.geolocation` and `Geolocation` are the
 * browser's, as far as the page scripts use them. A real request asks `nativePrompt` and then calls the page's success
 * (with a position numbered by request) or error callback (code 1). `realCalls` records what
 * reached the real geolocation.
 */
export function fakePage({ origin, nativePrompt, postMessage, activation }: FakePageOptions) {
  const realCalls: unknown[][] = [];
  let nextWatch = 100;
  let positions = 0;
  const ask = (success: (position: never) => void, error?: (error: never) => void) => {
    void (nativePrompt ?? (() => Promise.resolve(true)))(origin).then((allowed) => {
      if (allowed) success({ coords: { latitude: 1, longitude: 2 }, id: ++positions } as never);
      else error?.({ code: 1, message: 'User denied Geolocation' } as never);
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
          return activation?.() ?? false;
        },
      },
    },
    location: { origin },
    setTimeout,
  };
  if (postMessage !== undefined) window.ReactNativeWebView = { postMessage };

  const outcomes: PositionOutcome[] = [];
  const geolocation = (window.navigator as { geolocation: Geolocation }).geolocation;
  return {
    window,
    realCalls,
    outcomes,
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
