import { uuid } from 'expo';

import { originOf } from './addresses';
import { pageFunctionText, pageJson, type PageListen, type PagePost } from './pageScriptText';

/**
 * Scripts the web view layer runs in every main-frame document before the page's own scripts
 * (where the web view manages that), and the messages they post back.
 *
 * Each script's source runs inside a function that gives it two names:
 * - `post(fields)` sends the plain values of the object `fields` (strings, numbers, booleans,
 *   null) to the app on the script's channel, with `channel` set to it. It returns true once
 *   sent, and false, sending nothing, where the document has no message bridge or is not of the
 *   site's origin. Messages posted any other way (with
 *   `window.ReactNativeWebView.postMessage` itself) are dropped.
 * - `listen(listener)` calls `listener(fields)` with each answer the app gives the script
 *   (`PagePort.answer`).
 *
 * The app tells messages of its own scripts from the page's and its frames' by the launch's key
 * they start with. Only the scripts' closure in the main frame's document of the site's origin
 * holds it; it is never on the window or in the document, and no function the page can reach
 * carries it in its source.
 */
export interface PageScript {
  /** The `channel` field of the messages this script posts. */
  readonly channel: string;
  /** The script's source; `siteOrigin` is the launch address's origin, e.g. "https://shop.test". */
  source(siteOrigin: string): string;
  /** `pageFor(channel)` is the same document as another script of the app's hears it. */
  onMessage?(message: PageMessage, page: PagePort, pageFor?: (channel: string) => PagePort): void;
}

export interface PageMessage {
  /** The message's own fields, `channel` included. */
  readonly data: Readonly<Record<string, unknown>>;
  /**
   * Where the message came from: on Android the posting frame's origin, or the main frame's
   * address on web views too old for message listeners (RNCWebView.java).
   */
  readonly url: string;
}

/** The document the message came from, for an answer. */
export interface PagePort {
  /** Runs the JavaScript in the web view's current main-frame document; nothing once it is gone. */
  run(javascript: string): void;
  /** Hands `fields` to the `listen` of the script that posted, in the current main-frame document. */
  answer(fields: Readonly<Record<string, unknown>>): void;
}

/** What one launch's scripts share with the app; the page never learns the key. */
export interface PageSession {
  /** Every message of the app's scripts starts with it. */
  readonly key: string;
  /** The window's property the app's answers reach the scripts through. */
  readonly answerHook: string;
}

// Android's UUID.randomUUID behind expo's uuid.v4 (expo-modules-core's CoreModule) draws from
// SecureRandom: 122 random bits each.
const randomHex = () => uuid.v4().replace(/-/g, '');

/** A fresh key and hook name, for one launch of the web view. */
export function newPageSession(): PageSession {
  return { key: randomHex() + randomHex(), answerHook: `__page${randomHex()}` };
}

/**
 * One source for the web view; a script that throws leaves the others running.
 *
 * The whole runs in strict mode, so no function the page calls can reach the scripts' functions
 * (`caller`, stack frames) and read the key from their source. The bridge's `postMessage`,
 * `Reflect.apply`, `JSON`, `Object.keys` and `Object.create` are taken before any script runs,
 * and each message is copied onto an object without a prototype (its plain values only) before
 * it is turned into JSON: what page code puts on `Object.prototype` later (a `toJSON`, a setter
 * for a field) or puts in place of the bridge, `JSON` or `Function.prototype.bind` never sees or
 * changes a message. The key is put in front of the JSON, never into an object, and the scripts
 * run outside the function that holds it, with only their `post` and `listen`. The hook is
 * defined once, fixed, under a name no page can know beforehand. What page code that ran before
 * all this can still do is in the README (injection as the page starts).
 */
export function joinPageScripts(
  scripts: readonly PageScript[],
  siteOrigin: string,
  session: PageSession,
): string {
  const text = pageJson;
  const each = scripts
    .map(
      (script) =>
        `(function(post,listen){try{\n${script.source(siteOrigin)}\n}catch(e){}})(poster(${text(script.channel)}),listener(${text(script.channel)}));`,
    )
    .join('\n');
  return `(function(){'use strict';
(${pageStart})(${text(session.answerHook)},${text(siteOrigin)},${text(session.key)},function(poster,listener){
${each}
});
})();`;
}

