import { nativeLocation } from './nativeLocation';
import { locationStatusService } from './locationStatusService';

jest.mock('./nativeLocation', () => ({
  nativeLocation: {
    requestForegroundPermissionsAsync: jest.fn(),
    hasServicesEnabledAsync: jest.fn(),
  },
}));

test.each([
  [true, 'enabled'],
  [false, 'disabled'],
])('a location switch answered %s reads as %s', async (switchedOn, expected) => {
  jest.mocked(nativeLocation.hasServicesEnabledAsync).mockResolvedValueOnce(switchedOn);

  await expect(locationStatusService.serviceStatus()).resolves.toBe(expected);
});
