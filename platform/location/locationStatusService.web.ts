import type { LocationStatusService } from './locationStatusService.types';

/**
 * A browser cannot see the device's location switch; where it offers geolocation at all, the
 * service counts as on.
 */
export const locationStatusService: LocationStatusService = {
  async serviceStatus() {
    const hasGeolocation = typeof navigator !== 'undefined' && navigator.geolocation != null;
    return hasGeolocation ? 'enabled' : 'notApplicable';
  },
};
