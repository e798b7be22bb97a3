import { createContext, createElement, useContext, useMemo, type ReactNode } from 'react';
import { Platform, useColorScheme } from 'react-native';

import { deploymentSetting } from '../appConfig/deployment';

export type ThemeMode = 'system' | 'light' | 'dark';

export interface ThemeColors {
  /** Behind everything: the window and the page. */
  readonly background: string;
  /** Raised surfaces such as dialogs. */
  readonly surface: string;
  /** Text and icons on `surface` or `background`. */
  readonly onSurface: string;
  /** Secondary text on `surface`. */
  readonly onSurfaceVariant: string;
  /** Accent: buttons, the progress indicator. */
  readonly primary: string;
  /** Dims what lies beneath a dialog. */
  readonly scrim: string;
}

export interface Theme {
  readonly dark: boolean;
  /** The platform this build runs on; app code branches on it. */
  readonly platform: typeof Platform.OS;
  readonly colors: ThemeColors;
}

// The deployer's colours (deployment.json), which the web page's HTML and the Android splash
// screen also take when the app is built (config/deployment.js checks them there).
const colors = deploymentSetting('colors');

export const lightTheme: Theme = {
  dark: false,
  platform: Platform.OS,
  colors: colors.light,
};

export const darkTheme: Theme = {
  dark: true,
  platform: Platform.OS,
  colors: colors.dark,
};

interface ThemeSettings {
  readonly mode: ThemeMode;
  readonly platform: typeof Platform.OS;
}

const ThemeSettingsContext = createContext<ThemeSettings | null>(null);

export interface ThemeProviderProps {
  mode: ThemeMode;
  /** The platform app code sees in `Theme.platform`; the one this build runs on unless given. */
  platform?: typeof Platform.OS;
  children?: ReactNode;
}

export function ThemeProvider({ mode, platform = Platform.OS, children }: ThemeProviderProps) {
  const settings = useMemo(() => ({ mode, platform }), [mode, platform]);
  return createElement(ThemeSettingsContext.Provider, { value: settings }, children);
}

/** The current theme; outside a `ThemeProvider` it follows the system's preference. */
export function useTheme(): Theme {
  const { mode, platform } = useContext(ThemeSettingsContext) ?? {
    mode: 'system',
    platform: Platform.OS,
  };
  const scheme = useColorScheme();
  const dark = mode === 'dark' || (mode === 'system' && scheme === 'dark');
  return useMemo(() => {
    const theme = dark ? darkTheme : lightTheme;
    return platform === theme.platform ? theme : { ...theme, platform };
  }, [dark, platform]);
}
