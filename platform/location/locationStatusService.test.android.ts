import { hasServicesEnabledAsync } from 'expo-location';

import { locationStatusService } from './locationStatusService';

jest.mock('expo-location', () => ({ hasServicesEnabledAsync: jest.fn() }));

test.each([
  [true, 'enabled'],
  [false, 'disabled'],
])('a location switch answered %s reads as %s', async (switchedOn, expected) => {
  jest.mocked(hasServicesEnabledAsync).mockResolvedValueOnce(switchedOn);

  await expect(locationStatusService.serviceStatus()).resolves.toBe(expected);
});
