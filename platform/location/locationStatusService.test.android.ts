import { setLocationServices } from '../../testing/fakeExpoLocation';
import { locationStatusService } from './locationStatusService';

test.each([
  [true, 'enabled'],
  [false, 'disabled'],
])('the location switch set to %s reads as %s', async (switchedOn, expected) => {
  setLocationServices(switchedOn);

  await expect(locationStatusService.serviceStatus()).resolves.toBe(expected);
});
