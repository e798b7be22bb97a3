import { DeviceEventEmitter } from 'react-native';

import { androidVersion } from './androidVersion';
import { fakeWindow, systemBarsOf } from './fakeWindow';

// The keyboard as React Native's root view reports it (ReactAndroid's ReactRootView.java,
// CustomGlobalLayoutListener.checkForKeyboardEvents): after each layout of the window it reads the
// root insets; while the ime is visible its height is the ime's bottom inset less the system
// bars' alone (a cutout counts for nothing), sent as keyboardDidShow whenever it was hidden or
// that height changed, and once it is no longer visible one keyboardDidHide. Before Android 11
// androidx's WindowInsetsCompat finds the ime visible only by the inset it takes from the window's
// bottom beyond the navigation bar, so a floating keyboard, which takes none, sends nothing there.
// What was sent is the root view's memory: the root view of an activity created anew starts with
// the keyboard hidden, and says nothing of the old one's. Events reach JavaScript through
// RCTDeviceEventEmitter, as emitDeviceEvent sends them. Under adjustResize the visible frame ends
// at the keyboard's top or above the navigation bar, which is the event's screenY.
// Load it in the process of the app under test.
let shownHeight: number | null = null;

const firstWithImeVisibility = 30;

function send(name: 'keyboardDidShow' | 'keyboardDidHide', screenY: number, height: number) {
  const { width } = fakeWindow.metrics;
  DeviceEventEmitter.emit(name, {
    endCoordinates: { height, screenX: 0, width, screenY },
    easing: 'keyboard',
    duration: 0,
  });
}

export const fakeKeyboard = {
  /** The keyboard is up, its top `imeInset` above the window's bottom edge (0 for a floating one). */
  show(imeInset: number): void {
    const bars = systemBarsOf(fakeWindow.metrics);
    if (androidVersion() < firstWithImeVisibility && imeInset <= bars.bottom) {
      fakeKeyboard.hide();
      return;
    }
    const height = imeInset - bars.bottom;
    if (shownHeight === height) return;
    shownHeight = height;
    send('keyboardDidShow', fakeWindow.metrics.height - Math.max(imeInset, bars.bottom), height);
  },
  hide(): void {
    if (shownHeight === null) return;
    shownHeight = null;
    send('keyboardDidHide', fakeWindow.metrics.height, 0);
  },
  /**
   * Android creates the activity anew (font or display size, unfolding): the keyboard goes with
   * the old window, and the new root view, which never saw it, reports nothing.
   */
  activityRecreated(): void {
    shownHeight = null;
  },
};
