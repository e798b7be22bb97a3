import { render, screen } from '@testing-library/react-native';

import { fakeAppState } from '../testing/fakeAppState';
import { setActivity } from '../testing/fakeExpoLocation';
import { coarsePermission, fakeReactActivity, finePermission } from '../testing/fakeReactActivity';
import { inNewSurface } from '../testing/newSurface';
import { settle } from '../testing/settle';
import { MyApp } from './main';

// The permission attempts through expo-location to the app's activity, whose dialog pauses it
// and whose answer reaches the app only once it is resumed, after AppState's "active".
jest.mock('./startAddress', () => ({ startAddress: 'https://example.test/' }));

const appState = fakeAppState();
let timeline: string[];
let activity: ReturnType<typeof fakeReactActivity>;

beforeEach(() => {
  timeline = [];
  appState.install();
  activity = fakeReactActivity({
    appState: {
      changeTo(...statuses) {
        timeline.push(...statuses);
        appState.changeTo(...statuses);
      },
    },
  });
  const ask = activity.requestPermissions;
  activity.requestPermissions = (...args) => {
    timeline.push('request');
    ask(...args);
  };
  setActivity(activity);
  jest.spyOn(console, 'log').mockImplementation((line: string) => timeline.push(line));
});

afterEach(() => jest.restoreAllMocks());

async function started() {
  render(<MyApp />);
  await settle();
}

const precise = [finePermission, coarsePermission];

test.each<[string, string[], string[]]>([
  ['precise location granted', precise, ['requestLocationPermission true']],
  // The next attempt's dialog is up before the refused attempt's line.
  ['refused', [], ['request', 'background', 'requestLocationPermission false']],
  // Android answers an approximate-only grant for precise location on its own from then on: the
  // next attempt waits for the customer to come back from elsewhere, and the dialog's own return to
  // "active" does not count for that.
  ['approximate location only', [coarsePermission], ['requestLocationPermission false']],
])(
  '%s: the answer arrives after AppState is active again, and the attempt writes its one line',
  async (_case, granted, after) => {
    await started();
    expect(timeline).toEqual(['request', 'background']);

    activity.answer(...granted);
    await settle();

    expect(timeline).toEqual(['request', 'background', 'active', ...after]);
  },
);

test('after an approximate-only grant, coming back from elsewhere starts the next attempt, once', async () => {
  await started();
  activity.answer(coarsePermission);
  await settle();
  timeline.length = 0;

  activity.leave();
  activity.comeBack();
  await settle();

  expect(timeline).toEqual(['background', 'active', 'request', 'background']);
});

// Android creates the activity anew behind its open dialog (the font size changed, or "Don't keep
// activities"): the new screen's start-up request is answered at once with a cancellation, kept as
// the deferred result until the customer's answer replaces it; that answer then reaches the
// listener of the new screen's request.
test.each<[string, string[], string[]]>([
  ['granted', precise, ['requestLocationPermission true']],
  ['refused', [], ['request', 'background', 'requestLocationPermission false']],
])(
  'a screen created anew while the dialog is open gets the customer’s answer, %s, in one line',
  async (_case, granted, after) => {
    await started();
    screen.unmount();
    render(inNewSurface(<MyApp />));
    await settle();
    expect(timeline).toEqual(['request', 'background', 'request']);

    activity.answer(...granted);
    await settle();

    expect(timeline).toEqual(['request', 'background', 'request', 'active', ...after]);
    await settle(100);
    expect(timeline).toEqual(['request', 'background', 'request', 'active', ...after]);
  },
);
