import { hasServicesEnabledAsync } from 'expo-location';

import type { LocationStatusService } from './locationStatusService.types';

/**
 * Android's location switch: on when the GPS or the network provider is enabled. Android always
 * gives one of the two answers, so neither "not applicable" nor "not determined" arises here.
 */
export const locationStatusService: LocationStatusService = {
  async serviceStatus() {
    return (await hasServicesEnabledAsync()) ? 'enabled' : 'disabled';
  },
};
