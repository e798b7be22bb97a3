import { fireEvent, screen } from '@testing-library/react-native';
import { AccessibilityInfo, ScrollView, StyleSheet } from 'react-native';

import { nativeEvents } from '../../testing/fakeWebViewNativeComponent';
import { launchedPageFrame } from '../../testing/launchedPageFrame';
import { on, pageShown, wait, webView, withPageFrameClock } from '../../testing/pageFrameScreen';
import { pageRules } from '../../testing/unaskedPageRules';
import { all } from '../../testing/queries';
import { darkTheme, lightTheme } from '../../platform/ui/theme';
import { contrastRatio } from '../../platform/ui/contrast';
import { tryAgainShownMs } from './WebPageFrame';

const start = 'https://site.test/';

withPageFrameClock();

const renderFrame = (themeMode: 'light' | 'dark' = 'light') =>
  launchedPageFrame(start, { rules: pageRules, themeMode });

const failWith = async (code: number, description: string) => {
  on(() => nativeEvents.mainFrameError(webView(), start, code, description));
  await wait();
};
const unreachable = [-2, 'net::ERR_NAME_NOT_RESOLVED'] as const;

const announce = jest.mocked(AccessibilityInfo.announceForAccessibility);
const sendEvent = jest.mocked(AccessibilityInfo.sendAccessibilityEvent);
beforeEach(() => {
  announce.mockClear();
  sendEvent.mockClear();
});

const clock =
  "Your phone's date or time may be wrong. Set them in Settings (Date & time, set automatically), then try again.";
const wifi =
  'On a public Wi-Fi, sign in to it first (your browser shows its page), then try again.';

// react-native-webview's descriptions for android.net.http.SslError's codes, and Chromium's failed
// handshake as WebViewClient.ERROR_FAILED_SSL_HANDSHAKE.
test.each([
  [0, 'SSL error: The certificate is not yet valid', clock],
  [1, 'SSL error: The certificate has expired', clock],
  [4, 'SSL error: The date of the certificate is invalid', clock],
  [2, 'SSL error: Hostname mismatch', wifi],
  [3, 'SSL error: The certificate authority is not trusted', wifi],
  [5, 'SSL error: A generic error occurred', wifi],
  [-11, 'net::ERR_SSL_PROTOCOL_ERROR', wifi],
])('a refused certificate (%i, %s) says what to do', async (code, description, advice) => {
  await renderFrame();
  await failWith(code, description);
  expect(
    screen.getByRole('heading', { name: "The shop's secure connection failed" }),
  ).toBeOnTheScreen();
  expect(screen.getByText("The page can't be shown safely.")).toBeOnTheScreen();
  expect(screen.getByText(advice)).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: 'Try again' })).toBeOnTheScreen();
  // Not loaded again unasked: a minute on, the same web view still shows the screen.
  const failed = webView();
  await wait(60_000);
  expect(webView()).toBe(failed);
});

test('a failure of the network gives no certificate advice', async () => {
  await renderFrame();
  await failWith(...unreachable);
  expect(screen.getByText('Check your connection.')).toBeOnTheScreen();
  expect(screen.queryByText(clock)).toBeNull();
  expect(screen.queryByText(wifi)).toBeNull();
});

test('the screen is announced once as it appears, and the focus goes to "Try again"', async () => {
  await renderFrame();
  await failWith(...unreachable);
  expect(announce.mock.calls).toEqual([["Can't reach the shop Check your connection."]]);
  expect(sendEvent).toHaveBeenCalledTimes(1);
  const [target, kind] = sendEvent.mock.calls[0];
  expect(kind).toBe('focus');
  expect(target).toMatchObject({ props: { role: 'button', accessibilityLabel: 'Try again' } });

  // The automatic retries that fail the same way keep the screen as it is, unannounced.
  await wait(2000);
  await failWith(...unreachable);
  await wait(4000);
  await failWith(...unreachable);
  expect(announce).toHaveBeenCalledTimes(1);
});

test('"Try again" shows the progress indicator for a moment even when the failure comes back at once', async () => {
  await renderFrame();
  await failWith(...unreachable);
  fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
  await failWith(...unreachable);

  expect(screen.queryByTestId('load-error')).toBeNull();
  expect(screen.getByRole('progressbar', { name: 'Loading the shop' })).toBeOnTheScreen();
  await wait(tryAgainShownMs - 1);
  expect(screen.queryByTestId('load-error')).toBeNull();

  await wait(1);
  expect(screen.getByTestId('load-error')).toBeOnTheScreen();
  expect(announce).toHaveBeenCalledTimes(2);
  expect(pageShown()).toBe(false);
});

test('"Try again" whose page loads shows the page, held back by nothing', async () => {
  await renderFrame();
  await failWith(...unreachable);
  fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
  await wait();
  on(() => nativeEvents.loadFinished(webView(), start));
  await wait(100);
  expect(pageShown()).toBe(true);
  await wait(tryAgainShownMs);
  expect(screen.queryByTestId('load-error')).toBeNull();
});

test('the progress indicator is labelled as loading, and is no live region', async () => {
  await renderFrame();
  const indicator = screen.getByRole('progressbar', { name: 'Loading the shop' });
  expect(indicator.props.accessibilityLiveRegion ?? 'none').toBe('none');
  expect(indicator.props['aria-live'] ?? 'off').toBe('off');
});

test.each([
  ['light', lightTheme],
  ['dark', darkTheme],
] as const)(
  '"Try again" is a filled button of at least 48 dp whose label reads at 4.5:1 (%s)',
  async (mode, theme) => {
    await renderFrame(mode);
    await failWith(...unreachable);
    const button = screen.getByRole('button', { name: 'Try again' });
    const style = StyleSheet.flatten(button.props.style);
    expect(style.backgroundColor).toBe(theme.colors.primary);
    expect(style.minHeight).toBeGreaterThanOrEqual(48);
    expect(style.minWidth).toBeGreaterThanOrEqual(48);
    const label = StyleSheet.flatten(screen.getByText('Try again').props.style);
    expect(contrastRatio(label.color as string, theme.colors.primary)).toBeGreaterThanOrEqual(4.5);
  },
);

test('"Try again" shows a ring while the keyboard has its focus', async () => {
  await renderFrame();
  await failWith(...unreachable);
  const ring = () =>
    StyleSheet.flatten(screen.getByRole('button', { name: 'Try again' }).props.style).borderColor;
  expect(ring()).toBe('transparent');
  fireEvent(screen.getByRole('button', { name: 'Try again' }), 'focus');
  expect(ring()).toBe(lightTheme.colors.onSurface);
  fireEvent(screen.getByRole('button', { name: 'Try again' }), 'blur');
  expect(ring()).toBe('transparent');
});

test('at large text in a short page area the whole screen scrolls, "Try again" included', async () => {
  await renderFrame();
  await failWith(...unreachable);
  const scroll = screen.UNSAFE_getByType(ScrollView);
  const inScroll = (text: string) => {
    for (let node = screen.getByText(text, all).parent; node !== null; node = node.parent) {
      if (node === scroll) return true;
    }
    return false;
  };
  expect(["Can't reach the shop", 'Check your connection.', 'Try again'].map(inScroll)).toEqual([
    true,
    true,
    true,
  ]);
  expect(StyleSheet.flatten(scroll.props.contentContainerStyle)).toMatchObject({ flexGrow: 1 });
});
