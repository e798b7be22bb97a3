import { DeviceEventEmitter } from 'react-native';

import { fakeWindow } from './fakeWindow';

// The keyboard as React Native's root view reports it (ReactAndroid's ReactRootView.java,
// CustomGlobalLayoutListener.checkForKeyboardEvents): after each layout of the window it reads the
// root insets; while the ime is visible its height is the ime's bottom inset less the system
// bars', sent as keyboardDidShow whenever it was hidden or that height changed, and once it is no
// longer visible one keyboardDidHide. Events reach JavaScript through RCTDeviceEventEmitter, as
// emitDeviceEvent sends them. Under adjustResize, edge to edge, the visible frame ends at the
// keyboard's top, which is the event's screenY. The window's bottom system bar is the safe-area
// inset (testing/fakeWindow.ts). Load it in the process of the app under test.
let shownHeight: number | null = null;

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
    const { height: windowHeight, insets } = fakeWindow.metrics;
    const height = imeInset - insets.bottom;
    if (shownHeight === height) return;
    shownHeight = height;
    send('keyboardDidShow', windowHeight - Math.max(imeInset, insets.bottom), height);
  },
  hide(): void {
    if (shownHeight === null) return;
    shownHeight = null;
    send('keyboardDidHide', fakeWindow.metrics.height, 0);
  },
};
