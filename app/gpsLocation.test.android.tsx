import { render, screen, userEvent } from '@testing-library/react-native';

import { waitForReturnToForeground } from '../platform/appState/waitForReturnToForeground';
import { intentLauncher as platformIntentLauncher } from '../platform/intents/intentLauncher';
import type { IntentLauncher } from '../platform/intents/intentLauncher.types';
import type { LocationServiceStatus } from '../platform/location/locationStatusService.types';
import type {
  PermissionGroup,
  PermissionStatus,
  PermissionStatuses,
} from '../platform/location/permissionService.types';
import { PlacingHome, TestAppFrame } from '../testing/appFrame';
import { fakeAppState } from '../testing/fakeAppState';
import { closeActivity as closeLaunchedActivity } from '../testing/fakeExpoIntentLauncher';
import { settle } from '../testing/settle';
import { _AskForPermissionState } from './gpsLocation';
import type { LocationFacilities } from './locationFacilities';

jest.mock('./startAddress', () => ({ startAddress: 'https://example.test/' }));

const alertTitle = "Can't get current location";
const never = new Promise<never>(() => {});

// The app's activity as the checks see it through React Native's AppState.
const appState = fakeAppState();
const { changeTo } = appState;

let events: string[];

beforeEach(() => {
  events = [];
  jest.spyOn(console, 'log').mockImplementation((line: string) => events.push(line));
  appState.install();
});

afterEach(() => jest.restoreAllMocks());

type PermissionAnswer = PermissionStatus | 'no entry' | Error;

/** Answers the permission requests in turn; past the script the customer never answers. */
function permissionsAnswering(answers: (PermissionAnswer | Promise<PermissionStatuses>)[]) {
  const requestPermissions = jest.fn((_groups: readonly PermissionGroup[]) => {
    events.push('request');
    const answer = answers.shift();
    if (answer === undefined) return never;
    if (answer instanceof Promise) return answer;
    if (answer instanceof Error) return Promise.reject(answer);
    return Promise.resolve(answer === 'no entry' ? {} : { location: answer });
  });
  const permissionService = jest.fn(() => ({ requestPermissions }));
  return { permissionService, requestPermissions };
}

function locationServiceAnswering(
  answers: (LocationServiceStatus | Promise<LocationServiceStatus>)[],
) {
  return {
    serviceStatus: jest.fn(() => Promise.resolve(answers.shift() ?? never)),
  };
}

function facilities(overrides: Partial<LocationFacilities>): LocationFacilities {
  return {
    permissionService: permissionsAnswering([]).permissionService,
    locationStatusService: locationServiceAnswering([]),
    intentLauncher: { launch: jest.fn(() => never) },
    waitForReturnToForeground,
    pageLocationAccess: { attemptStarted: jest.fn(), answered: jest.fn() },
    ...overrides,
  };
}

/**
 * Spies on one of the state's operations and keeps every deferred result it returns, the ones
 * the state starts itself included. The app leaves their errors to the runtime's report of
 * unhandled rejections; the test takes them over, or Jest would fail it for them.
 */
function resultsOf<K extends 'requestLocationPermission' | 'openLocationSettings'>(
  state: _AskForPermissionState,
  operation: K,
): ReturnType<_AskForPermissionState[K]>[] {
  type Operation = (...args: unknown[]) => ReturnType<_AskForPermissionState[K]>;
  const results: ReturnType<_AskForPermissionState[K]>[] = [];
  const callThrough = (state[operation] as Operation).bind(state);
  jest.spyOn(state, operation).mockImplementation(((...args: unknown[]) => {
    const result = callThrough(...args);
    result.catch(() => {});
    results.push(result);
    return result;
  }) as never);
  return results;
}

/** How each deferred result ended: its value, or its error. */
function outcomes(results: Promise<unknown>[]): Promise<unknown[]> {
  return Promise.all(results.map((result) => result.catch((error: unknown) => error)));
}

