import { waitForReturnToForeground } from '../../platform/appState/waitForReturnToForeground';
import type { Connectivity } from '../../platform/network/networkStatus.types';
import type { LoadEvent } from '../../platform/webview/WebViewHost';
import { fakeAppState } from '../../testing/fakeAppState';
import { createPageRecovery } from './pageRecovery';

const stallTimeoutMs = 30_000;
const rendererRetryWindowMs = 10_000;

const start = 'https://site.test/';
const menu = 'https://site.test/menu';
const appState = fakeAppState();

const offline = {
  kind: 'failed',
  url: start,
  code: -2,
  description: 'net::ERR_INTERNET_DISCONNECTED',
} as const;
const badCertificate = {
  kind: 'failed',
  url: start,
  code: 3,
  description: 'SSL error: The certificate authority is not trusted',
} as const;

let lastShown: string | null = null;

function setUp(connectivity: Connectivity = 'online') {
  const listeners = new Set<(next: Connectivity) => void>();
  const network = {
    current: () => connectivity,
    onChange(listener: (next: Connectivity) => void) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    set(next: Connectivity) {
      connectivity = next;
      listeners.forEach((listener) => listener(next));
    },
  };
  const loads: string[] = [];
  const shown: boolean[] = [];
  let loadEvent = (_event: LoadEvent) => {};
  const recovery = createPageRecovery(
    {
      timers: {
        setTimeout: (callback, ms) => setTimeout(callback, ms),
        clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
        now: () => Date.now(),
      },
      network,
      waitForReturnToForeground,
    },
    {
      show: async () => void shown.push(true),
      hide: async () => void shown.push(false),
      onLoadEvent(listener) {
        loadEvent = listener;
        return { cancel: () => {} };
      },
    },
    {
      load: (url) => {
        loads.push(url);
        recovery.started(url);
      },
      changed: () => {},
      lastAddress: () => lastShown,
      startAddress: start,
    },
  );
  recovery.started(start);
  const finished = (url: string) =>
    recovery.pageState({ kind: 'loadFinished', url, navigationType: 'other' });
  // As the web view reports a failed main page: its finish, then its error.
  const fails = (event: Extract<LoadEvent, { kind: 'failed' }>) => {
    finished(event.url);
    loadEvent(event);
  };
  return {
    network,
    loads,
    shown,
    recovery,
    report: (event: LoadEvent) => loadEvent(event),
    finished,
    fails,
    kind: () => recovery.currentFailure()?.kind,
  };
}

