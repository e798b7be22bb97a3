import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Modal, Platform, Pressable, StatusBar, Text, useColorScheme, View } from 'react-native';

import { TestAppFrame } from '../../testing/appFrame';
import { drawOrder } from '../../testing/drawOrder';
import { all } from '../../testing/queries';
import { navigationBarWindow } from '../../testing/fakeExpoNavigationBar';
import type { AppFrameProps } from './AppFrame';
import { showDialog } from './dialogs';
import { useRootNavigator } from './RootNavigator';
import { darkTheme, lightTheme } from './theme';

const title = 'ZUM.Vespadorna';

function frame(props: Partial<AppFrameProps> = {}) {
  return <TestAppFrame title={title} home={<Text>Home page</Text>} themeMode="system" {...props} />;
}

function DialogOpener() {
  const navigator = useRootNavigator();
  return (
    <Pressable onPress={() => void showDialog(navigator, () => <Text>Dialog content</Text>)}>
      <Text>Open dialog</Text>
    </Pressable>
  );
}

afterEach(() => {
  jest.mocked(useColorScheme).mockReturnValue('light');
});

test('shows the home screen and never draws the title', () => {
  render(frame());

  expect(screen.getByText('Home page')).toBeOnTheScreen();
  expect(screen.queryByText(title, { includeHiddenElements: true })).toBeNull();
  expect(screen.queryByLabelText(title, { includeHiddenElements: true })).toBeNull();
});

const themes = { light: lightTheme, dark: darkTheme };

test.each([
  { mode: 'system', scheme: 'light', drawn: 'light' },
  { mode: 'system', scheme: 'dark', drawn: 'dark' },
  { mode: 'system', scheme: 'unspecified', drawn: 'light' },
  { mode: 'system', scheme: null, drawn: 'light' },
  { mode: 'light', scheme: 'dark', drawn: 'light' },
  { mode: 'dark', scheme: 'light', drawn: 'dark' },
] as const)(
  'theme mode $mode with the system in $scheme mode draws the $drawn theme',
  ({ mode, scheme, drawn }) => {
    const expected = themes[drawn];
    const other = themes[drawn === 'dark' ? 'light' : 'dark'];
    jest.mocked(useColorScheme).mockReturnValue(scheme as ReturnType<typeof useColorScheme>);
    render(frame({ themeMode: mode }));

    expect(screen.root).toHaveStyle({ backgroundColor: expected.colors.background });
    expect(screen.root).not.toHaveStyle({ backgroundColor: other.colors.background });
    expect(screen.UNSAFE_getByType(StatusBar).props).toMatchObject({
      barStyle: drawn === 'dark' ? 'light-content' : 'dark-content',
    });
  },
);

test('draws the home route, then the native layer, then dialogs, all in the app window', () => {
  render(frame({ home: <DialogOpener />, nativeLayer: <View testID="native-layer" /> }));

  fireEvent.press(screen.getByText('Open dialog'));

  const order = drawOrder();
  const home = order.indexOf(screen.getByText('Open dialog', { includeHiddenElements: true }));
  const native = order.indexOf(screen.getByTestId('native-layer', { includeHiddenElements: true }));
  const dialog = order.indexOf(screen.getByText('Dialog content'));
  expect(home).toBeGreaterThanOrEqual(0);
  expect(native).toBeGreaterThan(home);
  expect(dialog).toBeGreaterThan(native);
  // A Modal is a window of its own, which the native layer cannot be drawn beneath.
  expect(screen.UNSAFE_queryAllByType(Modal)).toHaveLength(0);
});

test('hides what lies beneath an open dialog from screen readers until it closes', () => {
  render(frame({ home: <DialogOpener />, nativeLayer: <View testID="native-layer" /> }));
  expect(screen.getByTestId('native-layer')).toBeOnTheScreen();

  fireEvent.press(screen.getByText('Open dialog'));

  expect(screen.queryByText('Open dialog')).toBeNull();
  expect(screen.queryByTestId('native-layer')).toBeNull();
  expect(screen.getByText('Dialog content')).toBeOnTheScreen();

  fireEvent.press(screen.getByTestId('modal-barrier', all));

  expect(screen.getByText('Open dialog')).toBeOnTheScreen();
  expect(screen.getByTestId('native-layer')).toBeOnTheScreen();
});

test('keeps the home screen mounted when the frame is built again with a new home element', () => {
  const mounted = jest.fn();
  const unmounted = jest.fn();
  function Home({ label }: { label: string }) {
    useEffect(() => {
      mounted();
      return unmounted;
    }, []);
    return <Text>{label}</Text>;
  }

  render(frame({ home: <Home label="first build" /> }));
  screen.rerender(frame({ home: <Home label="second build" /> }));

  expect(screen.getByText('second build')).toBeOnTheScreen();
  expect(mounted).toHaveBeenCalledTimes(1);
  expect(unmounted).not.toHaveBeenCalled();
});

describe("the navigation bar's buttons", () => {
  // The library hands its style to the native module at the end of the frame (setImmediate).
  const frameEnd = () => act(() => new Promise<void>((resolve) => setImmediate(resolve)));
  const lightBar = () => navigationBarWindow.appearanceLightNavigationBars;

  test.each([
    { from: 'light', to: 'dark' },
    { from: 'dark', to: 'light' },
  ] as const)(
    'follow a switch of the system from $from to $to while the app is open',
    async ({ from, to }) => {
      jest.mocked(useColorScheme).mockReturnValue(from);
      render(frame());
      await frameEnd();
      expect(lightBar()).toBe(from === 'light');

      // The activity stays as it is: only the app's JavaScript hears of the switch.
      jest.mocked(useColorScheme).mockReturnValue(to);
      screen.rerender(frame());
      await frameEnd();
      expect(lightBar()).toBe(to === 'light');
      expect(screen.root).toHaveStyle({ backgroundColor: themes[to].colors.background });
    },
  );

  // Android 7 has no dark navigation buttons: React Native lays a dark scrim under light ones.
  test.each(['light', 'dark'] as const)(
    'stay light on Android 7.1 in %s mode, whatever the app asks',
    async (scheme) => {
      const version = jest.spyOn(Platform, 'Version', 'get').mockReturnValue(25);
      jest.mocked(useColorScheme).mockReturnValue(scheme);
      render(frame());
      await frameEnd();

      expect(lightBar()).toBe(false);
      expect(screen.root).toHaveStyle({ backgroundColor: themes[scheme].colors.background });
      version.mockRestore();
    },
  );

  test("follow the app's own theme where it differs from the system's", async () => {
    jest.mocked(useColorScheme).mockReturnValue('light');
    render(frame({ themeMode: 'dark' }));
    await frameEnd();

    expect(lightBar()).toBe(false);
  });
});
