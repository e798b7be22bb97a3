import { createContext, useCallback, useContext, useState, type ReactNode } from 'react';
import { StyleSheet, type NativeSyntheticEvent } from 'react-native';
// The package's entry brings its own provider, views, hooks and start-up metrics (about 9 KB of the
// bundle); the native view that reports the insets is all the app needs.
import { NativeSafeAreaProvider } from 'react-native-safe-area-context/src/NativeSafeAreaProvider';

import { insetsEqual, noInsets, type WindowInsets } from './insets';

const InsetsContext = createContext<WindowInsets>(noInsets);

function copy({ top, right, bottom, left }: WindowInsets): WindowInsets {
  return { top, right, bottom, left };
}

/**
 * Follows the system bars' and cutouts' insets of the window: the native view reports them once it
 * is first drawn, and again whenever they change (rotation, navigation mode, multi-window). Until
 * the first report they are taken as zero; a page laid out meanwhile moves with it, as with any
 * later change.
 */
export function WindowInsetsProvider({ children }: { children?: ReactNode }) {
  const [insets, setInsets] = useState(noInsets);
  const onInsetsChange = useCallback((event: NativeSyntheticEvent<{ insets: WindowInsets }>) => {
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
