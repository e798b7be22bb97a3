import type { KeyboardSource } from './KeyboardSource';

// The preview runs in a desktop browser window, which gives the page its own keyboard handling.
export const keyboard: KeyboardSource = {
  height: () => 0,
  subscribe: () => () => {},
};

export function useKeyboardHeight(_source: KeyboardSource = keyboard): number {
  return 0;
}
