import type * as Access from './pageLocationAccess';
import type * as Script from './pageLocationScript';

const site = 'https://shop.test';

/** The access record and one layer's record of the page's requests, as a fresh process has them. */
function fresh() {
  let loaded!: typeof Access & typeof Script;
  jest.isolateModules(() => {
    loaded = {
      ...jest.requireActual<typeof Access>('./pageLocationAccess'),
      ...jest.requireActual<typeof Script>('./pageLocationScript'),
    };
  });
  const location = loaded.createPageLocation();
  const changes = jest.fn();
  location.onChange(changes);
  const send = (fields: object, page = port()) => {
    location.script.onMessage!({ data: { channel: 'location', ...fields }, url: site }, page);
    return page;
  };
  return {
    ...loaded,
    location,
    changes,
    ask: (doc = 'a1') => send({ doc, ask: true }),
    done: (doc = 'a1') => send({ doc, done: true }),
    send,
    /** Whether the web view's geolocation may be on, with the site's page in the main frame. */
    on: (origin: string | null = site) => location.mayLocate(origin, site),
  };
}

function port() {
  return { run: jest.fn<void, [string]>(), answer: jest.fn<void, [object]>() };
}

const told = (granted: boolean) => [{ granted }];

test('with precise location held, an ask switches it on for the site’s page only, and is told once the switch is there', () => {
  const app = fresh();
  app.pageLocationAccess.answered(true);
  expect(app.on()).toBe(false);
  const asks = app.location.asks();

  const page = app.ask();
  expect(app.changes).toHaveBeenCalled();
  expect(app.location.asks()).not.toBe(asks);
  expect([app.on(), app.on('https://partner.test'), app.on(null)]).toEqual([true, false, false]);
  expect(app.location.mayLocate(site, null)).toBe(false);
  expect(page.answer).not.toHaveBeenCalled();

  app.location.switched(true);
  expect(page.answer.mock.calls).toEqual([told(true)]);
  // Told once: a later report of the switch answers nobody.
  app.location.switched(true);
  expect(page.answer).toHaveBeenCalledTimes(1);

  app.done();
  expect(app.on()).toBe(false);
});

test('an ask the switch does not reach (the layer keeps it off) is told no', () => {
  const app = fresh();
  app.pageLocationAccess.answered(true);
  const page = app.ask();
  app.location.switched(false);
  expect(page.answer.mock.calls).toEqual([told(false)]);
});

test('a page that asks while the attempt waits is switched on once the customer allows it', () => {
  const app = fresh();
  app.pageLocationAccess.attemptStarted();
  const first = app.ask();
  const second = app.ask();
  expect(app.on()).toBe(false);

  app.pageLocationAccess.answered(true);
  expect(app.on()).toBe(true);
  app.location.switched(true);
  expect(first.answer.mock.calls).toEqual([told(true)]);
  expect(second.answer.mock.calls).toEqual([told(true)]);
});

test('a refusal answers the waiting pages no at once, and the switch stays off', () => {
  const app = fresh();
  const waiting = app.ask();
  app.pageLocationAccess.answered(false);
  expect(waiting.answer.mock.calls).toEqual([told(false)]);
  expect(app.on()).toBe(false);

  // With the refusal standing, a page asking is told no at once.
  const later = app.ask();
  expect(later.answer.mock.calls).toEqual([told(false)]);

  // A page asking during the next attempt waits for that attempt's answer.
  app.pageLocationAccess.attemptStarted();
  expect(app.pageLocationState()).toBe('waiting');
  const next = app.ask();
  expect(next.answer).not.toHaveBeenCalled();
  app.pageLocationAccess.answered(true);
  app.location.switched(true);
  expect(next.answer.mock.calls).toEqual([told(true)]);
});

test('a grant is final: a later attempt neither holds the pages nor takes it back', () => {
  const { pageLocationAccess, pageLocationState } = fresh();
  pageLocationAccess.answered(true);
  pageLocationAccess.attemptStarted();
  pageLocationAccess.answered(false);
  expect(pageLocationState()).toBe('held');
});

test('a document that is done switches it off, also for an earlier document that never was', () => {
  const app = fresh();
  app.pageLocationAccess.answered(true);
  app.ask('first');
  app.location.switched(true);
  app.done('second');
  expect(app.on()).toBe(false);
});

test.each([
  ['no document', { ask: true }],
  ['a document that is not a short number', { doc: 'x'.repeat(13), ask: true }],
  ['a document that is not a string', { doc: 7, ask: true }],
  ['an ask that is not true', { doc: 'a1', ask: 'yes' }],
  ['neither an ask nor a done', { doc: 'a1' }],
])('a message with %s changes nothing', (_case, fields) => {
  const app = fresh();
  app.pageLocationAccess.answered(true);
  const page = app.send(fields);
  app.location.switched(true);
  expect(app.on()).toBe(false);
  expect(page.answer).not.toHaveBeenCalled();
});
