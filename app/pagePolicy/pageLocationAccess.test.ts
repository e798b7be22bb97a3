import type * as Access from './pageLocationAccess';
import type * as Script from './pageLocationScript';

/** The access record and the script's answers as a fresh process has them. */
function fresh() {
  let loaded!: typeof Access & typeof Script;
  jest.isolateModules(() => {
    loaded = {
      ...jest.requireActual<typeof Access>('./pageLocationAccess'),
      ...jest.requireActual<typeof Script>('./pageLocationScript'),
    };
  });
  return loaded;
}

function page() {
  return { run: jest.fn<void, [string]>(), answer: jest.fn<void, [object]>() };
}

const ask = { data: { channel: 'location', ask: true }, url: 'https://shop.test' };
const told = (granted: boolean) => [{ granted }];

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('a page that asks while the attempt waits is told the answer, a moment after it', () => {
  const { pageLocationAccess, pageLocationScript, pageAnswerDelayMs } = fresh();
  const first = page();
  const second = page();
  pageLocationAccess.attemptStarted();
  pageLocationScript.onMessage!(ask, first);
  pageLocationScript.onMessage!(ask, second);
  jest.advanceTimersByTime(10_000);
  expect(first.answer).not.toHaveBeenCalled();

  pageLocationAccess.answered(true);
  jest.advanceTimersByTime(pageAnswerDelayMs - 1);
  expect(first.answer).not.toHaveBeenCalled();
  jest.advanceTimersByTime(1);
  expect(first.answer.mock.calls).toEqual([told(true)]);
  expect(second.answer.mock.calls).toEqual([told(true)]);
});

test('a refusal answers the waiting pages no, though the next attempt starts at once', () => {
  const { pageLocationAccess, pageLocationScript, pageLocationState } = fresh();
  const waiting = page();
  pageLocationScript.onMessage!(ask, waiting);
  pageLocationAccess.answered(false);
  pageLocationAccess.attemptStarted();
  expect(pageLocationState()).toBe('waiting');
  jest.runAllTimers();
  expect(waiting.answer.mock.calls).toEqual([told(false)]);

  // A page asking during the next attempt waits for that attempt's answer.
  const later = page();
  pageLocationScript.onMessage!(ask, later);
  jest.runAllTimers();
  expect(later.answer).not.toHaveBeenCalled();
  pageLocationAccess.answered(true);
  jest.runAllTimers();
  expect(later.answer.mock.calls).toEqual([told(true)]);
});

test.each([
  ['held', [true], true],
  ['refused with no attempt under way', [false], false],
])('a page asking while the location is %s is told so', (_case, answers, granted) => {
  const { pageLocationAccess, pageLocationScript } = fresh();
  for (const answer of answers) pageLocationAccess.answered(answer);
  const asking = page();
  pageLocationScript.onMessage!(ask, asking);
  jest.runAllTimers();
  expect(asking.answer.mock.calls).toEqual([told(granted)]);
});

test('a grant is final: a later attempt neither holds the pages nor takes it back', () => {
  const { pageLocationAccess, pageLocationState } = fresh();
  pageLocationAccess.answered(true);
  pageLocationAccess.attemptStarted();
  pageLocationAccess.answered(false);
  expect(pageLocationState()).toBe('held');
});

test('messages of the channel that do not ask are ignored', () => {
  const { pageLocationAccess, pageLocationScript } = fresh();
  pageLocationAccess.answered(true);
  const other = page();
  pageLocationScript.onMessage!({ data: { channel: 'location', ask: 'yes' }, url: ask.url }, other);
  pageLocationScript.onMessage!({ data: { channel: 'location' }, url: ask.url }, other);
  jest.runAllTimers();
  expect(other.answer).not.toHaveBeenCalled();
});