function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}

describe('requestLocationPermission', () => {
  const line = (answer: boolean) => 'requestLocationPermission ' + answer;
  const failure = new Error('permission request failed');

  test.each<[string, PermissionAnswer[], string[], (boolean | Error)[]]>([
    ['a grant at once', ['granted'], ['request', line(true)], [true]],
    [
      'refusals, then a grant',
      ['denied', 'denied', 'granted'],
      ['request', 'request', line(false), 'request', line(false), line(true)],
      [false, false, true],
    ],
    [
      'unknown',
      ['unknown', 'granted'],
      ['request', 'request', line(false), line(true)],
      [false, true],
    ],
    [
      'a map without location',
      ['no entry', 'granted'],
      ['request', 'request', line(false), line(true)],
      [false, true],
    ],
    [
      'neverAskAgain',
      ['neverAskAgain', 'granted'],
      ['request', line(false), 'back in the app', 'request', line(true)],
      [false, true],
    ],
    [
      'restricted',
      ['restricted', 'granted'],
      ['request', line(false), 'back in the app', 'request', line(true)],
      [false, true],
    ],
    ['an error at once', [failure], ['request'], [failure]],
    [
      'an error after a refusal',
      ['denied', failure],
      ['request', 'request', line(false)],
      [false, failure],
    ],
  ])('%s', async (_case, answers, expected, attemptOutcomes) => {
    const { permissionService, requestPermissions } = permissionsAnswering(answers);
    const state = new _AskForPermissionState(facilities({ permissionService }));
    const attempts = resultsOf(state, 'requestLocationPermission');

    void state.requestLocationPermission();
    await settle();
    while (appState.listenerCount() > 0 && answers.length > 0) {
      events.push('back in the app');
      changeTo('background', 'active');
      await settle();
    }

    expect(events).toEqual(expected);
    expect(await outcomes(attempts)).toEqual(attemptOutcomes);
    const requests = expected.filter((event) => event === 'request');
    expect(requestPermissions.mock.calls).toEqual(requests.map(() => [['location']]));
    // A fresh handle for each request.
    expect(permissionService).toHaveBeenCalledTimes(requests.length);
  });

  test.each<[string, PermissionAnswer[], string[]]>([
    ['a grant', ['granted'], ['page waits', 'request', 'page: held']],
    [
      'a refusal, then a grant',
      ['denied', 'granted'],
      ['page waits', 'request', 'page: not held', 'page waits', 'request', 'page: held'],
    ],
    [
      'a map without location',
      ['no entry'],
      ['page waits', 'request', 'page: not held', 'page waits', 'request'],
    ],
    [
      'an answer without asking, then a grant on return',
      ['neverAskAgain', 'granted'],
      ['page waits', 'request', 'page: not held', 'page waits', 'request', 'page: held'],
    ],
    ['an error', [new Error('no activity')], ['page waits', 'request', 'page: not held']],
    ['no answer yet', [], ['page waits', 'request']],
  ])('the page is told of each attempt and its answer: %s', async (_case, answers, expected) => {
    const { permissionService } = permissionsAnswering(answers);
    const pageLocationAccess = {
      attemptStarted: () => events.push('page waits'),
      answered: (granted: boolean) => events.push(granted ? 'page: held' : 'page: not held'),
    };
    const state = new _AskForPermissionState(facilities({ permissionService, pageLocationAccess }));
    resultsOf(state, 'requestLocationPermission');

    void state.requestLocationPermission();
    await settle();
    changeTo('background', 'active');
    await settle();

    expect(events.filter((event) => !event.startsWith('requestLocationPermission'))).toEqual(
      expected,
    );
  });

  test('an answer given without asking is followed by one attempt per return to the app', async () => {
    const { permissionService, requestPermissions } = permissionsAnswering([
      'neverAskAgain',
      'restricted',
      'granted',
    ]);
    const state = new _AskForPermissionState(facilities({ permissionService }));

    void state.requestLocationPermission();
    await settle();
    changeTo('active', 'inactive', 'active');
    await settle();
    expect(requestPermissions).toHaveBeenCalledTimes(1);

    changeTo('background');
    await settle();
    expect(requestPermissions).toHaveBeenCalledTimes(1);
    changeTo('active');
    await settle();
    expect(requestPermissions).toHaveBeenCalledTimes(2);

    changeTo('background', 'active');
    await settle();
    changeTo('background', 'active');
    await settle();
    expect(requestPermissions).toHaveBeenCalledTimes(3);
    expect(events.filter((event) => event !== 'request')).toEqual([
      'requestLocationPermission false',
      'requestLocationPermission false',
      'requestLocationPermission true',
    ]);
  });

  test("the permission dialog's own trip through the background is no return", async () => {
    const dialog = deferred<PermissionStatuses>();
    const { permissionService, requestPermissions } = permissionsAnswering([dialog.promise]);
    const state = new _AskForPermissionState(facilities({ permissionService }));

    void state.requestLocationPermission();
    changeTo('background');
    dialog.resolve({ location: 'neverAskAgain' });
    await settle();
    changeTo('active');
    await settle();
    expect(requestPermissions).toHaveBeenCalledTimes(1);

    changeTo('background', 'active');
    await settle();
    expect(requestPermissions).toHaveBeenCalledTimes(2);
  });
});

