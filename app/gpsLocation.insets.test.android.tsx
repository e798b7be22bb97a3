import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import type { LocationStatusService } from '../platform/location/LocationStatusService';
import type { PermissionService } from '../platform/location/PermissionService';
import { noInsets } from '../platform/ui/insets';
import { getWebViewHost } from '../platform/webview/hostInstance';
import type { ScreenRect } from '../platform/webview/WebViewHost';
import { fakeWindow, type WindowMetrics } from '../testing/fakeWindow';
import { measureFromLayout } from '../testing/windowLayout';
import { MyApp } from './main';

// The platform answers nothing: these tests are about where the page lies.
jest.mock('../platform/location/permissionService', () => ({
  permissionService: (): PermissionService => ({ requestPermissions: () => new Promise(() => {}) }),
}));
jest.mock('../platform/location/locationStatusService', () => ({
  locationStatusService: { serviceStatus: () => new Promise(() => {}) } as LocationStatusService,
}));
jest.mock('./startAddress', () => ({ startAddress: 'https://example.test/' }));

const all = { includeHiddenElements: true };

const portrait3Button: WindowMetrics = {
  width: 412,
  height: 915,
  insets: { top: 24, right: 0, bottom: 48, left: 0 },
};
const portraitGesture: WindowMetrics = {
  width: 412,
  height: 915,
  insets: { top: 52, right: 0, bottom: 16, left: 0 },
};
const landscapeCutoutLeft: WindowMetrics = {
  width: 915,
  height: 412,
  insets: { top: 24, right: 48, bottom: 0, left: 52 },
};
const landscapeCutoutRight: WindowMetrics = {
  width: 915,
  height: 412,
  insets: { top: 24, right: 52, bottom: 0, left: 48 },
};
// The window has turned, but the system has not yet told the new insets.
const turnedNotYetInset: WindowMetrics = { ...landscapeCutoutLeft, insets: portrait3Button.insets };

/** The part of the window clear of the bars and cutouts, below a strip of at least 30. */
function clearArea({ width, height, insets }: WindowMetrics): ScreenRect {
  return {
    left: insets.left,
    top: Math.max(30, insets.top),
    right: width - insets.right,
    bottom: height - insets.bottom,
  };
}

function webViewRect(): ScreenRect {
  const { left, top, width, height } = StyleSheet.flatten(
    screen.getByTestId('web-view-layer', all).props.style,
  );
  return { left, top, right: left + width, bottom: top + height };
}

function liesInside(rect: ScreenRect, { width, height, insets }: WindowMetrics): boolean {
  return (
    rect.left >= insets.left &&
    rect.top >= Math.max(30, insets.top) &&
    rect.right <= width - insets.right &&
    rect.bottom <= height - insets.bottom
  );
}

const elapse = (ms: number) =>
  act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
/** The page area is drawn again, as after any change of the window. */
const painted = () => fireEvent(screen.getByTestId('page-area'), 'layout', { nativeEvent: {} });

/** The app started on a phone with this window, its insets reported and the page moved there. */
async function launched(metrics: WindowMetrics) {
  fakeWindow.reset(metrics);
  render(<MyApp />);
  painted();
  await elapse(0);
  painted();
  await elapse(250);
}

beforeEach(() => {
  jest.useFakeTimers();
  measureFromLayout();
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  fakeWindow.reset();
});

test.each<[string, WindowMetrics]>([
  ['portrait with 3-button navigation', portrait3Button],
  ['portrait with gesture navigation and a tall status bar', portraitGesture],
  ['landscape, cutout on the left and navigation bar on the right', landscapeCutoutLeft],
  ['landscape, navigation bar on the left and cutout on the right', landscapeCutoutRight],
])('%s: the web view lies inside the insets', async (_case, metrics) => {
  await launched(metrics);

  expect(webViewRect()).toEqual(clearArea(metrics));
  expect(liesInside(webViewRect(), metrics)).toBe(true);
  expect(screen.getByTestId('top-inset')).toHaveStyle({ height: Math.max(30, metrics.insets.top) });
});

test.each([
  [{ top: 0, right: 0, bottom: 0, left: 0 }, 30],
  [{ top: 24, right: 0, bottom: 0, left: 0 }, 30],
  [{ top: 48, right: 0, bottom: 0, left: 0 }, 48],
])('with insets %o the strip at the top is %i high', async (insets, strip) => {
  fakeWindow.reset({ ...portrait3Button, insets });
  render(<MyApp />);
  expect(screen.getByTestId('top-inset')).toHaveStyle({ height: 30 });
  await elapse(0);
  expect(screen.getByTestId('top-inset')).toHaveStyle({ height: strip });
  expect(screen.getByTestId('page-progress')).toBeOnTheScreen();
});

type Step = WindowMetrics | number;

test.each<[string, WindowMetrics, Step[]]>([
  [
    'a rotation, size first and insets a frame later',
    portrait3Button,
    [turnedNotYetInset, 16, landscapeCutoutLeft],
  ],
  ['a turn from one landscape to the other', landscapeCutoutLeft, [landscapeCutoutRight]],
  ['a switch to gesture navigation', portrait3Button, [portraitGesture]],
])(
  '%s moves the web view once, 250 ms after the last change, inside the new insets',
  async (_case, before, steps) => {
    await launched(before);
    const resize = jest.spyOn(getWebViewHost(), 'resize');
    const after = steps[steps.length - 1] as WindowMetrics;

    for (const step of steps) {
      if (typeof step === 'number') {
        await elapse(step);
      } else {
        act(() => fakeWindow.change(step));
        await elapse(0);
        painted();
      }
    }
    await elapse(249);
    expect(resize).not.toHaveBeenCalled();
    expect(webViewRect()).toEqual(clearArea(before));

    await elapse(1);
    expect(resize).toHaveBeenCalledTimes(1);
    expect(webViewRect()).toEqual(clearArea(after));
    expect(liesInside(webViewRect(), after)).toBe(true);
    await elapse(1000);
    expect(resize).toHaveBeenCalledTimes(1);
  },
);

test('a page area laid out before the first report is launched there, and moved inside the insets once, 250 ms later', async () => {
  fakeWindow.reset(portrait3Button);
  render(<MyApp />);
  painted();
  const resize = jest.spyOn(getWebViewHost(), 'resize');
  await elapse(0);
  expect(webViewRect()).toEqual(clearArea({ ...portrait3Button, insets: noInsets }));

  painted();
  await elapse(249);
  expect(resize).not.toHaveBeenCalled();
  await elapse(1);
  expect(resize).toHaveBeenCalledTimes(1);
  expect(webViewRect()).toEqual(clearArea(portrait3Button));
  await elapse(1000);
  expect(resize).toHaveBeenCalledTimes(1);
});
