import { act } from 'react';

import { waitForReturnToForeground } from '../platform/appState/waitForReturnToForeground';
import { permissionService } from '../platform/location/permissionService';
import type { LocationServiceStatus } from '../platform/location/locationStatusService.types';
import { PlacingHome, TestAppFrame } from '../testing/appFrame';
import { createDocumentRoot } from '../testing/documentRoot.web';
import { settle } from '../testing/settle';
import { _AskForPermissionState } from './gpsLocation';
import type { LocationFacilities } from './locationFacilities';

jest.mock('./startAddress', () => ({ startAddress: 'https://example.test/' }));

const never = new Promise<never>(() => {});

function facilities(overrides: Partial<LocationFacilities>): LocationFacilities {
  return {
    permissionService: () => ({ requestPermissions: () => never }),
    locationStatusService: { serviceStatus: () => never },
    intentLauncher: { launch: jest.fn(() => Promise.resolve('unavailable' as const)) },
    waitForReturnToForeground,
    pageLocationAccess: { attemptStarted: jest.fn(), answered: jest.fn() },
    ...overrides,
  };
}

afterEach(() => jest.restoreAllMocks());

test('a location service found off leads to nothing after the second query', async () => {
  const answers: LocationServiceStatus[] = ['disabled', 'disabled'];
  const serviceStatus = jest.fn(() => Promise.resolve(answers.shift() ?? never));
  const intentLauncher = { launch: jest.fn(() => Promise.resolve('unavailable' as const)) };
  const state = new _AskForPermissionState(
    facilities({ locationStatusService: { serviceStatus }, intentLauncher }),
  );
  const { container, root, unmount } = createDocumentRoot();
  act(() => root.render(<TestAppFrame home={<PlacingHome state={state} />} />));

  await state._gpsService();
  await settle();

  expect(serviceStatus).toHaveBeenCalledTimes(2);
  expect(container.querySelector('[data-testid="modal-barrier"]')).toBeNull();
  expect(container.textContent).not.toContain("Can't get current location");
  expect(intentLauncher.launch).not.toHaveBeenCalled();
  unmount();
});

describe("the browser's geolocation permission", () => {
  let visibility: DocumentVisibilityState;
  let remembered: PermissionState;
  let query: jest.Mock;
  let lines: string[];

  function switchTab(state: DocumentVisibilityState) {
    visibility = state;
    document.dispatchEvent(new Event('visibilitychange'));
  }

  beforeEach(() => {
    visibility = 'visible';
    lines = [];
    jest.spyOn(console, 'log').mockImplementation((line: string) => lines.push(line));
    jest.spyOn(document, 'visibilityState', 'get').mockImplementation(() => visibility);
    query = jest.fn(async () => ({ state: remembered }));
    Object.defineProperty(navigator, 'permissions', { value: { query }, configurable: true });
    Object.defineProperty(navigator, 'geolocation', {
      value: { getCurrentPosition: jest.fn() },
      configurable: true,
    });
  });

  afterEach(() => {
    delete (navigator as { permissions?: Permissions }).permissions;
    delete (navigator as { geolocation?: Geolocation }).geolocation;
  });

  test('a remembered block is asked about again once per return to the tab', async () => {
    remembered = 'denied';
    const state = new _AskForPermissionState(facilities({ permissionService }));

    void state.requestLocationPermission();
    await settle();
    await settle();
    expect(query).toHaveBeenCalledTimes(1);
    expect(lines).toEqual(['requestLocationPermission false']);

    switchTab('hidden');
    switchTab('visible');
    await settle();
    expect(query).toHaveBeenCalledTimes(2);
    expect(lines).toEqual(['requestLocationPermission false', 'requestLocationPermission false']);

    remembered = 'granted';
    switchTab('hidden');
    switchTab('visible');
    await settle();
    switchTab('hidden');
    switchTab('visible');
    await settle();
    expect(query).toHaveBeenCalledTimes(3);
    expect(lines).toEqual([
      'requestLocationPermission false',
      'requestLocationPermission false',
      'requestLocationPermission true',
    ]);
  });
});
