import { StyleSheet } from 'react-native';

import type { ScreenRect } from '../platform/webview/WebViewHost';
import { fakeWindow, type WindowMetrics } from '../testing/fakeWindow';
import { all } from '../testing/queries';

// The platform answers nothing: these tests are about where the page lies.
jest.mock(
  '../platform/location/permissionService',
  () => jest.requireActual('../testing/pendingLocationServices').permissionModule,
);
jest.mock(
  '../platform/location/locationStatusService',
  () => jest.requireActual('../testing/pendingLocationServices').statusModule,
);
jest.mock('./startAddress', () => ({ startAddress: 'https://example.test/' }));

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
// Landscape turned over (90° to 270°): the buttons and the cutout swap sides, and the page area
// keeps its size.
const landscapeButtonsRight: WindowMetrics = {
  width: 915,
  height: 412,
  insets: { top: 24, right: 48, bottom: 0, left: 0 },
};
const landscapeButtonsLeft: WindowMetrics = {
  width: 915,
  height: 412,
  insets: { top: 24, right: 0, bottom: 0, left: 48 },
};
const landscapeGestureCutoutLeft: WindowMetrics = {
  width: 915,
  height: 412,
  insets: { top: 24, right: 0, bottom: 16, left: 52 },
};
const landscapeGestureCutoutRight: WindowMetrics = {
  width: 915,
  height: 412,
  insets: { top: 24, right: 52, bottom: 16, left: 0 },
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

function liesInside(rect: ScreenRect, { width, height, insets }: WindowMetrics): boolean {
  return (
    rect.left >= insets.left &&
    rect.top >= Math.max(30, insets.top) &&
    rect.right <= width - insets.right &&
    rect.bottom <= height - insets.bottom
  );
}

type Library = typeof import('@testing-library/react-native/pure');
type App = ReturnType<typeof started>;

let running: App | null = null;

// Loading the whole app anew takes a few seconds for the first case when Jest's transform cache
// is cold, as on a fresh clone in CI.
jest.setTimeout(30_000);

/**
 * A fresh process of the app on a phone with this window (and this Android version), rendered:
 * the safe-area module reads the window as the bundle loads, so each start loads the app's
 * modules anew, React included.
 */
function started(
  metrics: WindowMetrics,
  { laidOut = true, androidVersion }: { laidOut?: boolean; androidVersion?: number } = {},
) {
  fakeWindow.reset(metrics, { laidOut });
  jest.resetModules();
  const { Platform } = jest.requireActual<typeof import('react-native')>('react-native');
  if (androidVersion !== undefined) {
    jest.spyOn(Platform, 'Version', 'get').mockReturnValue(androidVersion);
  }
  const library = jest.requireActual<Library>('@testing-library/react-native/pure');
  const { measureFromLayout, frameDrawn } =
    jest.requireActual<typeof import('../testing/windowLayout')>('../testing/windowLayout');
  measureFromLayout();
  const { MyApp } = jest.requireActual<typeof import('./main')>('./main');
  const { fakeKeyboard } =
    jest.requireActual<typeof import('../testing/fakeKeyboard')>('../testing/fakeKeyboard');
  const { inNewSurface } =
    jest.requireActual<typeof import('../testing/newSurface')>('../testing/newSurface');
  const host = jest
    .requireActual<typeof import('../platform/webview/hostInstance')>(
      '../platform/webview/hostInstance',
    )
    .getWebViewHost();
  const { act, render } = library;
  const resize = jest.spyOn(host, 'resize');
  render(<MyApp />);
  const elapse = (ms: number) =>
    act(async () => {
      await jest.advanceTimersByTimeAsync(ms);
    });
  /** Android draws the next frame: the views whose frames moved hear of it. */
  const drawn = frameDrawn;
  const webViewRect = (): ScreenRect => {
    const { left, top, width, height } = StyleSheet.flatten(
      library.screen.getByTestId('web-view-layer', all).props.style,
    );
    return { left, top, right: left + width, bottom: top + height };
  };
  const stripHeight = (): unknown =>
    StyleSheet.flatten(library.screen.getByTestId('top-inset').props.style).height;
  /**
   * Android creates the activity anew in the same process, in this window: React Native stops the
   * old surface and runs the app in a new one, under a root tag of its own.
   */
  const recreated = (next: WindowMetrics) => {
    library.screen.unmount();
    fakeKeyboard.activityRecreated();
    fakeWindow.change(next);
    render(inNewSurface(<MyApp />));
  };
  const app = {
    get screen() {
      return library.screen;
    },
    resize,
    elapse,
    drawn,
    webViewRect,
    stripHeight,
    act,
    fakeKeyboard,
    recreated,
  };
  running = app;
  return app;
}

/** The app started on a phone with this window, its first frame drawn before any report. */
async function launched(metrics: WindowMetrics, androidVersion?: number) {
  const app = started(metrics, { androidVersion });
  app.drawn();
  await app.elapse(0);
  return app;
}

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  running?.screen.unmount();
  running = null;
  jest.useRealTimers();
  jest.restoreAllMocks();
  fakeWindow.reset();
});

