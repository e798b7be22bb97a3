import type { LocationPermissionResponse } from 'expo-location';

import {
  coarsePermission,
  fakeReactActivity,
  finePermission,
  type PermissionAwareActivity,
} from './fakeReactActivity';

// expo-location's native module as android/src/main/java/expo/modules/location/LocationModule.kt
// defines the calls the app makes. requestForegroundPermissionsAsync asks the activity for precise
// and approximate location in one request through expo's permission service (request code 13)
// and, once that request's result reaches its listener, answers as getForegroundPermissionsAsync
// does: the state of approximate location, with `android.accuracy` naming the finer of the two
// granted. hasServicesEnabledAsync is true while the GPS or the network provider is on. Tests give
// the phone's activity with `setActivity` and turn the location switch with `setLocationServices`.
let activity: PermissionAwareActivity = fakeReactActivity();
let servicesEnabled = true;

export function setActivity(next: PermissionAwareActivity): void {
  activity = next;
}

export function setLocationServices(enabled: boolean): void {
  servicesEnabled = enabled;
}

function foregroundPermissions(): LocationPermissionResponse {
  const coarse = activity.checkSelfPermission(coarsePermission);
  const fine = activity.checkSelfPermission(finePermission);
  return {
    status: coarse ? 'granted' : 'denied',
    granted: coarse,
    canAskAgain: true,
    expires: 'never',
    android: { accuracy: fine ? 'fine' : coarse ? 'coarse' : 'none' },
  } as LocationPermissionResponse;
}

export const getForegroundPermissionsAsync = jest.fn(
  async (): Promise<LocationPermissionResponse> => foregroundPermissions(),
);

export const requestForegroundPermissionsAsync = jest.fn(
  () =>
    new Promise<LocationPermissionResponse>((resolve) => {
      activity.requestPermissions([finePermission, coarsePermission], 13, (code) => {
        if (code !== 13) return false;
        resolve(foregroundPermissions());
        return true;
      });
    }),
);

export const hasServicesEnabledAsync = jest.fn(async () => servicesEnabled);
