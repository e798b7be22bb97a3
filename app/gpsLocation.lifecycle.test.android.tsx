import { fireEvent, render, screen, userEvent } from '@testing-library/react-native';
import { StrictMode } from 'react';

import type { LocationServiceStatus } from '../platform/location/locationStatusService.types';
import type { PermissionStatuses } from '../platform/location/permissionService.types';
import * as dialogs from '../platform/ui/dialogs';
import { fakeAppState } from '../testing/fakeAppState';
import { closeActivity as closeLaunchedActivity } from '../testing/fakeExpoIntentLauncher';
import { nativeEvents } from '../testing/fakeWebViewNativeComponent';
import { requestLoad } from '../testing/fakeWebViewMessaging';
import { whileJavaScriptBusy } from '../testing/javaScriptThread';
import { permissionRequests, serviceQueries } from '../testing/pendingLocationServices';
import { inNewSurface } from '../testing/newSurface';
import { measureFromLayout } from '../testing/windowLayout';
import { MyApp } from './main';
import { all } from '../testing/queries';
import { settle } from '../testing/settle';

// Every request to the platform waits until the test answers it, in the order they were made.
jest.mock(
  '../platform/location/permissionService',
  () => jest.requireActual('../testing/pendingLocationServices').permissionModule,
);
jest.mock(
  '../platform/location/locationStatusService',
  () => jest.requireActual('../testing/pendingLocationServices').statusModule,
);
jest.mock('./startAddress', () => ({ startAddress: 'https://example.test/' }));

const alertTitle = "Can't get current location";
const appState = fakeAppState();

/** Lets every answer already given, and everything it sets off, run to its end. */
const answerPermission = async (index: number, status: PermissionStatuses['location']) => {
  permissionRequests[index].resolve({ location: status });
  await settle();
};
const answerService = async (index: number, status: LocationServiceStatus) => {
  serviceQueries[index].resolve(status);
  await settle();
};
const requestsMade = () => permissionRequests.length;
const queriesMade = () => serviceQueries.length;

const webView = () => screen.getByTestId('web-view', all);

/** The page area is laid out: the web view launches in it. */
async function painted() {
  fireEvent(screen.getByTestId('page-area'), 'layout', { nativeEvent: {} });
  await settle();
}

/** A new screen, its web view launched. */
async function launched() {
  render(<MyApp />);
  await settle();
  await painted();
}

/** Android recreates the activity: React Native stops the old surface and runs a new `MyApp`. */
async function recreated() {
  screen.unmount();
  render(inNewSurface(<MyApp />));
  await settle();
}

beforeEach(() => {
  permissionRequests.length = 0;
  serviceQueries.length = 0;
  jest.spyOn(console, 'log').mockImplementation(() => {});
  appState.install();
  measureFromLayout();
});

afterEach(() => {
  closeLaunchedActivity();
  jest.restoreAllMocks();
});

test('the first frame shows the strip and the page progress, with both checks started and unanswered', () => {
  render(<MyApp />);

  expect(screen.getByTestId('top-inset')).toHaveStyle({ height: 30 });
  expect(screen.getByTestId('page-progress')).toBeOnTheScreen();
  expect(requestsMade()).toBe(1);
  expect(queriesMade()).toBe(1);
});

test('under StrictMode and across rebuilds the start-up sequence runs once, and carries on', async () => {
  const app = () => (
    <StrictMode>
      <MyApp />
    </StrictMode>
  );
  render(app());
  screen.rerender(app());
  screen.rerender(app());
  await settle();
  expect(requestsMade()).toBe(1);
  expect(queriesMade()).toBe(1);

  // What StrictMode's second mount did not start, it did not stop either.
  await answerPermission(0, 'denied');
  expect(requestsMade()).toBe(2);
  await answerService(0, 'disabled');
  await answerService(1, 'disabled');
  expect(screen.getAllByText(alertTitle)).toHaveLength(1);
});

test('a recreated screen runs the start-up sequence again and shows its own alert', async () => {
  render(<MyApp />);
  await settle();
  await answerPermission(0, 'granted');
  await answerService(0, 'enabled');

  await recreated();
  expect(requestsMade()).toBe(2);
  expect(queriesMade()).toBe(2);

  await answerPermission(1, 'denied');
  expect(requestsMade()).toBe(3);
  await answerService(1, 'disabled');
  await answerService(2, 'disabled');
  expect(screen.getAllByText(alertTitle)).toHaveLength(1);
});

