import { androidVersion } from './androidVersion';

// expo-navigation-bar's native module as android/src/main/java/expo/modules/navigationbar/
// NavigationBarModule.kt defines it: setStyle("dark") asks for dark buttons on a light bar
// (isAppearanceLightNavigationBars true), any other style for light buttons, on the activity's
// window, and does nothing below Android 8.0 (API 26), which has no light navigation bar; setHidden
// hides or shows the bar. Until the first call that takes effect the window keeps what React
// Native set as it created the activity edge to edge (WindowUtil.kt's enableEdgeToEdge), here with
// the system in light mode: dark buttons from API 26 on, light ones over a dark scrim before. The
// window, like the library's own memory of what it last set, lasts for the whole test file.
const firstWithLightBar = 26;
let styledLight: boolean | null = null;

/** The activity window's navigation bar. */
export const navigationBarWindow = {
  get appearanceLightNavigationBars(): boolean {
    return androidVersion() >= firstWithLightBar && (styledLight ?? true);
  },
  hidden: false,
};

export const setStyle = jest.fn(async (style: string): Promise<void> => {
  if (androidVersion() < firstWithLightBar) return;
  styledLight = style === 'dark';
});

export const setHidden = jest.fn(async (hidden: boolean): Promise<void> => {
  navigationBarWindow.hidden = hidden;
});

export const getVisibilityAsync = jest.fn(async (): Promise<'visible' | 'hidden'> =>
  navigationBarWindow.hidden ? 'hidden' : 'visible',
);
