import type { LocationPermissionResponse } from 'expo-location';

import { requestForegroundPermissionsAsync as request } from '../../testing/fakeExpoLocation';
import { permissionService } from './permissionService';

afterEach(() => jest.clearAllMocks());

function response(
  status: 'granted' | 'denied' | 'undetermined',
  canAskAgain: boolean,
  accuracy: 'fine' | 'coarse' | 'none',
): LocationPermissionResponse {
  return {
    status,
    canAskAgain,
    granted: status === 'granted',
    expires: 'never',
    android: { accuracy },
  } as LocationPermissionResponse;
}

test.each([
  ['precise location', response('granted', true, 'fine'), 'granted'],
  ['approximate location only', response('granted', true, 'coarse'), 'neverAskAgain'],
  ['a denial the customer can be asked about again', response('denied', true, 'none'), 'denied'],
  [
    'a denial the customer cannot be asked about',
    response('denied', false, 'none'),
    'neverAskAgain',
  ],
  ['no decision', response('undetermined', true, 'none'), 'unknown'],
])('%s gives the location group %s', async (_case, answer, expected) => {
  request.mockResolvedValueOnce(answer);

  await expect(permissionService().requestPermissions(['location'])).resolves.toEqual({
    location: expected,
  });
  expect(request).toHaveBeenCalledTimes(1);
});

test('a failing request fails the handle’s request', async () => {
  const failure = new Error('no activity');
  request.mockRejectedValueOnce(failure);

  await expect(permissionService().requestPermissions(['location'])).rejects.toBe(failure);
});

test('asks for nothing when no group is requested', async () => {
  await expect(permissionService().requestPermissions([])).resolves.toEqual({});
  expect(request).not.toHaveBeenCalled();
});
