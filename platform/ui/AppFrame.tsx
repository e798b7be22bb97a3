import { NavigationBar } from 'expo-navigation-bar';
import { useEffect, type ReactNode } from 'react';
import { Platform, StatusBar, StyleSheet, View } from 'react-native';

import { RootNavigator } from './RootNavigator';
import { ThemeProvider, useTheme, type ThemeMode } from './theme';
import { WindowInsetsProvider } from './windowInsets';

export interface Locale {
  readonly languageCode: string;
  readonly countryCode: string;
}

export interface AppFrameProps {
  /** The app's name for the operating system; never drawn. */
  title: string;
  home: ReactNode;
  themeMode: ThemeMode;
  /** Supported locales, preferred first. */
  locales: readonly Locale[];
  /** Native views laid over the page routes, below any dialog. */
  nativeLayer?: ReactNode;
}

function languageTag({ languageCode, countryCode }: Locale): string {
  return countryCode ? `${languageCode}-${countryCode}` : languageCode;
}

// On Android the title and language reach the system through the app's manifest; on the web the
// document carries them.
function useDocumentIdentity(title: string, locales: readonly Locale[]): void {
  const lang = locales.length > 0 ? languageTag(locales[0]) : undefined;
  useEffect(() => {
    if (Platform.OS !== 'web' || typeof document === 'undefined') return;
    document.title = title;
    if (lang !== undefined) document.documentElement.lang = lang;
  }, [title, lang]);
}

function Frame({ title, home, locales, nativeLayer }: Omit<AppFrameProps, 'themeMode'>) {
  const theme = useTheme();
  useDocumentIdentity(title, locales);
  return (
    <View style={[styles.window, { backgroundColor: theme.colors.background }]}>
      {/* Drawn edge to edge: the bar has no colour of its own, only its icons' shade. */}
      <StatusBar barStyle={theme.dark ? 'light-content' : 'dark-content'} />
      {/* React Native shades the navigation bar's buttons once, as the activity is created, and a
          switch between light and dark does not create it anew. */}
      <NavigationBar style={theme.dark ? 'light' : 'dark'} />
      <WindowInsetsProvider>
        <RootNavigator home={home} nativeLayer={nativeLayer} />
      </WindowInsetsProvider>
    </View>
  );
}

/**
 * The application frame: theme, the window's insets (`useWindowInsets`), root navigator and the
 * app's identity towards the system.
 */
export function AppFrame({ themeMode, ...props }: AppFrameProps) {
  return (
    <ThemeProvider mode={themeMode}>
      <Frame {...props} />
    </ThemeProvider>
  );
}

const styles = StyleSheet.create({
  window: { flex: 1 },
});
