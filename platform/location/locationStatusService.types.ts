export type LocationServiceStatus = 'enabled' | 'disabled' | 'notApplicable' | 'notDetermined';

export interface LocationStatusService {
  serviceStatus(): Promise<LocationServiceStatus>;
}