/** The state placed in a real app frame, as the home screen places it. */
function renderScreen(state: _AskForPermissionState) {
  render(<TestAppFrame home={<PlacingHome state={state} />} />);
}

describe('_gpsService', () => {
  test.each<[string, LocationServiceStatus[], boolean]>([
    ['on at start', ['enabled'], false],
    ['off at both queries', ['disabled', 'disabled'], true],
    ['switched on between the queries', ['disabled', 'enabled'], false],
    ['not applicable, then not determined', ['notApplicable', 'notDetermined'], true],
  ])('%s', async (_case, answers, alerted) => {
    const pending = answers.map(() => deferred<LocationServiceStatus>());
    const locationStatusService = locationServiceAnswering(pending.map(({ promise }) => promise));
    const state = new _AskForPermissionState(facilities({ locationStatusService }));
    renderScreen(state);

    void state._gpsService();
    for (const [index, answer] of answers.entries()) {
      await settle();
      expect(locationStatusService.serviceStatus).toHaveBeenCalledTimes(index + 1);
      expect(screen.queryByText(alertTitle)).toBeNull();
      pending[index].resolve(answer);
    }
    await settle();

    expect(locationStatusService.serviceStatus).toHaveBeenCalledTimes(answers.length);
    if (alerted) {
      expect(screen.getByText(alertTitle)).toBeOnTheScreen();
      expect(screen.getByText('Please make sure you enable GPS and try again')).toBeOnTheScreen();
      expect(screen.getAllByRole('button')).toEqual([screen.getByRole('button', { name: 'Ok' })]);
    } else {
      expect(screen.queryByText(alertTitle)).toBeNull();
    }
  });

  test('every check that finds the service off shows an alert of its own', async () => {
    const locationStatusService = locationServiceAnswering([
      'disabled',
      'disabled',
      'disabled',
      'disabled',
    ]);
    const state = new _AskForPermissionState(facilities({ locationStatusService }));
    renderScreen(state);

    void state._gpsService();
    void state._gpsService();
    await settle();

    // The first alert lies hidden beneath the second.
    expect(screen.getAllByText(alertTitle, { includeHiddenElements: true })).toHaveLength(2);
  });
});