test.each<[string, WindowMetrics]>([
  ['portrait with 3-button navigation', portrait3Button],
  ['portrait with gesture navigation and a tall status bar', portraitGesture],
  ['landscape, cutout on the left and navigation bar on the right', landscapeCutoutLeft],
  ['landscape, navigation bar on the left and cutout on the right', landscapeCutoutRight],
])(
  '%s: the first frame has the web view inside the insets, and no move follows',
  async (_case, metrics) => {
    const app = await launched(metrics);

    expect(app.webViewRect()).toEqual(clearArea(metrics));
    expect(liesInside(app.webViewRect(), metrics)).toBe(true);
    expect(app.stripHeight()).toBe(Math.max(30, metrics.insets.top));
    // The native view's first report, and later frames drawn, find nothing changed.
    app.drawn();
    await app.elapse(1000);
    expect(app.resize).not.toHaveBeenCalled();
    expect(app.webViewRect()).toEqual(clearArea(metrics));
  },
);

test.each([
  [{ top: 0, right: 0, bottom: 0, left: 0 }, 30],
  [{ top: 24, right: 0, bottom: 0, left: 0 }, 30],
  [{ top: 48, right: 0, bottom: 0, left: 0 }, 48],
])('with insets %o the strip at the top is %i high from the first frame', async (insets, strip) => {
  const app = await launched({ ...portrait3Button, insets });

  expect(app.stripHeight()).toBe(strip);
  await app.elapse(1000);
  expect(app.stripHeight()).toBe(strip);
  expect(app.screen.getByTestId('page-progress')).toBeTruthy();
});

type Step = WindowMetrics | number;

test.each<[string, WindowMetrics, Step[]]>([
  [
    'a rotation, size first and insets a frame later',
    portrait3Button,
    [turnedNotYetInset, 16, landscapeCutoutLeft],
  ],
  ['landscape turned over, 3-button navigation', landscapeButtonsRight, [landscapeButtonsLeft]],
  [
    'landscape turned over, 3-button navigation and a cutout',
    landscapeCutoutLeft,
    [landscapeCutoutRight],
  ],
  [
    'landscape turned back, 3-button navigation and a cutout',
    landscapeCutoutRight,
    [landscapeCutoutLeft],
  ],
  [
    'landscape turned over, gesture navigation and a cutout',
    landscapeGestureCutoutLeft,
    [landscapeGestureCutoutRight],
  ],
  ['a switch to gesture navigation', portrait3Button, [portraitGesture]],
])(
  '%s moves the web view once, 250 ms after the last change, inside the new insets',
  async (_case, before, steps) => {
    const app = await launched(before);
    const after = steps[steps.length - 1] as WindowMetrics;

    for (const step of steps) {
      if (typeof step === 'number') {
        await app.elapse(step);
      } else {
        app.act(() => fakeWindow.change(step));
        await app.elapse(0);
        app.drawn();
      }
    }
    await app.elapse(249);
    expect(app.resize).not.toHaveBeenCalled();
    expect(app.webViewRect()).toEqual(clearArea(before));

    await app.elapse(1);
    expect(app.resize).toHaveBeenCalledTimes(1);
    expect(app.webViewRect()).toEqual(clearArea(after));
    expect(liesInside(app.webViewRect(), after)).toBe(true);
    await app.elapse(1000);
    expect(app.resize).toHaveBeenCalledTimes(1);
  },
);

test('started before Android has laid out the window, the app draws its page with the first report, inside the insets, and never moves it', async () => {
  const app = started(portrait3Button, { laidOut: false });
  expect(app.screen.queryByTestId('page-area')).toBeNull();

  await app.elapse(0);
  app.drawn();
  await app.elapse(0);
  expect(app.webViewRect()).toEqual(clearArea(portrait3Button));
  expect(app.stripHeight()).toBe(30);
  await app.elapse(1000);
  expect(app.resize).not.toHaveBeenCalled();
});

