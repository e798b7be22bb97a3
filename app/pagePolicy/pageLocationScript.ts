import { onPageLocationAnswer, pageLocationState } from './pageLocationAccess';
import type { PagePort, PageScript } from '../../platform/webview/pageScripts';
import { callPageScript, pageScriptText } from '../../platform/webview/pageScriptText';

const channel = 'location';

/**
 * The page's geolocation as the app allows it. Requests of a page of another origin than the
 * site's fail at once with PERMISSION_DENIED. The web view's own geolocation is off unless the
 * site's main page has a request under way: a site's request waits while the script asks the app
 * to switch it on ("ask"), and goes to the real geolocation once the app answers `{ granted }`,
 * which it does only when the switch has reached the web view, or fails with PERMISSION_DENIED.
 * Once none of the page's requests is under way (each position request has had its answer, each
 * watch is cleared), the script tells the app ("done"), which switches it off again. The origin
 * is checked on every call, since the web view itself would give the position to any origin.
 *
 * The page's own scripts may have run first (the web view injects this as the page starts, not
 * before its first script) and put their own object in `navigator.geolocation` or their own
 * `Geolocation` on the window: only the prototype of window's `Geolocation` is wrapped, never
 * the one every object shares (tested with `instanceof` of a fresh object, which page code
 * cannot change), and the calls reach the real methods with the object the page called them on.
 */
const source = pageScriptText(function (post, listen, site: string) {
  const w = window;
  const G = w.Geolocation;
  const p = G && G.prototype;
  const shared = (o: object) => {
    function F() {}
    F.prototype = o;
    return {} instanceof F;
  };
  if (
    !p ||
    typeof p != 'object' ||
    shared(p) ||
    typeof p.getCurrentPosition != 'function' ||
    typeof p.watchPosition != 'function' ||
    typeof p.clearWatch != 'function'
  ) {
    return;
  }
  const get = p.getCurrentPosition;
  const watch = p.watchPosition;
  const clear = p.clearWatch;
  const own = Object.prototype.hasOwnProperty;

  /** A request: the geolocation it was made on, its callbacks and options, a watch's id. */
  interface Request {
    g: Geolocation;
    id?: number;
    s: PositionCallback;
    e: PositionErrorCallback | null | undefined;
    o: PositionOptions | undefined;
  }
  // Tells this document's messages from an earlier one's.
  const doc = Math.random().toString(36).slice(2, 12) || '0';
  // The requests waiting for the app's answer; the real ids of the page's watches; the requests
  // under way; whether the app's answer still holds.
  let held: Request[] = [];
  const ids: Record<number, { g: Geolocation; id: number }> = {};
  let next = 1;
  let asked = false;
  let on = false;
  let live = 0;

  const deny = (e: Request['e']) => {
    if (typeof e == 'function') {
      w.setTimeout(() => {
        e({
          code: 1,
          message: 'User denied Geolocation',
          PERMISSION_DENIED: 1,
          POSITION_UNAVAILABLE: 2,
          TIMEOUT: 3,
        } as GeolocationPositionError);
      }, 0);
    }
  };
  const finish = () => {
    if (live > 0 && --live === 0 && on) {
      on = false;
      post({ doc, done: true });
    }
  };
  const once = <T>(f: ((value: T) => void) | null | undefined, after: () => void) => {
    let called = false;
    return (value?: T) => {
      if (called) return;
      called = true;
      try {
        if (typeof f == 'function') f(value as T);
      } finally {
        after();
      }
    };
  };
  const start = (r: Request) => {
    live++;
    try {
      if (r.id) ids[r.id] = { g: r.g, id: watch.call(r.g, r.s, r.e, r.o) };
      else {
        const end = once(null, finish);
        get.call(r.g, once(r.s, end), once(r.e, end), r.o);
      }
    } catch {
      finish();
    }
  };
  const answer = (yes: boolean) => {
    if (!asked) return;
    asked = false;
    const due = held;
    held = [];
    if (yes !== true) {
      for (let i = 0; i < due.length; i++) deny(due[i].e);
      return;
    }
    on = true;
    live++;
    for (let j = 0; j < due.length; j++) start(due[j]);
    finish();
  };
  const handle = (r: Request) => {
    if (w.location.origin !== site) return deny(r.e);
    if (on) return start(r);
    held.push(r);
    if (asked) return;
    asked = true;
    if (!post({ doc, ask: true })) answer(false);
  };
  listen((message) => answer(message.granted === true));
  p.getCurrentPosition = function (this: Geolocation, s, e, o) {
    if (typeof s != 'function') return get.call(this, s, e, o);
    handle({ g: this, s, e, o });
  };
  p.watchPosition = function (this: Geolocation, s, e, o) {
    if (typeof s != 'function') return watch.call(this, s, e, o);
    const id = next++;
    handle({ g: this, id, s, e, o });
    return id;
  };
  p.clearWatch = function (id) {
    for (let i = 0; i < held.length; i++)
      if (id && held[i].id === id) return void held.splice(i, 1);
    if (own.call(ids, id)) {
      clear.call(ids[id].g, ids[id].id);
      delete ids[id];
      finish();
    }
  };
});

