import type { Navigator, Route, RoutePopDisposition } from '../../platform/ui/navigator';
import type {
  PageStateChange,
  PageStateKind,
  ScreenRect,
  WebViewHost,
} from '../../platform/webview/WebViewHost';
import { WebPageFrameState } from './webPageFrameState';
import { webViewSettings } from './webViewSettings';

const url = 'https://site.test/';

function rect(right: number, bottom = 800): ScreenRect {
  return { left: 0, top: 30, right, bottom };
}

type Entry = readonly unknown[];

/** A host that writes every request and subscription change into a shared log. */
function fakeHost(log: Entry[], name = 'host') {
  const back = new Set<() => void>();
  const pageStates = new Set<(change: PageStateChange) => void>();
  const request = (...entry: unknown[]) => {
    log.push(entry);
    return Promise.resolve();
  };
  const host: WebViewHost = {
    close: () => request('close', name),
    launch: (launchUrl, settings, channels, launchRect) =>
      request('launch', name, launchUrl, settings, channels, launchRect),
    resize: (resizeRect) => request('resize', name, resizeRect, Date.now()),
    show: () => request('show', name),
    load: (loadUrl) => request('load', name, loadUrl),
    hide: () => request('hide', name),
    release: () => request('release', name),
    onBackRequest(listener) {
      back.add(listener);
      log.push(['subscribe back', name]);
      return { cancel: () => void (back.delete(listener) && log.push(['cancel back', name])) };
    },
    onLoadEvent: () => ({ cancel: () => {} }),
    onPageStateChanged(listener) {
      pageStates.add(listener);
      log.push(['subscribe page states', name]);
      return {
        cancel: () => void (pageStates.delete(listener) && log.push(['cancel page states', name])),
      };
    },
  };
  return {
    host,
    subscriptions: () => back.size + pageStates.size,
    backRequest: () => [...back].forEach((listener) => listener()),
    pageState: (kind: PageStateKind) =>
      [...pageStates].forEach((listener) => listener({ kind, url, navigationType: 'other' })),
  };
}

function route(key: string, answer: () => Promise<RoutePopDisposition>): Route {
  return { key, kind: key === 'home' ? 'page' : 'dialog', willPop: answer, render: () => null };
}

function fakeNavigator(log: Entry[], routes: Route[]): Navigator {
  return {
    top: () => routes[routes.length - 1],
    routes: () => routes,
    push: () => Promise.resolve(undefined),
    pop: () => void log.push(['pop', routes.pop()?.key]),
  };
}

function setUp(
  routes: Route[] = [route('home', () => Promise.resolve('bubble'))],
  launchAddress = (start: string) => start,
) {
  const log: Entry[] = [];
  const hosts = [fakeHost(log, 'first'), fakeHost(log, 'second')];
  let handedOut = 0;
  const state = new WebPageFrameState({
    url,
    settings: webViewSettings,
    getHost: () => hosts[handedOut++].host,
    launchAddress,
    navigator: fakeNavigator(log, routes),
    ownRoute: routes[0],
  });
  const report = (reported: ScreenRect) => state.currentRectHandler()?.(reported);
  return { log, hosts, state, report };
}

beforeEach(() => {
  jest.useFakeTimers({ now: 0 });
});

afterEach(() => {
  jest.useRealTimers();
});

test('initialises by closing any web view, then subscribing to back requests and page states', () => {
  const { log, state } = setUp();
  state.initialise();
  expect(log).toEqual([
    ['close', 'first'],
    ['subscribe back', 'first'],
    ['subscribe page states', 'first'],
  ]);
});

type Step = ScreenRect | number;

test.each<[string, Step[], Entry[]]>([
  ['the first rectangle launches at once', [rect(400)], [['launch', rect(400)]]],
  [
    'an equal rectangle does nothing',
    [rect(400), 100, { ...rect(400) }, 1000],
    [['launch', rect(400)]],
  ],
  [
    'several changes within 250 ms resize once, to the last, 250 ms after it',
    [rect(400), 10, rect(500), 100, rect(600), 100, rect(700), 1000],
    [
      ['launch', rect(400)],
      ['resize', rect(700), 460],
    ],
  ],
  [
    'an equal report does not restart the delay',
    [rect(400), rect(500), 200, rect(500), 1000],
    [
      ['launch', rect(400)],
      ['resize', rect(500), 250],
    ],
  ],
  [
    'changing back to the launched rectangle still resizes',
    [rect(400), 10, rect(500), 10, rect(400), 1000],
    [
      ['launch', rect(400)],
      ['resize', rect(400), 270],
    ],
  ],
  [
    'changes further apart than the delay resize each time',
    [rect(400), rect(500), 300, rect(600, 700), 1000],
    [
      ['launch', rect(400)],
      ['resize', rect(500), 250],
      ['resize', rect(600, 700), 550],
    ],
  ],
])('rectangle reports: %s', (_name, steps, expected) => {
  const { log, state, report } = setUp();
  state.initialise();
  for (const step of steps) {
    if (typeof step === 'number') jest.advanceTimersByTime(step);
    else report(step);
  }
  const placements = log
    .filter(([kind]) => kind === 'launch' || kind === 'resize')
    .map(([kind, , ...args]) => (kind === 'launch' ? [kind, args[3]] : [kind, ...args]));
  expect(placements).toEqual(expected);
});

