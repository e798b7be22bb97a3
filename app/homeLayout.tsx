import type { ReactNode } from 'react';
import { I18nManager, StyleSheet, View } from 'react-native';

import { insetPadding } from '../platform/ui/insets';
import { useKeyboardHeight } from '../platform/ui/keyboard';
import { useWindowInsets } from '../platform/ui/windowInsets';

const minimumTopInset = 30;

/**
 * The home screen's frame: a strip at the top, at least 30 pixels and as tall as the status bar,
 * and the content below it. The app is drawn edge to edge: the content keeps clear of the system
 * bars and cutouts, and while the keyboard is up it ends at the keyboard's top. Nothing else makes
 * room for a focused field: the window is neither resized nor panned for the keyboard.
 */
export function HomeLayout({ children }: { children: ReactNode }) {
  const insets = useWindowInsets();
  const keyboardHeight = useKeyboardHeight();
  // On the sides of the insets, in a right-to-left layout too.
  const { paddingLeft, paddingRight } = insetPadding(insets, I18nManager.getConstants());
  const around = {
    paddingLeft,
    paddingRight,
    // The keyboard's height is counted from the top of the bottom system bars.
    paddingBottom: Math.max(insets.bottom, insets.bottom + keyboardHeight),
  };
  return (
    <View style={[styles.screen, around]}>
      <View testID="top-inset" style={{ height: Math.max(minimumTopInset, insets.top) }} />
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
});
