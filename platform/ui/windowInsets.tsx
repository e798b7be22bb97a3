import { useContext, type ReactNode } from 'react';
import { RootTagContext, type RootTag } from 'react-native';
import {
  initialWindowMetrics,
  SafeAreaInsetsContext,
  SafeAreaProvider,
} from 'react-native-safe-area-context';

import { noInsets, type WindowInsets } from './insets';

// The metrics the safe-area module read as the bundle loaded are those of the activity's window
// at that moment, whose surface is the first one drawn. Android may create the activity anew in
// the same JavaScript process (font or display size, unfolding), in a window of other insets: its
// surface, under a root tag of its own, waits for its own first report instead.
let startSurface: RootTag | null = null;

/**
 * Follows the system bars' and cutouts' insets of the window, from the first frame on: the insets
 * Android had laid out when the app started, then every change the native view reports (rotation,
 * navigation mode, multi-window). Should the window not have been laid out yet at the start, or
 * the screen belong to an activity created anew, nothing is drawn until the first report, so no
 * page is laid out at insets that do not hold.
 */
export function WindowInsetsProvider({ children }: { children?: ReactNode }) {
  const surface = useContext(RootTagContext);
  startSurface ??= surface;
  const initialMetrics = surface === startSurface ? initialWindowMetrics : null;
  return <SafeAreaProvider initialMetrics={initialMetrics}>{children}</SafeAreaProvider>;
}

/** The window's current insets; zero outside a `WindowInsetsProvider`. */
export function useWindowInsets(): WindowInsets {
  return useContext(SafeAreaInsetsContext) ?? noInsets;
}
