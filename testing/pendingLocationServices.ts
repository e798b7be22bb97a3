import type {
  LocationServiceStatus,
  LocationStatusService,
} from '../platform/location/locationStatusService.types';
import type {
  PermissionService,
  PermissionStatuses,
} from '../platform/location/permissionService.types';

export interface Pending<T> {
  readonly promise: Promise<T>;
  resolve(value: T): void;
}

function pending<T>(): Pending<T> {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}

// Every request waits until the test answers it, in the order they were made; a test that never
// answers has the customer never deciding and the service never telling.
export const permissionRequests: Pending<PermissionStatuses>[] = [];
export const serviceQueries: Pending<LocationServiceStatus>[] = [];

function ask<T>(list: Pending<T>[]): Promise<T> {
  const request = pending<T>();
  list.push(request);
  return request.promise;
}

/**
 * In place of `platform/location/permissionService`'s exports, for a test that mocks the module:
 * `jest.mock(path, () => jest.requireActual('…/testing/pendingLocationServices').permissionModule)`.
 */
export const permissionModule = {
  permissionService: (): PermissionService => ({
    requestPermissions: () => ask(permissionRequests),
  }),
};

/** In place of `platform/location/locationStatusService`'s exports, in the same way. */
export const statusModule = {
  locationStatusService: {
    serviceStatus: () => ask(serviceQueries),
  } as LocationStatusService,
};
