import { closeActivity, startActivity } from '../../testing/fakeExpoIntentLauncher';
import { intentLauncher } from './intentLauncher';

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

test('opens an address as a browser would: VIEW, BROWSABLE, the data, in a task of its own', async () => {
  await expect(intentLauncher.openBrowsable('walletpay://pay/42')).resolves.toEqual({
    resultCode: 0,
  });

  expect(startActivity.mock.calls).toEqual([
    [
      'android.intent.action.VIEW',
      {
        data: 'walletpay://pay/42',
        category: 'android.intent.category.BROWSABLE',
        flags: 0x10000000,
      },
    ],
  ]);
});

test('an open address never holds up the next settings launch', async () => {
  await intentLauncher.openBrowsable('walletpay://pay/42');
  const launch = intentLauncher.launch({ action });
  expect(startActivity).toHaveBeenCalledTimes(2);
  closeActivity();
  await expect(launch).resolves.toBe('returned');
});

test('an address no app takes fails the open', async () => {
  const failure = new Error('No Activity found to handle Intent');
  startActivity.mockRejectedValueOnce(failure);

  await expect(intentLauncher.openBrowsable('walletpay://pay')).rejects.toBe(failure);
});
