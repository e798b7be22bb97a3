import { useSyncExternalStore } from 'react';
import { Keyboard } from 'react-native';

import type { KeyboardSource } from './KeyboardSource';

// React Native reports the keyboard from the window's insets (ime less the system bars), edge to
// edge included, on Android 11 and later in any soft-input mode and on earlier versions under
// adjustResize. Android has only the "did" events; one comes again whenever the height changes
// (an emoji panel, a suggestion strip), and Keyboard keeps the latest for `metrics()`.
export const keyboard: KeyboardSource = {
  height: () => Keyboard.metrics()?.height ?? 0,
  subscribe(listener) {
    const shown = Keyboard.addListener('keyboardDidShow', listener);
    const hidden = Keyboard.addListener('keyboardDidHide', listener);
    return () => {
      shown.remove();
      hidden.remove();
    };
  },
};

/** The keyboard's current height above the bottom system bars (`KeyboardSource.height`). */
export function useKeyboardHeight(source: KeyboardSource = keyboard): number {
  return useSyncExternalStore(source.subscribe, source.height, source.height);
}
