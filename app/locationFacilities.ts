import {
  waitForReturnToForeground,
  type ForegroundWait,
} from '../platform/appState/waitForReturnToForeground';
import { intentLauncher } from '../platform/intents/intentLauncher';
import type { IntentLauncher } from '../platform/intents/intentLauncher.types';
import { locationStatusService } from '../platform/location/locationStatusService';
import type { LocationStatusService } from '../platform/location/locationStatusService.types';
import { permissionService } from '../platform/location/permissionService';
import type { PermissionService } from '../platform/location/permissionService.types';
import { pageLocationAccess, type PageLocationAccess } from './pagePolicy/pageLocationAccess';

/** The platform facilities the location checks talk to. */
export interface LocationFacilities {
  /** A fresh handle for each request. */
  permissionService(): PermissionService;
  locationStatusService: LocationStatusService;
  intentLauncher: Pick<IntentLauncher, 'launch'>;
  waitForReturnToForeground(): ForegroundWait;
  /**
   * Told each attempt and its answer, so the page's own requests wait for the customer's answer.
   */
  pageLocationAccess: PageLocationAccess;
}

export const platformFacilities: LocationFacilities = {
  permissionService,
  locationStatusService,
  intentLauncher,
  waitForReturnToForeground,
  pageLocationAccess,
};
