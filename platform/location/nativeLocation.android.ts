import type { LocationPermissionResponse } from 'expo-location';
import ExpoLocation from 'expo-location/build/ExpoLocation';

/**
 * The two calls the app makes, straight to expo-location's native module. The package's entry
 * brings its whole JavaScript side (watchers, geocoding, a geolocation polyfill) into the bundle,
 * none of which the app uses.
 */
export interface NativeLocation {
  requestForegroundPermissionsAsync(): Promise<LocationPermissionResponse>;
  hasServicesEnabledAsync(): Promise<boolean>;
}

export const nativeLocation: NativeLocation = ExpoLocation;
