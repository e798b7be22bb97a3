import type { ConfigContext, ExpoConfig } from 'expo/config';

import appIdentity from './app/appIdentity.json';
import { deploymentSettings } from './config/deployment';
import { appLinkDataFor } from './config/siteHost';

// The deployer's settings (deployment.json, with SITE_HOST, VERSION_NAME and VERSION_CODE from
// the environment before it), read when the app is built or the dev server starts; a bad value
// stops both with its reason.
const deployment = deploymentSettings();
const { siteHost, startAddress, icon } = deployment;

const androidPermissions = [
  'android.permission.INTERNET',
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.ACCESS_COARSE_LOCATION',
  // Read by expo-network to tell when the connection comes back; granted without a prompt.
  'android.permission.ACCESS_NETWORK_STATE',
];

// Permissions the app does not use that would otherwise reach the merged manifest: the project
// template adds SYSTEM_ALERT_WINDOW, VIBRATE and the storage ones, expo-file-system the storage
// ones, expo-network the Wi-Fi state, and expo-location the rest when its options ask for them.
// WRITE_EXTERNAL_STORAGE stays, up to Android 9 only (plugins/withDownloadStorageUpToAndroid9).
const blockedAndroidPermissions = [
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.VIBRATE',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.ACCESS_WIFI_STATE',
  'android.permission.ACCESS_BACKGROUND_LOCATION',
  'android.permission.FOREGROUND_SERVICE',
  'android.permission.FOREGROUND_SERVICE_LOCATION',
  'android.permission.ACTIVITY_RECOGNITION',
  'com.google.android.gms.permission.ACTIVITY_RECOGNITION',
];

const colors = deployment.colors;

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: appIdentity.title,
  slug: 'zum-vespadorna',
  version: deployment.versionName,
  platforms: ['android', 'web'],
  orientation: 'default',
  // Android follows the system through the template's DayNight theme; expo-system-ui reads this
  // on Android and keeps the app's night mode following the system.
  userInterfaceStyle: 'automatic',
  // By default rendered from assets/icon/icon.svg by scripts/render-icon.mjs.
  icon: icon.legacy,
  android: {
    adaptiveIcon: {
      foregroundImage: icon.foreground,
      backgroundImage: icon.background,
      monochromeImage: icon.monochrome,
    },
    package: deployment.packageId,
    versionCode: deployment.versionCode,
    permissions: androidPermissions,
    blockedPermissions: blockedAndroidPermissions,
    // The web view keeps the customer's session cookies and local storage; the app has no data
    // of its own worth restoring.
    allowBackup: false,
    // Drawn edge to edge, the window is neither resized nor usefully panned for the keyboard (a
    // web view that fills the window never fits above it): the page area itself ends at the
    // keyboard's top. adjustResize is what brings the keyboard's insets, and with them React
    // Native's keyboard events, on Android 10 and earlier too; under adjustNothing neither comes.
    softwareKeyboardLayoutMode: 'resize',
    // Off, so that the back key reaches BackHandler instead of being taken by the system.
    predictiveBackGestureEnabled: false,
    // Android App Links: https links to the site, on every path, open the app once Android has
    // verified the site's /.well-known/assetlinks.json (npm run assetlinks).
    intentFilters: [
      {
        action: 'VIEW',
        autoVerify: true,
        data: [appLinkDataFor(siteHost)],
        category: ['BROWSABLE', 'DEFAULT'],
      },
    ],
  },
  web: {
    name: appIdentity.title,
    shortName: appIdentity.title,
    lang: 'en-US',
    output: 'single',
  },
  // What the app reads as it runs, through platform/appConfig/deployment.ts.
  extra: {
    startAddress,
    colors,
    identityProviderHosts: deployment.identityProviderHosts,
    hostRules: deployment.hostRules,
  },
  plugins: [
    // Before expo-splash-screen, whose style mod would otherwise replace the launch screen's
    // theme after this one's: mods run last plugin first.
    './plugins/withLightStatusBarIcons',
    [
      'expo-splash-screen',
      {
        // The first frame's background, so the step from the splash screen to the app changes no
        // colour, in light mode and in dark.
        backgroundColor: colors.light.background,
        dark: { backgroundColor: colors.dark.background },
        image: icon.legacy,
        imageWidth: 200,
      },
    ],
    [
      'expo-location',
      { isAndroidBackgroundLocationEnabled: false, isAndroidForegroundServiceEnabled: false },
    ],
    // Native code for 64-bit Arm only: each further ABI adds its own copy of every native library.
    [
      'expo-build-properties',
      { android: { usesCleartextTraffic: false, buildArchs: ['arm64-v8a'] } },
    ],
    './plugins/withDownloadStorageUpToAndroid9',
    './plugins/withEnglishResourcesOnly',
    './plugins/withImageCaptureQuery',
    './plugins/withNoBackup',
    ['./plugins/withReleaseSigning', { properties: deployment.uploadKey }],
  ],
});
