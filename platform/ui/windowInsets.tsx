import { useContext, type ReactNode } from 'react';
import {
  initialWindowMetrics,
  SafeAreaInsetsContext,
  SafeAreaProvider,
} from 'react-native-safe-area-context';

import { noInsets, type WindowInsets } from './insets';

/**
 * Follows the system bars' and cutouts' insets of the window, from the first frame on: the insets
 * Android had laid out when the app started, then every change the native view reports (rotation,
 * navigation mode, multi-window). Should the window not have been laid out yet at the start,
 * nothing is drawn until the first report, so no page is laid out at insets that do not hold.
 */
export function WindowInsetsProvider({ children }: { children?: ReactNode }) {
  return <SafeAreaProvider initialMetrics={initialWindowMetrics}>{children}</SafeAreaProvider>;
}

/** The window's current insets; zero outside a `WindowInsetsProvider`. */
export function useWindowInsets(): WindowInsets {
  return useContext(SafeAreaInsetsContext) ?? noInsets;
}
