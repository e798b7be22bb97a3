import { createElement, useEffect, useRef, type ReactNode } from 'react';
import type { NativeSyntheticEvent, ViewProps } from 'react-native';

import { fakeWindow } from '../../../testing/fakeWindow';

type Metrics = {
  insets: { top: number; right: number; bottom: number; left: number };
  frame: { x: number; y: number; width: number; height: number };
};

interface Props extends ViewProps {
  children?: ReactNode;
  onInsetsChange?: (event: NativeSyntheticEvent<Metrics>) => void;
}

const same = (a: Metrics, b: Metrics) => JSON.stringify(a) === JSON.stringify(b);

/**
 * Follows android/src/main/java/com/th3rdwave/safeareacontext/SafeAreaProvider.kt: once the view
 * is laid out and attached it reports its insets and frame, and before each later frame is drawn
 * it reports them again if either changed since its last report. Each report is an event that
 * reaches JavaScript a moment later. The provider fills the window here, so its insets are the
 * window's.
 */
function NativeSafeAreaProvider({ onInsetsChange, children, ...props }: Props) {
  // The view's own last report, kept for as long as the view lives.
  const last = useRef<Metrics | null>(null);
  useEffect(() => {
    const delivering = new Set<ReturnType<typeof setTimeout>>();
    const maybeUpdate = () => {
      const { width, height, insets } = fakeWindow.metrics;
      const metrics = { insets: { ...insets }, frame: { x: 0, y: 0, width, height } };
      if (last.current !== null && same(last.current, metrics)) return;
      last.current = metrics;
      const event = { nativeEvent: metrics } as NativeSyntheticEvent<Metrics>;
      delivering.add(setTimeout(() => onInsetsChange?.(event), 0));
    };
    maybeUpdate();
    const stop = fakeWindow.onChange(maybeUpdate);
    return () => {
      stop();
      delivering.forEach(clearTimeout);
    };
  }, [onInsetsChange]);
  return createElement('RNCSafeAreaProvider', props, children);
}

export { NativeSafeAreaProvider };
