import { onPageLocationAnswer, pageLocationState } from './pageLocationAccess';
import type { PagePort, PageScript } from './pageScripts';

const channel = 'location';
const answerHook = '__pageLocationAnswer';

/**
 * The page's geolocation as the app allows it. Requests of a page of another origin than the
 * site's fail at once with PERMISSION_DENIED. The site's requests wait until the app has the
 * user's answer ("ask" message, answered through the hook): then they go to the web view's own
 * geolocation, or fail with PERMISSION_DENIED. The origin is checked on every call, since the
 * web view itself would give the position to any origin.
 */
function source(siteOrigin: string): string {
  return `var site = ${JSON.stringify(siteOrigin)};
var w = window, geo = w.navigator && w.navigator.geolocation;
if (geo && !w.${answerHook}) {
  var api = Object.getPrototypeOf(geo);
  var real = { get: api.getCurrentPosition, watch: api.watchPosition, clear: api.clearWatch };
  var held = [], watches = {}, nextId = 1, asked = false, granted = false;
  var deny = function (error) {
    if (typeof error !== 'function') return;
    w.setTimeout(function () {
      error({ code: 1, message: 'User denied Geolocation',
        PERMISSION_DENIED: 1, POSITION_UNAVAILABLE: 2, TIMEOUT: 3 });
    }, 0);
  };
  var start = function (r) {
    if (r.watch) watches[r.id] = real.watch.call(geo, r.success, r.error, r.options);
    else real.get.call(geo, r.success, r.error, r.options);
  };
  var answer = function (yes) {
    asked = false;
    granted = yes === true;
    var due = held;
    held = [];
    for (var i = 0; i < due.length; i++) {
      if (granted) start(due[i]);
      else deny(due[i].error);
    }
  };
  var handle = function (r) {
    if (w.location.origin !== site) return deny(r.error);
    if (granted) return start(r);
    held.push(r);
    if (asked) return;
    var bridge = w.ReactNativeWebView;
    if (!bridge || typeof bridge.postMessage !== 'function') return answer(false);
    asked = true;
    bridge.postMessage(JSON.stringify({ channel: ${JSON.stringify(channel)}, ask: true }));
  };
  Object.defineProperty(w, ${JSON.stringify(answerHook)}, { value: answer });
  api.getCurrentPosition = function (success, error, options) {
    if (typeof success !== 'function') return real.get.call(geo, success, error, options);
    handle({ success: success, error: error, options: options });
  };
  api.watchPosition = function (success, error, options) {
    if (typeof success !== 'function') return real.watch.call(geo, success, error, options);
    var id = nextId++;
    handle({ watch: true, id: id, success: success, error: error, options: options });
    return id;
  };
  api.clearWatch = function (id) {
    for (var i = 0; i < held.length; i++) {
      if (held[i].watch && held[i].id === id) return void held.splice(i, 1);
    }
    if (Object.prototype.hasOwnProperty.call(watches, id)) {
      real.clear.call(geo, watches[id]);
      delete watches[id];
    }
  };
}`;
}

// React Native runs view commands before the prop updates of the same frame
// (MountItemDispatcher.kt): an answer sent at once could reach the page before the web view's
// geolocation is switched on, and the page's request would then be refused.
export const pageAnswerDelayMs = 100;

function tell(page: PagePort, granted: boolean): void {
  setTimeout(
    () => page.run(`window.${answerHook} && window.${answerHook}(${granted}); true;`),
    pageAnswerDelayMs,
  );
}

let waitingPages: PagePort[] = [];

onPageLocationAnswer((granted) => {
  const pages = waitingPages;
  waitingPages = [];
  for (const page of pages) tell(page, granted);
});

export const pageLocationScript: PageScript = {
  channel,
  source,
  onMessage(message, page) {
    if (message.data.ask !== true) return;
    const state = pageLocationState();
    if (state === 'waiting') waitingPages.push(page);
    else tell(page, state === 'held');
  },
};