describe('the alert\'s "Ok"', () => {
  async function showAlert(
    launch: IntentLauncher['launch'],
    serviceAfterOk: LocationServiceStatus[] = [],
  ) {
    const locationStatusService = locationServiceAnswering([
      'disabled',
      'disabled',
      ...serviceAfterOk,
    ]);
    const intentLauncher = { launch: jest.fn(launch) };
    const state = new _AskForPermissionState(facilities({ locationStatusService, intentLauncher }));
    renderScreen(state);
    void state._gpsService();
    await settle();
    expect(screen.getByText(alertTitle)).toBeOnTheScreen();
    return { state, queries: locationStatusService.serviceStatus, launch: intentLauncher.launch };
  }

  test.each<[string, LocationServiceStatus[], boolean]>([
    ['switched on in the settings', ['enabled'], false],
    ['left off in the settings', ['disabled', 'disabled'], true],
  ])(
    'opens the location settings, closes the alert and checks again on return: %s',
    async (_case, serviceAfterOk, alertedAgain) => {
      const { queries, launch } = await showAlert(() => never, serviceAfterOk);

      await userEvent.press(screen.getByRole('button', { name: 'Ok' }));
      await settle();

      expect(launch.mock.calls).toEqual([
        [{ action: 'android.settings.LOCATION_SOURCE_SETTINGS' }],
      ]);
      expect(screen.queryByText(alertTitle)).toBeNull();
      expect(queries).toHaveBeenCalledTimes(2);

      changeTo('background');
      await settle();
      expect(queries).toHaveBeenCalledTimes(2);
      changeTo('active');
      await settle();

      expect(queries).toHaveBeenCalledTimes(2 + serviceAfterOk.length);
      expect(screen.queryAllByText(alertTitle)).toHaveLength(alertedAgain ? 1 : 0);
    },
  );

  const launchFailure = new Error('No Activity found to handle Intent');
  test.each<[string, IntentLauncher['launch'], Error | undefined]>([
    ['the launch fails', () => Promise.reject(launchFailure), launchFailure],
    ['there is no settings screen', () => Promise.resolve('unavailable'), undefined],
  ])('closes the alert and checks again at once when %s', async (_case, launch, pressOutcome) => {
    const { queries, state } = await showAlert(launch, ['enabled', 'enabled']);
    const presses = resultsOf(state, 'openLocationSettings');

    await userEvent.press(screen.getByRole('button', { name: 'Ok' }));
    await settle();

    expect(screen.queryByText(alertTitle)).toBeNull();
    expect(queries).toHaveBeenCalledTimes(3);
    changeTo('background', 'active');
    await settle();
    expect(queries).toHaveBeenCalledTimes(3);
    expect(await outcomes(presses)).toEqual([pressOutcome]);
  });

  test('two alerts with "Ok" pressed in a row: both close, nothing fails, one check on the return', async () => {
    // The platform's own launcher over the native module as it behaves: one activity at a time.
    const locationStatusService = locationServiceAnswering([
      'disabled',
      'disabled',
      'disabled',
      'disabled',
      'enabled',
    ]);
    const state = new _AskForPermissionState(
      facilities({ locationStatusService, intentLauncher: platformIntentLauncher }),
    );
    renderScreen(state);
    void state._gpsService();
    void state._gpsService();
    await settle();
    const presses = resultsOf(state, 'openLocationSettings');

    await userEvent.press(screen.getByRole('button', { name: 'Ok' }));
    await userEvent.press(screen.getByRole('button', { name: 'Ok' }));
    await settle();

    expect(screen.queryByText(alertTitle, { includeHiddenElements: true })).toBeNull();
    expect(presses).toHaveLength(2);
    // The second settles at once, without an error; the first waits for the settings screen.
    await expect(presses[1]).resolves.toBeUndefined();
    expect(locationStatusService.serviceStatus).toHaveBeenCalledTimes(4);

    changeTo('background', 'active');
    closeLaunchedActivity();
    await settle();
    await expect(presses[0]).resolves.toBeUndefined();
    expect(locationStatusService.serviceStatus).toHaveBeenCalledTimes(5);
    expect(screen.queryByText(alertTitle)).toBeNull();
    expect(appState.listenerCount()).toBe(0);
  });
});
