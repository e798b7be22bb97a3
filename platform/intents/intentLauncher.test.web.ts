import { intentLauncher } from './intentLauncher';

test('has no activity to start and completes at once as unavailable', async () => {
  await expect(
    intentLauncher.launch({ action: 'android.settings.LOCATION_SOURCE_SETTINGS' }),
  ).resolves.toBe('unavailable');
});

test('has no app to open an address in and fails at once', async () => {
  await expect(intentLauncher.openBrowsable('walletpay://pay')).rejects.toThrow();
});
