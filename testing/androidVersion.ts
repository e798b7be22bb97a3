import { Platform } from 'react-native';

/**
 * The phone's Android API level as React Native reports it (`Platform.Version`), for the fakes
 * whose library acts by version; the newest while a test sets none
 * (`jest.spyOn(Platform, 'Version', 'get')`).
 */
export function androidVersion(): number {
  const version: unknown = Platform.Version;
  return typeof version === 'number' ? version : Number.POSITIVE_INFINITY;
}