describe('the keyboard', () => {
  // The keyboard's inset counts from the window's bottom edge, the navigation bar included.
  const imeInset = 340;

  /** The keyboard comes up or changes, and the window is laid out again. */
  async function keyboard(app: App, change: () => void) {
    app.act(change);
    await app.elapse(0);
    app.drawn();
  }

  test.each<[string, WindowMetrics, number, number]>([
    ['3-button navigation', portrait3Button, imeInset, 36],
    ['gesture navigation', portraitGesture, imeInset, 36],
    ['3-button navigation on Android 10', portrait3Button, imeInset, 29],
    // The cutout is the safe area's left edge; the keyboard is counted from the gesture bar.
    [
      'landscape, gesture navigation and a cutout',
      { ...landscapeGestureCutoutLeft, systemBars: { top: 24, right: 0, bottom: 16, left: 0 } },
      200,
      36,
    ],
  ])(
    "%s: the page area ends at the keyboard's top 250 ms after it opens, and comes back after it closes",
    async (_case, metrics, imeInset, androidVersion) => {
      const app = await launched(metrics, androidVersion);
      const keyboardTop = metrics.height - imeInset;

      await keyboard(app, () => app.fakeKeyboard.show(imeInset));
      await app.elapse(249);
      expect(app.resize).not.toHaveBeenCalled();
      await app.elapse(1);
      expect(app.resize).toHaveBeenCalledTimes(1);
      const page = app.webViewRect();
      expect(page).toEqual({ ...clearArea(metrics), bottom: keyboardTop });
      // A field in the page's last 100 px lies above the keyboard.
      expect(page.bottom - 100).toBeGreaterThan(page.top);
      expect(page.bottom).toBeLessThanOrEqual(keyboardTop);
      expect(app.stripHeight()).toBe(Math.max(30, metrics.insets.top));

      await keyboard(app, () => app.fakeKeyboard.hide());
      await app.elapse(250);
      expect(app.resize).toHaveBeenCalledTimes(2);
      expect(app.webViewRect()).toEqual(clearArea(metrics));
      await app.elapse(1000);
      expect(app.resize).toHaveBeenCalledTimes(2);
    },
  );

  test("a keyboard that grows while open (an emoji panel) moves the page area's edge with it", async () => {
    const app = await launched(portrait3Button);

    await keyboard(app, () => app.fakeKeyboard.show(imeInset));
    await app.elapse(250);
    await keyboard(app, () => app.fakeKeyboard.show(imeInset + 80));
    await app.elapse(250);

    expect(app.resize).toHaveBeenCalledTimes(2);
    expect(app.webViewRect().bottom).toBe(portrait3Button.height - imeInset - 80);
  });

  // Android 11 and later report it below the bars; Android 10 and earlier report nothing.
  test.each([29, 30, 36])(
    'on Android API %i a floating keyboard, clear of the bottom edge, leaves the page area where it is',
    async (androidVersion) => {
      const app = await launched(portrait3Button, androidVersion);

      await keyboard(app, () => app.fakeKeyboard.show(0));
      await app.elapse(1000);

      expect(app.resize).not.toHaveBeenCalled();
      expect(app.webViewRect()).toEqual(clearArea(portrait3Button));
    },
  );

  test('a keyboard open while the window turns stays accounted for in the new window', async () => {
    const app = await launched(portrait3Button);
    await keyboard(app, () => app.fakeKeyboard.show(imeInset));
    await app.elapse(250);

    app.act(() => fakeWindow.change(landscapeCutoutLeft));
    await app.elapse(0);
    await keyboard(app, () => app.fakeKeyboard.show(200));
    await app.elapse(250);

    expect(app.webViewRect()).toEqual({
      ...clearArea(landscapeCutoutLeft),
      bottom: landscapeCutoutLeft.height - 200,
    });
  });
});

describe('a screen created anew', () => {
  const imeInset = 340;
  // Unfolded: the inner display, wider, with its own bars.
  const unfolded: WindowMetrics = {
    width: 841,
    height: 900,
    insets: { top: 36, right: 0, bottom: 16, left: 0 },
  };
  // A larger display size: fewer logical pixels, each bar fewer of them.
  const largerDisplaySize: WindowMetrics = {
    width: 360,
    height: 800,
    insets: { top: 21, right: 0, bottom: 42, left: 0 },
  };

  test.each<[string, WindowMetrics, WindowMetrics]>([
    ['font size changed', portrait3Button, portrait3Button],
    ['display size changed', portrait3Button, largerDisplaySize],
    ['unfolded', portraitGesture, unfolded],
  ])(
    '%s with the keyboard up: the new page is launched in the new clear area, with no keyboard band, and never moves',
    async (_case, before, after) => {
      const app = await launched(before);
      app.act(() => app.fakeKeyboard.show(imeInset));
      await app.elapse(0);
      app.drawn();
      await app.elapse(250);
      expect(app.webViewRect().bottom).toBe(before.height - imeInset);

      // The new screen's first frame is drawn before its safe-area view reports.
      app.recreated(after);
      app.drawn();
      await app.elapse(0);
      app.drawn();
      await app.elapse(0);
      app.resize.mockClear();

      expect(app.webViewRect()).toEqual(clearArea(after));
      expect(app.stripHeight()).toBe(Math.max(30, after.insets.top));
      await app.elapse(1000);
      app.drawn();
      await app.elapse(1000);
      expect(app.resize).not.toHaveBeenCalled();
      expect(app.webViewRect()).toEqual(clearArea(after));

      // The new screen's own keyboard is followed as ever.
      app.act(() => app.fakeKeyboard.show(imeInset));
      await app.elapse(0);
      app.drawn();
      await app.elapse(250);
      expect(app.webViewRect()).toEqual({ ...clearArea(after), bottom: after.height - imeInset });
    },
  );
});
