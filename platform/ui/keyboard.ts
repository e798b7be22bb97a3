import { useSyncExternalStore } from 'react';
import { Keyboard, type KeyboardEvent } from 'react-native';

import type { KeyboardSource } from './KeyboardSource';

// React Native reports the keyboard from the window's insets (ime less the system bars), edge to
// edge included, on Android 11 and later in any soft-input mode and on earlier versions under
// adjustResize. Android has only the "did" events; one comes again whenever the height changes
// (an emoji panel, a suggestion strip).
//
// React Native's Keyboard keeps the last event for the whole JavaScript process, which outlives
// the activity. When Android creates the activity anew with the keyboard up, the old window takes
// the keyboard with it and the new root view reports nothing: the last event would keep a
// keyboard-high band under a screen that has no keyboard. So the height here is what was heard
// while a screen listened, and the keyboard counts as gone once the last listener has left.
let height = 0;
let following = false;
const listeners = new Set<() => void>();

function heard(next: number): void {
  height = next;
  for (const listener of [...listeners]) listener();
}

function follow(): void {
  if (following) return;
  following = true;
  Keyboard.addListener('keyboardDidShow', (event: KeyboardEvent) =>
    heard(event.endCoordinates.height),
  );
  Keyboard.addListener('keyboardDidHide', () => heard(0));
}

export const keyboard: KeyboardSource = {
  height: () => height,
  subscribe(listener) {
    follow();
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
      if (listeners.size === 0) height = 0;
    };
  },
};

/** The keyboard's current height above the bottom system bars (`KeyboardSource.height`). */
export function useKeyboardHeight(source: KeyboardSource = keyboard): number {
  return useSyncExternalStore(source.subscribe, source.height, source.height);
}
