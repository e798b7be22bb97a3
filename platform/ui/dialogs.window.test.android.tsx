import { act, screen } from '@testing-library/react-native';
import { I18nManager, ScrollView, StyleSheet } from 'react-native';

import { askToOpenApp } from '../../app/openAppAlert';
import { renderHomeFrame } from '../../testing/appFrame';
import { fakeKeyboard } from '../../testing/fakeKeyboard';
import { fakeWindow, type WindowMetrics } from '../../testing/fakeWindow';
import { all } from '../../testing/queries';
import { AlertDialog, showDialog, TextButton } from './dialogs';

// Split screen in the lower half of a phone at the largest display size: 320 dp wide, 260 tall,
// the navigation bar at its bottom; and a phone on its side with the cutout on the left.
const splitScreen: WindowMetrics = {
  width: 320,
  height: 260,
  insets: { top: 0, right: 0, bottom: 48, left: 0 },
};
const landscapeCutoutLeft: WindowMetrics = {
  width: 915,
  height: 412,
  insets: { top: 24, right: 48, bottom: 0, left: 32 },
};

const margin = 16;

afterEach(() => {
  fakeKeyboard.hide();
  jest.useRealTimers();
  jest.restoreAllMocks();
  fakeWindow.reset();
});

async function inWindow(metrics: WindowMetrics) {
  jest.useFakeTimers();
  const app = renderHomeFrame();
  await act(async () => {
    fakeWindow.change(metrics);
    await jest.advanceTimersByTimeAsync(0);
  });
  return app;
}

type App = ReturnType<typeof renderHomeFrame>;

function showLocationAlert(app: App): void {
  act(() => {
    void showDialog(app.navigator, () => (
      <AlertDialog
        title="Can't get current location"
        content="Please make sure you enable GPS and try again"
        actions={<TextButton label="Ok" onPress={() => {}} />}
      />
    ));
  });
}

const padding = () => {
  const { paddingTop, paddingRight, paddingBottom, paddingLeft } = StyleSheet.flatten(
    screen.getByTestId('dialog-area').props.style,
  );
  return { paddingTop, paddingRight, paddingBottom, paddingLeft };
};

const inside = (text: string, container: { parent: unknown }) => {
  for (let node = screen.getByText(text, all).parent; node !== null; node = node.parent) {
    if (node === container) return true;
  }
  return false;
};

test.each([
  ['the location alert', showLocationAlert, ["Can't get current location"], ['Ok']],
  [
    '"Open the phone app?"',
    (app: App): void => void askToOpenApp(app.navigator, 'phone'),
    ['Open the phone app?', 'The page asked for it, but you did not tap anything just now.'],
    ['Cancel', 'Open'],
  ],
] as const)(
  'in a 260-dp split screen with the keyboard up, %s stays above the keyboard and clear of the bars; its words scroll and its buttons stay in sight',
  async (_name, show, words, buttons) => {
    const app = await inWindow(splitScreen);
    act(() => show(app));
    act(() => fakeKeyboard.show(48 + 120));

    expect(padding()).toEqual({
      paddingTop: margin,
      paddingRight: margin,
      paddingBottom: 48 + 120 + margin,
      paddingLeft: margin,
    });
    const alert = StyleSheet.flatten(screen.getByTestId('alert').props.style);
    // Never taller or wider than what is left: it shrinks, and its words scroll.
    expect(alert).toMatchObject({ maxHeight: '100%', flexShrink: 1, width: '100%' });
    const words_ = screen.UNSAFE_getByType(ScrollView);
    expect(StyleSheet.flatten(words_.props.style)).toMatchObject({ flexShrink: 1 });
    expect(words.map((text) => inside(text, words_))).toEqual(words.map(() => true));
    for (const label of buttons) {
      const button = screen.getByRole('button', { name: label });
      expect(inside(label, words_)).toBe(false);
      expect(StyleSheet.flatten(button.props.style).minHeight).toBeGreaterThanOrEqual(48);
    }
    expect(screen.getByRole('heading', { name: words[0] })).toBeOnTheScreen();
  },
);

test.each([
  ['left to right', false, { paddingLeft: 32 + margin, paddingRight: 48 + margin }],
  // React Native reads paddingLeft as the start side then, which is the right.
  ['right to left', true, { paddingLeft: 48 + margin, paddingRight: 32 + margin }],
])(
  'landscape with the cutout on the left, %s: the alert keeps clear of the cutout and the bar',
  async (_name, isRTL, horizontal) => {
    jest
      .spyOn(I18nManager, 'getConstants')
      .mockReturnValue({ isRTL, doLeftAndRightSwapInRTL: true, localeIdentifier: 'ar_EG' });
    const app = await inWindow(landscapeCutoutLeft);
    showLocationAlert(app);
    expect(padding()).toEqual({ paddingTop: 24 + margin, paddingBottom: margin, ...horizontal });
  },
);
