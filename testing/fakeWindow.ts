import type { WindowInsets } from '../platform/ui/insets';

/** The app's window on the phone, in logical pixels: its size and the system bars' and cutouts' insets. */
export interface WindowMetrics {
  readonly width: number;
  readonly height: number;
  readonly insets: WindowInsets;
}

export const portraitWindow: WindowMetrics = {
  width: 412,
  height: 915,
  insets: { top: 24, right: 0, bottom: 0, left: 0 },
};

let current: WindowMetrics = portraitWindow;
let activity = true;
const listeners = new Set<() => void>();

/**
 * The window the fake safe-area native code reads (see __mocks__/react-native-safe-area-context).
 * `change` moves every drawn provider to the new metrics, as the next frame drawn would.
 */
export const fakeWindow = {
  get metrics(): WindowMetrics {
    return current;
  },
  /** Whether an activity is up when the native module is asked for the window's metrics. */
  get hasActivity(): boolean {
    return activity;
  },
  reset(metrics: WindowMetrics = portraitWindow, hasActivity = true): void {
    current = metrics;
    activity = hasActivity;
  },
  change(metrics: WindowMetrics): void {
    current = metrics;
    for (const listener of [...listeners]) listener();
  },
  onChange(listener: () => void): () => void {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
};
