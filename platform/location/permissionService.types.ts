export type PermissionGroup = 'location';

export type PermissionStatus = 'granted' | 'denied' | 'restricted' | 'unknown' | 'neverAskAgain';

export type PermissionStatuses = Partial<Record<PermissionGroup, PermissionStatus>>;

export interface PermissionService {
  /** Asks the customer for the groups and completes with a status for each one answered. */
  requestPermissions(groups: readonly PermissionGroup[]): Promise<PermissionStatuses>;
}
