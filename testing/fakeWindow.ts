import type { WindowInsets } from '../platform/ui/insets';

/** The app's window on the phone, in logical pixels: its size and the system bars' and cutouts' insets. */
export interface WindowMetrics {
  readonly width: number;
  readonly height: number;
  /** The system bars and cutouts together, side by side the farther of the two (the safe area). */
  readonly insets: WindowInsets;
  /** The status and navigation bars alone, where a cutout reaches past them; else `insets`. */
  readonly systemBars?: WindowInsets;
}

export const systemBarsOf = (metrics: WindowMetrics): WindowInsets =>
  metrics.systemBars ?? metrics.insets;

// Tests that do not look at the insets run without any, so a report changes nothing for them.
export const plainWindow: WindowMetrics = {
  width: 412,
  height: 915,
  insets: { top: 0, right: 0, bottom: 0, left: 0 },
};

interface PhoneWindow {
  metrics: WindowMetrics;
  laidOut: boolean;
  readonly listeners: Set<() => void>;
}

// The window outlives the app's JavaScript: a test that starts a fresh process of the app
// (jest.isolateModules) meets the same window, so it is kept on the global object and not in this
// module, of which each process has its own.
const windowKey = Symbol.for('vespadorna.fakeWindow');
const shared = globalThis as { [windowKey]?: PhoneWindow };
const phone: PhoneWindow = (shared[windowKey] ??= {
  metrics: plainWindow,
  laidOut: true,
  listeners: new Set(),
});

/**
 * The window the fake safe-area native code reads (testing/fakeSafeArea.tsx). `change` moves every
 * drawn provider to the new metrics, as the next frame drawn would.
 */
export const fakeWindow = {
  get metrics(): WindowMetrics {
    return phone.metrics;
  },
  /** False while the app starts before Android has laid out its window (no start-up metrics). */
  get laidOut(): boolean {
    return phone.laidOut;
  },
  reset(metrics: WindowMetrics = plainWindow, { laidOut = true } = {}): void {
    phone.metrics = metrics;
    phone.laidOut = laidOut;
  },
  change(metrics: WindowMetrics): void {
    phone.metrics = metrics;
    phone.laidOut = true;
    for (const listener of [...phone.listeners]) listener();
  },
  onChange(listener: () => void): () => void {
    phone.listeners.add(listener);
    return () => {
      phone.listeners.delete(listener);
    };
  },
};
