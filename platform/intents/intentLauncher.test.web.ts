import ExpoIntentLauncher from 'expo-intent-launcher/build/ExpoIntentLauncher';

import { intentLauncher } from './intentLauncher';

test('has no activity to start and completes with false', async () => {
  await expect(
    intentLauncher.launch({ action: 'android.settings.LOCATION_SOURCE_SETTINGS' }),
  ).resolves.toBe(false);
  expect(ExpoIntentLauncher.startActivity).not.toHaveBeenCalled();
});
