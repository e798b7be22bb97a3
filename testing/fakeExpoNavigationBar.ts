// expo-navigation-bar's native module as android/src/main/java/expo/modules/navigationbar/
// NavigationBarModule.kt defines it: setStyle("dark") asks for dark buttons on a light bar
// (isAppearanceLightNavigationBars true), any other style for light buttons, on the activity's
// window; setHidden hides or shows the bar. Until the first call the window keeps what React
// Native set as it created the activity edge to edge, here with the system in light mode. The
// window, like the library's own memory of what it last set, lasts for the whole test file.

/** The activity window's navigation bar. */
export const navigationBarWindow = {
  appearanceLightNavigationBars: true,
  hidden: false,
};

export const setStyle = jest.fn(async (style: string): Promise<void> => {
  navigationBarWindow.appearanceLightNavigationBars = style === 'dark';
});

export const setHidden = jest.fn(async (hidden: boolean): Promise<void> => {
  navigationBarWindow.hidden = hidden;
});

export const getVisibilityAsync = jest.fn(async (): Promise<'visible' | 'hidden'> =>
  navigationBarWindow.hidden ? 'hidden' : 'visible',
);
