import { requestForegroundPermissionsAsync, type LocationPermissionResponse } from 'expo-location';

import type {
  PermissionService,
  PermissionStatus,
  PermissionStatuses,
} from './permissionService.types';

/**
 * The location group's status from expo-location's answer for fine and coarse location together.
 * Only precise location counts as a grant: the Android web view answers a page's geolocation
 * request only when fine location is granted, so approximate alone leaves the page without a
 * position.
 */
export function locationStatusOf(response: LocationPermissionResponse): PermissionStatus {
  switch (response.status) {
    case 'granted':
      // With approximate granted the answer only speaks for coarse location, so it cannot tell
      // whether Android would still show the dialog for precise location or answer on its own.
      // Reading it as an answer without asking keeps a permanent refusal of precise location from
      // turning into a request loop.
      return response.android?.accuracy === 'fine' ? 'granted' : 'neverAskAgain';
    case 'denied':
      return response.canAskAgain ? 'denied' : 'neverAskAgain';
    default:
      return 'unknown';
  }
}

/** A handle on Android's runtime permissions; every handle reaches the same system service. */
export function permissionService(): PermissionService {
  return {
    async requestPermissions(groups) {
      const statuses: PermissionStatuses = {};
      if (groups.includes('location')) {
        statuses.location = locationStatusOf(await requestForegroundPermissionsAsync());
      }
      return statuses;
    },
  };
}
