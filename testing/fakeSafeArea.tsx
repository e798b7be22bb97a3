import { Component, createElement } from 'react';
import type {
  InsetChangedEvent,
  Metrics,
  NativeSafeAreaProviderProps,
} from 'react-native-safe-area-context';

import { fakeWindow } from './fakeWindow';

// react-native-safe-area-context's native side as SafeAreaContextModule.kt, SafeAreaProvider.kt and
// SafeAreaUtils.kt in its android/src/main/java/com/th3rdwave/safeareacontext/ define it, in the
// shapes of its src/specs/: the module's constants carry the window's metrics as the bundle loads
// (none while the window is not laid out yet); a provider view, once attached and laid out,
// reports its insets and frame, and before each later frame again when either differs from its
// own last report. A report reaches JavaScript as an event a moment later. Providers here fill the
// window of a phone without rounded corners, so their insets are the window's.
// testing/jestNativeModules.js puts both in React Native's place.

function windowMetrics(): Required<Metrics> {
  const { width, height, insets } = fakeWindow.metrics;
  return {
    insets: { ...insets },
    verticalCornerAdaptedInsets: { ...insets },
    horizontalCornerAdaptedInsets: { ...insets },
    frame: { x: 0, y: 0, width, height },
  };
}

/** The TurboModule `RNCSafeAreaContext`. */
export const safeAreaContextModule = {
  getConstants: () => ({ initialWindowMetrics: fakeWindow.laidOut ? windowMetrics() : null }),
};

const same = (a: Metrics, b: Metrics) => JSON.stringify(a) === JSON.stringify(b);

/**
 * The native view `RNCSafeAreaProvider`. A class, as React Native's own stand-ins for native
 * views: a test's fresh process of the app (jest.isolateModules) may draw it with its own copy of
 * React, and a class needs none of the hooks of a particular copy.
 */
export class SafeAreaProviderView extends Component<NativeSafeAreaProviderProps> {
  // The view's own last report, kept for as long as the view lives.
  private lastReport: Metrics | null = null;
  private readonly delivering = new Set<ReturnType<typeof setTimeout>>();
  private stopFollowing: (() => void) | null = null;

  private readonly maybeReport = () => {
    const metrics = windowMetrics();
    if (this.lastReport !== null && same(this.lastReport, metrics)) return;
    this.lastReport = metrics;
    const event = { nativeEvent: metrics } as InsetChangedEvent;
    const delivery = setTimeout(() => {
      this.delivering.delete(delivery);
      this.props.onInsetsChange(event);
    }, 0);
    this.delivering.add(delivery);
  };

  componentDidMount(): void {
    this.maybeReport();
    this.stopFollowing = fakeWindow.onChange(this.maybeReport);
  }

  componentWillUnmount(): void {
    this.stopFollowing?.();
    this.delivering.forEach(clearTimeout);
  }

  render() {
    const { onInsetsChange: _onInsetsChange, ...props } = this.props;
    return createElement('RNCSafeAreaProvider', props);
  }
}