type Poster = (channel: string) => PagePost;
type Listener = (channel: string) => PageListen;

// What runs before the scripts: it takes the functions it needs, holds the key (only in a page of
// the site's origin) and defines the hook, then hands the scripts their `post` and `listen`.
const pageStart = pageFunctionText(function (
  hook: string,
  site: string,
  siteKey: string,
  run: (poster: Poster, listener: Listener) => void,
) {
  const w = window;
  if (hook in w) return;
  const key = w.location.origin === site ? siteKey : '';
  const O = Object;
  const keys = O.keys;
  const create = O.create;
  const apply = Reflect.apply;
  const stringify = JSON.stringify;
  const parse = JSON.parse;
  const b = (w as { ReactNativeWebView?: { postMessage?: unknown } }).ReactNativeWebView;
  const pm = key && b ? b.postMessage : null;
  const send =
    typeof pm == 'function'
      ? function (m: string) {
          apply(pm, b, [m]);
        }
      : null;
  const listeners: Record<string, ((fields: Record<string, unknown>) => void) | undefined> =
    create(null);
  O.defineProperty(w, hook, {
    value: function (channel: string, json: string) {
      const l = listeners[channel];
      if (typeof l == 'function') l(parse(json));
    },
  });
  const poster: Poster = function (channel) {
    return function (fields) {
      if (!send) return false;
      const m: Record<string, unknown> = create(null);
      const k = keys(fields);
      for (let i = 0; i < k.length; i++) {
        const v = fields[k[i]];
        if (v === null || (typeof v != 'object' && typeof v != 'function')) m[k[i]] = v;
      }
      m.channel = channel;
      send(key + stringify(m));
      return true;
    };
  };
  const listener: Listener = function (channel) {
    return function (l) {
      listeners[channel] = l;
    };
  };
  run(poster, listener);
});

/**
 * The longest message a script may post, in UTF-16 code units: a piece of a page's file (512 KiB
 * of base64) and its fields. A longer message would hold the JavaScript thread while it is parsed.
 */
export const longestPageMessage = 520 * 1024;

/**
 * Hands a message the web view received to the script of its channel, with the page to answer
 * through `run`. Messages that do not start with the launch's key followed by a JSON object with
 * a known string `channel`, that are longer than `longestPageMessage`, or that come from another
 * origin than the site's, are dropped.
 */
export function routePageMessage(
  scripts: readonly PageScript[],
  siteOrigin: string,
  session: PageSession,
  event: { readonly data: string; readonly url: string },
  run: (javascript: string) => void,
): void {
  if (originOf(event.url) !== siteOrigin) return;
  if (typeof event.data !== 'string' || event.data.length > longestPageMessage) return;
  if (!event.data.startsWith(session.key)) return;
  let data: unknown;
  try {
    data = JSON.parse(event.data.slice(session.key.length));
  } catch {
    return;
  }
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return;
  const fields = data as Record<string, unknown>;
  const script = scripts.find((candidate) => candidate.channel === fields.channel);
  if (script?.onMessage === undefined) return;
  script.onMessage(
    { data: fields, url: event.url },
    pagePort(session, script.channel, run),
    (other) => pagePort(session, other, run),
  );
}

/**
 * The current main-frame document as the script of `channel` sees it: `answer` reaches that
 * script's `listen`, also when the app speaks first.
 */
export function pagePort(
  session: PageSession,
  channel: string,
  run: (javascript: string) => void,
): PagePort {
  const hook = JSON.stringify(session.answerHook);
  const name = JSON.stringify(channel);
  return {
    run,
    answer: (fields) =>
      run(
        `(function(h){typeof h=='function'&&h(${name},${JSON.stringify(JSON.stringify(fields))})})(window[${hook}]);true;`,
      ),
  };
}
