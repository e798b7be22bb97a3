import type { AppStateStatus } from 'react-native';

import { fakeAppState } from '../../testing/fakeAppState';
import { waitForReturnToForeground } from './waitForReturnToForeground';

const appState = fakeAppState();
const { changeTo } = appState;

beforeEach(() => appState.install());

afterEach(() => jest.restoreAllMocks());

async function settles(promise: Promise<void>): Promise<boolean> {
  let settled = false;
  void promise.then(() => {
    settled = true;
  });
  // Lets the promise's own reactions run first.
  await new Promise((resolve) => setTimeout(resolve, 0));
  return settled;
}

test.each<[string, AppStateStatus[], boolean]>([
  ['leaving and coming back', ['background', 'active'], true],
  ['coming back after a second look away', ['active', 'background', 'inactive', 'active'], true],
  ['becoming active without having left', ['active'], false],
  ['a pass through inactive', ['inactive', 'active'], false],
  ['leaving without coming back', ['background', 'inactive'], false],
])('%s (%j) resolves: %s', async (_case, statuses, expected) => {
  const wait = waitForReturnToForeground();

  changeTo(...statuses);

  expect(await settles(wait.promise)).toBe(expected);
});

test('a trip to the background that began before the wait does not count', async () => {
  changeTo('background');
  const wait = waitForReturnToForeground();

  changeTo('active');
  expect(await settles(wait.promise)).toBe(false);

  changeTo('background', 'active');
  expect(await settles(wait.promise)).toBe(true);
});

test('stops listening once resolved', async () => {
  const wait = waitForReturnToForeground();
  changeTo('background', 'active');

  await wait.promise;
  expect(appState.listenerCount()).toBe(0);
});

test('a cancelled wait stops listening and never resolves', async () => {
  const wait = waitForReturnToForeground();

  wait.cancel();
  changeTo('background', 'active');

  expect(appState.listenerCount()).toBe(0);
  expect(await settles(wait.promise)).toBe(false);
});
