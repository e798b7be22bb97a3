import { permissionService } from './permissionService';

type Remembered = PermissionState | 'no permissions API';
type PositionAnswer = 'position' | 'PERMISSION_DENIED' | 'POSITION_UNAVAILABLE';

const errorCodes = { PERMISSION_DENIED: 1, POSITION_UNAVAILABLE: 2, TIMEOUT: 3 } as const;

function stubBrowser(remembered: Remembered[], position?: PositionAnswer) {
  const states = [...remembered];
  const query = jest.fn(async () => ({ state: states.shift() }));
  const getCurrentPosition = jest.fn(
    (onPosition: PositionCallback, onError?: PositionErrorCallback | null) => {
      if (position === 'position') onPosition({} as GeolocationPosition);
      else if (position) onError?.({ code: errorCodes[position], ...errorCodes } as never);
    },
  );
  const hasPermissionsApi = remembered[0] !== 'no permissions API';
  Object.defineProperty(navigator, 'permissions', {
    value: hasPermissionsApi ? { query } : undefined,
    configurable: true,
  });
  Object.defineProperty(navigator, 'geolocation', {
    value: { getCurrentPosition },
    configurable: true,
  });
  return { query, getCurrentPosition };
}

afterEach(() => {
  delete (navigator as { permissions?: Permissions }).permissions;
  delete (navigator as { geolocation?: Geolocation }).geolocation;
});

test.each<[string, Remembered[], PositionAnswer | undefined, string]>([
  ['a remembered grant', ['granted'], undefined, 'granted'],
  ['a remembered block, answered without asking', ['denied'], undefined, 'neverAskAgain'],
  ['an allowed prompt', ['prompt'], 'position', 'granted'],
  ['an allowed prompt without a position to be had', ['prompt'], 'POSITION_UNAVAILABLE', 'granted'],
  ['a prompt the customer blocked', ['prompt', 'denied'], 'PERMISSION_DENIED', 'denied'],
  [
    'a refusal the browser does not remember',
    ['prompt', 'prompt'],
    'PERMISSION_DENIED',
    'restricted',
  ],
  ['an allowed request without a permissions API', ['no permissions API'], 'position', 'granted'],
  [
    'a refusal without a permissions API',
    ['no permissions API'],
    'PERMISSION_DENIED',
    'restricted',
  ],
])('%s gives the location group %s', async (_case, remembered, position, expected) => {
  const { getCurrentPosition } = stubBrowser(remembered, position);

  await expect(permissionService().requestPermissions(['location'])).resolves.toEqual({
    location: expected,
  });
  expect(getCurrentPosition).toHaveBeenCalledTimes(position ? 1 : 0);
});

test('a browser without geolocation is restricted', async () => {
  expect(navigator.geolocation).toBeUndefined();

  await expect(permissionService().requestPermissions(['location'])).resolves.toEqual({
    location: 'restricted',
  });
});