beforeEach(() => {
  jest.useFakeTimers({ now: 0 });
  appState.install();
  lastShown = null;
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

test('offline, one attempt per backoff step, doubling from 2 s up to 60 s', () => {
  const { loads, fails, kind } = setUp('offline');
  fails(offline);
  const attemptTimes: number[] = [];
  for (let second = 1; second <= 300; second += 1) {
    const before = loads.length;
    jest.advanceTimersByTime(1000);
    // Each attempt fails at once, as it does with no network.
    for (let n = before; n < loads.length; n += 1) {
      attemptTimes.push(second);
      fails({ ...offline, url: loads[n] });
    }
  }
  expect(attemptTimes).toEqual([2, 6, 14, 30, 62, 122, 182, 242]);
  expect(new Set(loads)).toEqual(new Set([start]));
  expect(kind()).toBe('offline');
});

test('a load whose page has not begun to arrive after 30 s counts as timed out', () => {
  const { loads, recovery, kind } = setUp();
  jest.advanceTimersByTime(stallTimeoutMs - 1);
  expect(kind()).toBeUndefined();
  jest.advanceTimersByTime(1);
  expect(kind()).toBe('unreachable');
  // The next step is set only once this attempt has failed, so a silent attempt makes no second.
  jest.advanceTimersByTime(2000);
  expect(loads).toEqual([start]);
  jest.advanceTimersByTime(stallTimeoutMs + 4000);
  expect(loads).toEqual([start, start]);

  // Once the page has begun to arrive, it is the page's to finish, however long that takes.
  recovery.pageState({ kind: 'loadStarted', url: start, navigationType: 'other' });
  jest.advanceTimersByTime(10 * 60_000);
  expect(loads).toEqual([start, start]);
});

test('the network coming back loads the failed page once, at once', () => {
  const { network, loads, fails, kind, finished, shown } = setUp('offline');
  fails({ ...offline, url: menu });
  jest.advanceTimersByTime(1000);
  network.set('online');
  expect(loads).toEqual([menu]);
  network.set('online');
  expect(loads).toEqual([menu]);
  expect(kind()).toBe('offline');

  finished(menu);
  jest.advanceTimersByTime(100);
  expect(kind()).toBeUndefined();
  expect(shown.at(-1)).toBe(true);
  jest.advanceTimersByTime(5 * 60_000);
  expect(loads).toEqual([menu]);
});

test('coming back to the app loads the failed page once', () => {
  const { loads, fails } = setUp();
  fails({ ...offline, code: -6 });
  appState.changeTo('background');
  jest.advanceTimersByTime(1000);
  appState.changeTo('active', 'inactive', 'active');
  return Promise.resolve().then(() => {
    expect(loads).toEqual([start]);
  });
});

test('a refused certificate is tried again only by "Try again"', async () => {
  const { network, loads, recovery, fails, kind } = setUp();
  fails(badCertificate);
  expect(kind()).toBe('insecure');
  network.set('offline');
  network.set('online');
  appState.changeTo('background', 'active');
  await Promise.resolve();
  jest.advanceTimersByTime(10 * 60_000);
  expect(loads).toEqual([]);

  recovery.tryAgain();
  expect(loads).toEqual([start]);
  expect(kind()).toBeUndefined();
});

test("a 5xx page's own finish does not hide the screen; a later successful attempt does", () => {
  const { loads, finished, kind, report } = setUp();
  report({ kind: 'httpError', url: start, statusCode: 503 });
  expect(finished(start)).toBe(false);
  jest.advanceTimersByTime(1000);
  expect(kind()).toBe('server');

  jest.advanceTimersByTime(1000);
  expect(loads).toEqual([start]);
  expect(finished(start)).toBe(false);
  jest.advanceTimersByTime(100);
  expect(kind()).toBeUndefined();
});

describe('a dead renderer', () => {
  test('is relaunched at the address it showed; a second death soon after shows the screen', () => {
    const { loads, recovery, kind, report } = setUp();
    report({ kind: 'rendererGone', url: menu });
    expect(loads).toEqual([menu]);
    expect(kind()).toBeUndefined();

    jest.advanceTimersByTime(rendererRetryWindowMs - 1);
    report({ kind: 'rendererGone', url: menu });
    expect(loads).toEqual([menu]);
    expect(recovery.currentFailure()).toEqual({ kind: 'stopped', url: menu, ofSite: true });
    jest.advanceTimersByTime(10 * 60_000);
    expect(loads).toEqual([menu]);

    recovery.tryAgain();
    expect(loads).toEqual([menu, menu]);
  });

  test('dying again later than 10 s after the relaunch is relaunched again', () => {
    const { loads, kind, report } = setUp();
    lastShown = menu;
    report({ kind: 'rendererGone', url: menu });
    jest.advanceTimersByTime(rendererRetryWindowMs);
    report({ kind: 'rendererGone', url: null });
    expect(loads).toEqual([menu, menu]);
    expect(kind()).toBeUndefined();
  });
});

test('a plain-http page the web view refused shows no screen and is never loaded again', async () => {
  const { network, loads, fails, recovery, shown } = setUp();
  fails({
    kind: 'failed',
    url: 'http://site.test/pay',
    code: -1,
    description: 'net::ERR_CLEARTEXT_NOT_PERMITTED',
  });
  network.set('offline');
  network.set('online');
  appState.changeTo('background', 'active');
  await Promise.resolve();
  jest.advanceTimersByTime(10 * 60_000);
  expect(recovery.currentFailure()).toBeNull();
  expect(loads).toEqual([]);
  expect(shown).not.toContain(false);
});

describe("another origin's page that failed", () => {
  const partner = 'https://pay.partner.test/checkout';

  test.each<[string, LoadEvent]>([
    ['answering 503', { kind: 'httpError', url: partner, statusCode: 503 }],
    [
      'unreachable',
      { kind: 'failed', url: partner, code: -2, description: 'net::ERR_NAME_NOT_RESOLVED' },
    ],
    ['offline', { ...offline, url: partner }],
    ['with a refused certificate', { ...badCertificate, url: partner }],
  ])('%s is never loaded again by itself', async (_case, event) => {
    const { network, loads, recovery, report } = setUp();
    report(event);
    expect(recovery.currentFailure()).toMatchObject({ url: partner, ofSite: false });
    network.set('offline');
    network.set('online');
    appState.changeTo('background', 'active');
    await Promise.resolve();
    jest.advanceTimersByTime(10 * 60_000);
    expect(loads).toEqual([]);
  });

  test.each([
    ['the site page shown before it', menu, menu],
    ['the start address, with no site page shown', null, start],
    ['the start address, when only partner pages were shown', 'https://partner.test/', start],
  ])('"Try again" and the back key load %s', (_case, before, expected) => {
    const { loads, recovery, report } = setUp();
    lastShown = before;
    recovery.pageState({ kind: 'loadFinished', url: before ?? start, navigationType: 'other' });
    report({ kind: 'httpError', url: partner, statusCode: 503 });
    recovery.tryAgain();
    expect(loads).toEqual([expected]);
    expect(recovery.currentFailure()).toBeNull();

    report({ kind: 'httpError', url: partner, statusCode: 503 });
    expect(recovery.back()).toBe(true);
    expect(loads).toEqual([expected, expected]);
  });

  test('the site page it goes back to is the last of the site, not a partner page after it', () => {
    const { loads, recovery, report } = setUp();
    for (const page of [menu, 'https://partner.test/offer']) {
      lastShown = page;
      recovery.pageState({ kind: 'loadFinished', url: page, navigationType: 'other' });
    }
    report({ kind: 'httpError', url: partner, statusCode: 502 });
    recovery.tryAgain();
    expect(loads).toEqual([menu]);
  });

  test("a dead renderer showing another origin's page comes back at the site's last page", () => {
    const { loads, recovery, report } = setUp();
    lastShown = menu;
    recovery.pageState({ kind: 'loadFinished', url: menu, navigationType: 'other' });
    lastShown = partner;
    report({ kind: 'rendererGone', url: partner });
    expect(loads).toEqual([menu]);
  });
});
