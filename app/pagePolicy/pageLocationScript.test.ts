import { fakePage } from '../../testing/fakePage';
import { joinPageScripts, newPageSession } from '../../platform/webview/pageScripts';
import { createPageLocation } from './pageLocationScript';

const pageLocationScript = createPageLocation().script;

const site = 'https://shop.test';
const denied = { error: 1, message: 'User denied Geolocation' };
const flush = () => new Promise((resolve) => setTimeout(resolve, 5));
const session = newPageSession();
const scripts = joinPageScripts([pageLocationScript], site, session);

/**
 * A document with the web view's scripts run in it, as the web view runs them as the page
 * starts; `before` is the page's own script that ran first.
 */
function pageWithScript(
  origin = site,
  bridge = true,
  before?: (window: Record<string, unknown>) => void,
  nativePrompt?: () => Promise<boolean>,
) {
  // What the script posted, each without the document's number, which `docs` keeps.
  const posted: unknown[] = [];
  const docs = new Set<unknown>();
  const page = fakePage({
    origin,
    nativePrompt,
    postMessage: bridge
      ? (data) => {
          const { doc, ...fields } = JSON.parse(data.slice(session.key.length));
          docs.add(doc);
          posted.push(fields);
        }
      : undefined,
  });
  before?.(page.window);
  page.run(scripts);
  // The app's answer, as the page port hands it to the script.
  const answer = (granted: boolean) =>
    (page.window[session.answerHook] as (channel: string, json: string) => void)(
      'location',
      JSON.stringify({ granted }),
    );
  return { ...page, posted, docs, answer };
}

const ask = { channel: 'location', ask: true };

const done = { channel: 'location', done: true };

test('holds the site’s requests, asking the app once, and passes them on after a yes', async () => {
  const page = pageWithScript();
  const options = { enableHighAccuracy: true, timeout: 5000 };
  page.getCurrentPosition(options);
  const watch = page.watchPosition({ maximumAge: 0 });
  await flush();
  expect(page.posted).toEqual([ask]);
  expect(page.realCalls).toEqual([]);
  expect(page.outcomes).toEqual([]);

  page.answer(true);
  await flush();
  expect(page.realCalls).toEqual([
    ['getCurrentPosition', options],
    ['watchPosition', { maximumAge: 0 }],
  ]);
  expect(page.outcomes).toEqual([{ position: 1 }, { position: 2 }]);

  // While its watch is under way the page's requests go straight through, and its watch ids
  // keep working; once the last one is over, the app hears it.
  page.getCurrentPosition();
  await flush();
  expect(page.posted).toEqual([ask]);
  page.geolocation.clearWatch(watch);
  await flush();
  expect(page.realCalls.slice(2)).toEqual([
    ['getCurrentPosition', undefined],
    ['clearWatch', 101],
  ]);
  expect(page.posted).toEqual([ask, done]);
  expect(page.docs.size).toBe(1);

  // The next request asks again.
  page.getCurrentPosition();
  await flush();
  expect(page.posted).toEqual([ask, done, ask]);
  expect(page.realCalls).toHaveLength(4);
});

test.each<[string, () => Promise<boolean>]>([
  ['a position', () => Promise.resolve(true)],
  ['an error', () => Promise.resolve(false)],
])('a position request is over once it has %s: the app hears it', async (_case, prompt) => {
  const page = pageWithScript(site, true, undefined, prompt);
  page.getCurrentPosition();
  page.answer(true);
  await flush();
  expect(page.outcomes).toHaveLength(1);
  expect(page.posted).toEqual([ask, done]);
});

test('a page callback that throws still ends its request', async () => {
  const page = pageWithScript();
  page.geolocation.getCurrentPosition(() => {
    throw new Error('the page’s own fault');
  });
  page.answer(true);
  await flush();
  expect(page.posted).toEqual([ask, done]);
});

test('an answer the page did not wait for starts nothing and lets nothing through later', async () => {
  const page = pageWithScript();
  page.answer(true);
  page.getCurrentPosition();
  await flush();
  expect(page.realCalls).toEqual([]);
  expect(page.posted).toEqual([ask]);
});

test('a watch cleared while the app answers is over at once', async () => {
  const page = pageWithScript();
  const watch = page.watchPosition();
  page.geolocation.clearWatch(watch);
  page.answer(true);
  await flush();
  expect(page.realCalls).toEqual([]);
  expect(page.posted).toEqual([ask, done]);
});

test('after a no the held requests fail with PERMISSION_DENIED, and the next one asks again', async () => {
  const page = pageWithScript();
  page.getCurrentPosition();
  page.watchPosition();
  page.answer(false);
  await flush();
  expect(page.outcomes).toEqual([denied, denied]);
  expect(page.realCalls).toEqual([]);

  page.getCurrentPosition();
  await flush();
  expect(page.posted).toEqual([ask, ask]);
  page.answer(true);
  await flush();
  expect(page.outcomes).toEqual([denied, denied, { position: 1 }]);
});

test('a watch cleared before the answer is never started; another one and a position request are', async () => {
  const page = pageWithScript();
  const first = page.watchPosition();
  const second = page.watchPosition();
  expect(first).not.toBe(second);
  page.getCurrentPosition();
  page.geolocation.clearWatch(first);
  page.geolocation.clearWatch(12345);
  // A clear without a watch id leaves a held position request alone.
  page.geolocation.clearWatch(undefined as unknown as number);
  page.answer(true);
  await flush();
  expect(page.realCalls).toEqual([
    ['watchPosition', undefined],
    ['getCurrentPosition', undefined],
  ]);
  expect(page.outcomes).toEqual([{ position: 1 }, { position: 2 }]);
});

