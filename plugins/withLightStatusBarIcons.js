// Dark status bar icons over the light strip in light mode, light ones in dark mode, set by the
// theme. React Native's StatusBar shades the icons on Android 11 (API 30) through the legacy
// SYSTEM_UI_FLAG_LIGHT_STATUS_BAR only, which Android 11 ignores once androidx has shaded the
// navigation bar through WindowInsetsController.setSystemBarsAppearance, as React Native's edge to
// edge and expo-navigation-bar do: the icons stayed white on the light strip. The theme's
// windowLightStatusBar is read when the window is made, and again by androidx's splash screen as it
// hands over to the app's theme, through the same insets controller. The value is a boolean
// resource with a light and a night variant, so the DayNight theme picks the one that fits.
const fs = require('fs');
const path = require('path');
const { AndroidConfig, withAndroidStyles, withDangerousMod } = require('expo/config-plugins');

const boolName = 'status_bar_icons_dark';
const attribute = 'android:windowLightStatusBar';
const themes = ['AppTheme', 'Theme.App.SplashScreen'];

const boolsFile = (value) => `<?xml version="1.0" encoding="utf-8"?>
<resources>
  <bool name="${boolName}">${value}</bool>
</resources>
`;

/** @type {import('expo/config-plugins').ConfigPlugin} */
const withLightStatusBarIcons = (config) => {
  config = withDangerousMod(config, [
    'android',
    async (modConfig) => {
      const res = path.join(modConfig.modRequest.platformProjectRoot, 'app/src/main/res');
      for (const [folder, value] of [
        ['values', true],
        ['values-night', false],
      ]) {
        await fs.promises.mkdir(path.join(res, folder), { recursive: true });
        await fs.promises.writeFile(path.join(res, folder, `${boolName}.xml`), boolsFile(value));
      }
      return modConfig;
    },
  ]);
  return withAndroidStyles(config, (modConfig) => {
    for (const name of themes) {
      modConfig.modResults = AndroidConfig.Styles.assignStylesValue(modConfig.modResults, {
        add: true,
        parent: { name },
        name: attribute,
        value: `@bool/${boolName}`,
      });
    }
    return modConfig;
  });
};

module.exports = withLightStatusBarIcons;
