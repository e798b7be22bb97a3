import ExpoIntentLauncher from 'expo-intent-launcher/build/ExpoIntentLauncher';

import { closeLaunchedActivity as closeActivity } from '../../testing/launchedActivity';
import { intentLauncher } from './intentLauncher';

const startActivity = jest.mocked(ExpoIntentLauncher.startActivity);
const action = 'android.settings.LOCATION_SOURCE_SETTINGS';

/** Whether the promise has settled by the time everything already queued has run. */
async function settled(promise: Promise<unknown>): Promise<boolean> {
  let done = false;
  promise.then(
    () => (done = true),
    () => (done = true),
  );
  await new Promise((resolve) => setTimeout(resolve, 0));
  return done;
}

afterEach(() => {
  closeActivity();
  jest.clearAllMocks();
});

test('starts the activity for the action alone and completes only once it has been closed', async () => {
  const launch = intentLauncher.launch({ action });

  expect(startActivity.mock.calls).toEqual([[action, {}]]);
  expect(await settled(launch)).toBe(false);
  closeActivity();
  await expect(launch).resolves.toBe('returned');
});

test('a second launch while the first activity is open starts nothing and answers alreadyOpen', async () => {
  const first = intentLauncher.launch({ action });
  const second = intentLauncher.launch({ action });

  await expect(second).resolves.toBe('alreadyOpen');
  expect(await settled(first)).toBe(false);
  closeActivity();
  await expect(first).resolves.toBe('returned');
  // With the first closed, the next one starts again.
  const third = intentLauncher.launch({ action });
  closeActivity();
  await expect(third).resolves.toBe('returned');
});

test('a failing start fails the launch', async () => {
  const failure = new Error('No Activity found to handle Intent');
  startActivity.mockRejectedValueOnce(failure);

  await expect(intentLauncher.launch({ action: 'android.settings.SETTINGS' })).rejects.toBe(
    failure,
  );
});