test.each([
  ['another origin', 'https://partner.test'],
  ['a look-alike origin', 'https://shop.test.partner.test'],
  ['a data: document', 'null'],
  ['the site over plain http', 'http://shop.test'],
])(
  'a page of %s gets PERMISSION_DENIED without asking, even if it answers itself',
  async (_case, origin) => {
    const page = pageWithScript(origin);
    page.answer(true);
    page.getCurrentPosition();
    const watch = page.watchPosition();
    page.geolocation.clearWatch(watch);
    await flush();
    expect(page.outcomes).toEqual([denied, denied]);
    expect(page.posted).toEqual([]);
    expect(page.realCalls).toEqual([]);
  },
);

test('without the message bridge the site’s requests fail instead of waiting for ever', async () => {
  const page = pageWithScript(site, false);
  page.getCurrentPosition();
  await flush();
  expect(page.outcomes).toEqual([denied]);
  expect(page.realCalls).toEqual([]);
});

test('requests without an error callback are refused quietly', async () => {
  const page = pageWithScript();
  const other = pageWithScript('https://partner.test');
  expect(() => {
    page.geolocation.getCurrentPosition(() => {});
    page.geolocation.watchPosition(() => {});
    other.geolocation.getCurrentPosition(() => {});
    page.answer(false);
  }).not.toThrow();
  await flush();
  expect(page.realCalls).toEqual([]);
});

test('a call without a success callback fails as the browser’s own does', () => {
  const page = pageWithScript();
  expect(() => page.geolocation.getCurrentPosition(undefined as never)).toThrow(TypeError);
  expect(() => page.geolocation.watchPosition(undefined as never)).toThrow(TypeError);
});

test('run twice in one document, the script wraps the geolocation once', async () => {
  const page = pageWithScript();
  page.run(scripts);
  page.getCurrentPosition();
  page.answer(true);
  await flush();
  expect(page.realCalls).toEqual([['getCurrentPosition', undefined]]);
  expect(page.outcomes).toEqual([{ position: 1 }]);
});

test('a document without geolocation is left alone', () => {
  const page = fakePage({ origin: site, postMessage: () => {} });
  delete (page.window.navigator as { geolocation?: unknown }).geolocation;
  delete page.window.Geolocation;
  expect(() => page.run(scripts)).not.toThrow();
});

type PageWindow = Record<string, unknown>;
const geolocationNames = ['getCurrentPosition', 'watchPosition', 'clearWatch'];
const fixed = (value: unknown) => ({ value, writable: false, configurable: false });
const ownGeolocation = () => ({ getCurrentPosition() {}, watchPosition: () => 1, clearWatch() {} });

// The page's own first script ran before the web view's (it injects them as the page starts).
describe.each<[string, (window: PageWindow) => void]>([
  [
    'fixed the names the script once used',
    (window) =>
      Object.defineProperty(
        window,
        '__pageLocationAnswer',
        fixed(() => {}),
      ),
  ],
  [
    'put its own object in navigator.geolocation',
    (window) => ((window.navigator as PageWindow).geolocation = ownGeolocation()),
  ],
  [
    'took its own ReactNativeWebView, postMessage and all',
    (window) => (window.ReactNativeWebView = { postMessage: () => {} }),
  ],
])('a page that %s', (_case, before) => {
  test('of another origin still gets PERMISSION_DENIED from the real geolocation', async () => {
    const page = pageWithScript('https://partner.test', true, before);
    page.getCurrentPosition();
    page.watchPosition();
    await flush();
    expect(page.outcomes).toEqual([denied, denied]);
    expect(page.realCalls).toEqual([]);
  });
});

test('the site’s page that fixed those names first still waits for the app’s answer', async () => {
  const page = pageWithScript(site, true, (window) =>
    Object.defineProperty(
      window,
      '__pageLocationAnswer',
      fixed(() => {}),
    ),
  );
  page.getCurrentPosition();
  await flush();
  expect(page.posted).toEqual([ask]);
  expect(page.realCalls).toEqual([]);
  page.answer(true);
  await flush();
  expect(page.outcomes).toEqual([{ position: 1 }]);
});

describe.each<[string, (window: PageWindow) => void]>([
  [
    'a plain object in navigator.geolocation and no Geolocation',
    (window) => {
      (window.navigator as PageWindow).geolocation = ownGeolocation();
      delete window.Geolocation;
    },
  ],
  ['Object in place of Geolocation', (window) => (window.Geolocation = Object)],
  [
    'a Geolocation whose prototype is every object’s',
    (window) => (window.Geolocation = { prototype: Object.prototype }),
  ],
  [
    'Object.prototype dressed as a geolocation',
    (window) => {
      window.Geolocation = { prototype: Object.prototype };
      for (const name of geolocationNames) {
        // eslint-disable-next-line no-extend-native -- what a hostile page does
        Object.defineProperty(Object.prototype, name, {
          value() {},
          writable: true,
          configurable: true,
        });
      }
    },
  ],
])('a page that put %s', (_case, before) => {
  afterEach(() => {
    for (const name of geolocationNames) delete (Object.prototype as PageWindow)[name];
  });

  test('leaves Object.prototype as it was, and the other scripts run', () => {
    const ran: string[] = [];
    const page = fakePage({ origin: 'https://partner.test', postMessage: () => {} });
    before(page.window);
    const descriptors = Object.getOwnPropertyDescriptors(Object.prototype);
    const after = { channel: 'after', source: () => "window.ran.push('after');" };
    page.window.ran = ran;
    page.run(joinPageScripts([pageLocationScript, after], site, newPageSession()));
    expect(Object.getOwnPropertyDescriptors(Object.prototype)).toEqual(descriptors);
    expect(ran).toEqual(['after']);
  });
});