async function alertOkPressed() {
  await answerService(0, 'disabled');
  await answerService(1, 'disabled');
  await userEvent.press(screen.getByRole('button', { name: 'Ok' }));
  await settle();
}

// Each case leaves the first screen's work at one point, and lets it go on after the recreation.
test.each<[string, () => Promise<void>, () => Promise<void>]>([
  ['the first service query', async () => {}, () => answerService(0, 'disabled')],
  [
    'the second service query',
    () => answerService(0, 'disabled'),
    () => answerService(1, 'disabled'),
  ],
  ['a permission attempt', async () => {}, () => answerPermission(0, 'denied')],
  [
    'the next attempt, waiting for the return to the app',
    () => answerPermission(0, 'neverAskAgain'),
    async () => {
      appState.changeTo('background', 'active');
      await settle();
    },
  ],
  [
    'the check after "Ok", waiting for the return from the settings',
    alertOkPressed,
    async () => {
      appState.changeTo('background', 'active');
      await settle();
    },
  ],
])(
  'work pending for a torn-down screen shows and asks nothing: %s',
  async (_case, before, after) => {
    render(<MyApp />);
    await settle();
    await before();
    const requests = requestsMade();
    const queries = queriesMade();
    const alerts = jest.spyOn(dialogs, 'showDialog');

    await recreated();
    // The new screen asks for itself, once; the old one's waits for a return are gone with it.
    expect(requestsMade()).toBe(requests + 1);
    expect(queriesMade()).toBe(queries + 1);
    expect(appState.listenerCount()).toBe(0);
    await after();

    expect(requestsMade()).toBe(requests + 1);
    expect(queriesMade()).toBe(queries + 1);
    expect(alerts).not.toHaveBeenCalled();
    expect(screen.queryByText(alertTitle, all)).toBeNull();
  },
);

test('a recreated screen brings the page back at the address it was showing', async () => {
  await launched();
  expect(webView().props.newSource).toEqual({ uri: 'https://example.test/' });
  nativeEvents.loadFinished(webView(), 'https://example.test/');
  nativeEvents.loadStarted(webView(), 'https://example.test/menu/42');
  // A link the page was refused, and a page that failed to load, are not where it comes back.
  requestLoad(webView(), 'intent://scan/#Intent;end');
  nativeEvents.mainFrameError(webView(), 'https://example.test/pay', -2, 'net::ERR_FAILED');
  await settle();

  await recreated();
  await painted();

  expect(webView().props.newSource).toEqual({ uri: 'https://example.test/menu/42' });
  expect(screen.getByTestId('web-view-layer', all)).toHaveStyle({ opacity: 0 });
});

// Each case its own page: the page last shown is the process's.
test.each<[string, string, (view: ReturnType<typeof screen.getByTestId>) => void]>([
  [
    'an off-site http link handed to the browser',
    'https://example.test/menu/1',
    (view) => requestLoad(view, 'http://other.test/offer'),
  ],
  [
    'the same link answered too late',
    'https://example.test/menu/2',
    (view) =>
      whileJavaScriptBusy(() => {
        requestLoad(view, 'http://other.test/offer');
        nativeEvents.mainFrameError(
          view,
          'http://other.test/offer',
          -1,
          'net::ERR_CLEARTEXT_NOT_PERMITTED',
          true,
        );
      }),
  ],
  [
    "the site's own http address without a tap",
    'https://example.test/menu/3',
    (view) => requestLoad(view, 'http://example.test/basket'),
  ],
  [
    'a phone number answered too late',
    'https://example.test/menu/4',
    (view) =>
      whileJavaScriptBusy(() => {
        requestLoad(view, 'tel:+390612345678');
        nativeEvents.mainFrameError(
          view,
          'tel:+390612345678',
          -10,
          'net::ERR_UNKNOWN_URL_SCHEME',
          true,
        );
      }),
  ],
])(
  'after %s, a recreated screen comes back to the page the customer was on',
  async (_case, page, link) => {
    await launched();
    nativeEvents.loadStarted(webView(), page);
    nativeEvents.loadFinished(webView(), page);
    link(webView());
    await settle();

    await recreated();
    await painted();
    expect(webView().props.newSource).toEqual({ uri: page });
  },
);
