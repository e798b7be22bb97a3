import { I18nManager } from 'react-native';

import { insetPadding } from './insets';
import { useKeyboardHeight } from './keyboard';
import { useWindowInsets } from './windowInsets';

/**
 * Padding for content drawn over the whole window (a dialog): clear of the system bars and
 * cutouts, `margin` more on every side, and above the keyboard while it is up.
 */
export function useWindowContentPadding(margin: number) {
  const insets = useWindowInsets();
  const keyboardHeight = useKeyboardHeight();
  // The keyboard's height is counted from the top of the bottom system bars.
  const bottom = Math.max(insets.bottom, insets.bottom + keyboardHeight);
  return insetPadding({ ...insets, bottom }, I18nManager.getConstants(), margin);
}
