import { createContext, useCallback, useContext, useState, type ReactNode } from 'react';
import { StyleSheet } from 'react-native';
// The package's entry brings its own provider, views and hooks; the native view that reports the
// insets and the module that knows them at start are all the app needs.
import NativeSafeAreaContext from 'react-native-safe-area-context/src/specs/NativeSafeAreaContext';
import NativeSafeAreaProvider, {
  type Event as InsetsEvent,
} from 'react-native-safe-area-context/src/specs/NativeSafeAreaProvider';
import type { NativeSyntheticEvent } from 'react-native';

import { insetsEqual, noInsets, type WindowInsets } from './insets';

const InsetsContext = createContext<WindowInsets>(noInsets);

// Asked at mount rather than at load, so a screen created again after a rotation starts right.
function insetsNow(): WindowInsets {
  const known = NativeSafeAreaContext?.getConstants?.().initialWindowMetrics?.insets;
  return known ? copy(known) : noInsets;
}

function copy({ top, right, bottom, left }: WindowInsets): WindowInsets {
  return { top, right, bottom, left };
}

/**
 * Follows the system bars' and cutouts' insets of the window: the native view reports them when
 * it is first drawn and whenever they change (rotation, navigation mode, multi-window).
 */
export function WindowInsetsProvider({ children }: { children?: ReactNode }) {
  const [insets, setInsets] = useState(insetsNow);
  const onInsetsChange = useCallback((event: NativeSyntheticEvent<InsetsEvent>) => {
    const reported = event.nativeEvent.insets;
    setInsets((current) => (insetsEqual(current, reported) ? current : copy(reported)));
  }, []);
  return (
    <NativeSafeAreaProvider style={styles.fill} onInsetsChange={onInsetsChange}>
      <InsetsContext.Provider value={insets}>{children}</InsetsContext.Provider>
    </NativeSafeAreaProvider>
  );
}

/** The window's current insets; zero outside a `WindowInsetsProvider`. */
export function useWindowInsets(): WindowInsets {
  return useContext(InsetsContext);
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
