import ExpoIntentLauncher from 'expo-intent-launcher/build/ExpoIntentLauncher';

import { intentLauncher } from './intentLauncher';

const startActivity = jest.mocked(ExpoIntentLauncher.startActivity);

afterEach(() => jest.clearAllMocks());

test('starts the activity for the action alone and completes with true', async () => {
  await expect(
    intentLauncher.launch({ action: 'android.settings.LOCATION_SOURCE_SETTINGS' }),
  ).resolves.toBe(true);

  expect(startActivity.mock.calls).toEqual([['android.settings.LOCATION_SOURCE_SETTINGS', {}]]);
});

test('a failing start fails the launch', async () => {
  const failure = new Error('No Activity found to handle Intent');
  startActivity.mockRejectedValueOnce(failure);

  await expect(intentLauncher.launch({ action: 'android.settings.SETTINGS' })).rejects.toBe(
    failure,
  );
});
