import { AccessibilityInfo, Platform } from 'react-native';
import type { ComponentRef } from 'react';
import type { View } from 'react-native';

/** Has the screen reader say `text` now, whatever has its focus. */
export function announce(text: string): void {
  AccessibilityInfo.announceForAccessibility(text);
}

/**
 * Moves the screen reader's focus, and on the web the keyboard's, to `target`; a screen reader
 * then reads it out.
 */
export function moveFocusTo(target: ComponentRef<typeof View> | null): void {
  if (target === null) return;
  if (Platform.OS === 'web') {
    // React Native Web's views are the DOM elements themselves.
    (target as unknown as HTMLElement).focus();
    return;
  }
  AccessibilityInfo.sendAccessibilityEvent(target, 'focus');
}