test('launches with the start address, the settings and no script channels', () => {
  const { log, state, report } = setUp();
  state.initialise();
  report(rect(400));
  expect(log).toContainEqual(['launch', 'first', url, webViewSettings, [], rect(400)]);
});

test('launches where the launch address says, given the start address', () => {
  const resumed = jest.fn(() => 'https://site.test/menu/42');
  const { log, state, report } = setUp(undefined, resumed);
  state.initialise();
  report(rect(400));
  expect(resumed.mock.calls).toEqual([[url]]);
  expect(log).toContainEqual([
    'launch',
    'first',
    'https://site.test/menu/42',
    webViewSettings,
    [],
    rect(400),
  ]);
});

test('teardown with a resize pending sends none and leaves no timer or subscription', () => {
  const { log, hosts, state, report } = setUp();
  state.initialise();
  report(rect(400));
  report(rect(500));
  log.length = 0;

  state.teardown();
  jest.advanceTimersByTime(1000);

  expect(log).toEqual([
    ['cancel back', 'first'],
    ['close', 'first'],
    ['cancel page states', 'first'],
    ['release', 'first'],
  ]);
  expect(jest.getTimerCount()).toBe(0);
  expect(hosts[0].subscriptions()).toBe(0);
  expect(state.currentRectHandler()).toBeUndefined();
});

test('every load-finished shows the web view; other page states are ignored', () => {
  const { log, hosts, state } = setUp();
  state.initialise();
  log.length = 0;
  const kinds: PageStateKind[] = ['shouldStart', 'loadStarted', 'loadFinished', 'none'];
  kinds.forEach(hosts[0].pageState);
  kinds.forEach(hosts[0].pageState);
  hosts[0].pageState('loadAborted');
  expect(log).toEqual([
    ['show', 'first'],
    ['show', 'first'],
  ]);
});

const home = (answer: RoutePopDisposition) => route('home', () => Promise.resolve(answer));
const dialog = (answer: RoutePopDisposition) => route('dialog-1', () => Promise.resolve(answer));

test.each<[string, Route[], Entry[]]>([
  ['only the home route, answering bubble: nothing', [home('bubble')], []],
  ['only the home route, answering doNotPop: nothing', [home('doNotPop')], []],
  [
    'a dialog on top answering pop: pops it, web view left open',
    [home('bubble'), dialog('pop')],
    [['pop', 'dialog-1']],
  ],
  ['a dialog on top answering doNotPop: nothing', [home('bubble'), dialog('doNotPop')], []],
  [
    "the frame's own route on top answering pop: closes the web view, then pops",
    [home('pop')],
    [
      ['close', 'first'],
      ['pop', 'home'],
    ],
  ],
])('back request with %s', async (_name, routes, expected) => {
  const { log, hosts, state } = setUp(routes);
  state.initialise();
  log.length = 0;
  hosts[0].backRequest();
  await jest.runAllTimersAsync();
  expect(log).toEqual(expected);
});

test('a back request does nothing more once the frame is torn down while it waits', async () => {
  let answer: (disposition: RoutePopDisposition) => void = () => {};
  const waiting = route('dialog-1', () => new Promise((resolve) => (answer = resolve)));
  const { log, hosts, state } = setUp([home('bubble'), waiting]);
  state.initialise();
  hosts[0].backRequest();
  state.teardown();
  log.length = 0;

  answer('pop');
  await jest.runAllTimersAsync();
  expect(log).toEqual([]);
});

test('a back request pops nothing when the top route changed while it waited', async () => {
  let answer: (disposition: RoutePopDisposition) => void = () => {};
  const waiting = route('dialog-1', () => new Promise((resolve) => (answer = resolve)));
  const routes = [home('bubble'), waiting];
  const { log, hosts, state } = setUp(routes);
  state.initialise();
  hosts[0].backRequest();
  routes.push(route('dialog-2', () => Promise.resolve('pop')));
  log.length = 0;

  answer('pop');
  await jest.runAllTimersAsync();
  expect(log).toEqual([]);
  expect(routes.map((each) => each.key)).toEqual(['home', 'dialog-1', 'dialog-2']);
});

test('initialised again after a teardown, it works with a fresh host and a fresh report target', () => {
  const { log, state, report } = setUp();
  state.initialise();
  const firstTarget = state.currentRectHandler()!;
  report(rect(400));
  state.teardown();
  state.initialise();
  log.length = 0;

  firstTarget(rect(500));
  expect(log).toEqual([]);
  report(rect(400));
  expect(log).toEqual([['launch', 'second', url, webViewSettings, [], rect(400)]]);
});
