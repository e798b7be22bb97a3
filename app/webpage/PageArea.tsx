import { useCallback, useEffect, useRef, type ComponentRef } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { useKeyboardHeight } from '../../platform/ui/keyboard';
import { useTheme } from '../../platform/ui/theme';
import { useWindowInsets } from '../../platform/ui/windowInsets';
import { useWebViewShown } from '../../platform/webview/useLayerHost';
import { rectsEqual, type ScreenRect } from '../../platform/webview/WebViewHost';

export interface PageAreaProps {
  /** Receives the area's rectangle in window coordinates whenever it changes. */
  onRect?: (rect: ScreenRect) => void;
}

/**
 * The page frame's body: a centred progress indicator, later covered by the web view. Nobody sees
 * it spin beneath a shown web view, so it stops there, and runs again if the web view is hidden.
 */
export function PageArea({ onRect }: PageAreaProps) {
  const theme = useTheme();
  const covered = useWebViewShown();
  const area = useRef<ComponentRef<typeof View>>(null);
  const lastReported = useRef<ScreenRect | null>(null);
  const target = useRef(onRect);

  useEffect(() => {
    target.current = onRect;
    if (onRect !== undefined && lastReported.current !== null) onRect(lastReported.current);
  }, [onRect]);

  const measure = useCallback(() => {
    area.current?.measureInWindow((x, y, width, height) => {
      const rect = { left: x, top: y, right: x + width, bottom: y + height };
      if (lastReported.current !== null && rectsEqual(lastReported.current, rect)) return;
      lastReported.current = rect;
      target.current?.(rect);
    });
  }, []);

  // A view hears of its layout only when its frame within its parent changes. When the insets or
  // the keyboard carry the area to another place at the same size (landscape turned from one side
  // to the other, where the navigation buttons and the cutout swap sides), only measuring again
  // finds it.
  const { top, right, bottom, left } = useWindowInsets();
  const keyboardHeight = useKeyboardHeight();
  const drawnAt = useRef<readonly number[] | null>(null);
  useEffect(() => {
    const next = [top, right, bottom, left, keyboardHeight];
    const before = drawnAt.current;
    drawnAt.current = next;
    if (before !== null && next.some((value, index) => value !== before[index])) measure();
  }, [top, right, bottom, left, keyboardHeight, measure]);

  return (
    <View ref={area} testID="page-area" style={styles.area} onLayout={measure}>
      <ActivityIndicator
        testID="page-progress"
        // A screen reader reads it when it comes to it; nothing of it is live.
        accessible
        role="progressbar"
        aria-label="Loading the shop"
        aria-busy
        size="large"
        color={theme.colors.primary}
        animating={!covered}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  area: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