/** What the web view layer and the rules share about the page's position. */
export interface PageLocation {
  readonly script: PageScript;
  /**
   * Whether the web view's geolocation may be on now: the main frame shows a page of the site
   * (`documentOrigin`, null while unknown), precise location is held, and the site's page has a
   * request under way.
   */
  mayLocate(documentOrigin: string | null, siteOrigin: string | null): boolean;
  /** Calls `listener` whenever `mayLocate` or `asks` may answer differently. */
  onChange(listener: () => void): () => void;
  /** How many times the page has asked: the layer reports the switch after each. */
  asks(): number;
  /** The geolocation setting the web view has now, once it has reached it: answers the asks. */
  switched(enabled: boolean): void;
  /** The main frame may show a page other than the site's now: its requests are over. */
  pageLeft(): void;
}

const docPattern = /^[0-9a-z]{1,12}$/;

/** One web view layer's record of the site's page's requests. */
export function createPageLocation(): PageLocation {
  // The document whose messages came last (only the main frame's current document can post) and
  // whether it has a request under way; the pages to answer once the switch has reached the web
  // view; those that asked before the app had the customer's answer.
  let current = { doc: '', wanting: false };
  let asking: PagePort[] = [];
  let beforeAnswer: { doc: string; page: PagePort }[] = [];
  let asks = 0;
  const listeners = new Set<() => void>();
  const changed = () => {
    for (const listener of [...listeners]) listener();
  };

  const want = (doc: string, page: PagePort) => {
    current = { doc, wanting: true };
    asking.push(page);
    asks += 1;
    changed();
  };

  onPageLocationAnswer((granted) => {
    const waiting = beforeAnswer;
    beforeAnswer = [];
    for (const { doc, page } of waiting) {
      if (granted) want(doc, page);
      else page.answer({ granted: false });
    }
  });

  return {
    script: {
      channel,
      source: (siteOrigin) => callPageScript(source, siteOrigin),
      onMessage({ data: { doc, ask, done } }, page) {
        if (typeof doc !== 'string' || !docPattern.test(doc)) return;
        if (done === true) {
          current = { doc, wanting: false };
          asking = [];
          changed();
          return;
        }
        if (ask !== true) return;
        const state = pageLocationState();
        if (state === 'refused') page.answer({ granted: false });
        else if (state === 'held') want(doc, page);
        else beforeAnswer.push({ doc, page });
      },
    },
    mayLocate: (documentOrigin, siteOrigin) =>
      current.wanting &&
      pageLocationState() === 'held' &&
      siteOrigin !== null &&
      documentOrigin === siteOrigin,
    onChange(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    asks: () => asks,
    switched(enabled) {
      const pages = asking;
      asking = [];
      for (const page of pages) page.answer({ granted: enabled });
    },
    pageLeft() {
      const pages = [...asking, ...beforeAnswer.map(({ page }) => page)];
      current = { doc: '', wanting: false };
      asking = [];
      beforeAnswer = [];
      for (const page of pages) page.answer({ granted: false });
      changed();
    },
  };
}
