import type { WindowInsets } from '../platform/ui/insets';

/** The app's window on the phone, in logical pixels: its size and the system bars' and cutouts' insets. */
export interface WindowMetrics {
  readonly width: number;
  readonly height: number;
  readonly insets: WindowInsets;
}

// Tests that do not look at the insets run without any, so a report changes nothing for them.
export const plainWindow: WindowMetrics = {
  width: 412,
  height: 915,
  insets: { top: 0, right: 0, bottom: 0, left: 0 },
};

let current: WindowMetrics = plainWindow;
const listeners = new Set<() => void>();

/**
 * The window the fake safe-area native code reads (see __mocks__/react-native-safe-area-context).
 * `change` moves every drawn provider to the new metrics, as the next frame drawn would.
 */
export const fakeWindow = {
  get metrics(): WindowMetrics {
    return current;
  },
  reset(metrics: WindowMetrics = plainWindow): void {
    current = metrics;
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
