import { locationStatusService } from './locationStatusService';

afterEach(() => {
  delete (navigator as { geolocation?: Geolocation }).geolocation;
});

test('counts the service as on where the browser offers geolocation', async () => {
  Object.defineProperty(navigator, 'geolocation', { value: {}, configurable: true });

  await expect(locationStatusService.serviceStatus()).resolves.toBe('enabled');
});

test('is not applicable where the browser has no geolocation', async () => {
  expect(navigator.geolocation).toBeUndefined();

  await expect(locationStatusService.serviceStatus()).resolves.toBe('notApplicable');
});
