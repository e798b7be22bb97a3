// react-native-webview hands an https download to Android's download manager, which on Android 9
// and earlier (API 28 and below) writes to the shared Downloads folder only with
// WRITE_EXTERNAL_STORAGE: the web view asks for it before each such download, and without the
// declaration the request is refused at once. Declared up to API 28 only, it does not exist on
// Android 10 and later. expo-file-system declares it up to API 32; the app's value replaces that.
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

const permission = 'android.permission.WRITE_EXTERNAL_STORAGE';
const maxSdkVersion = '28';

/** @type {import('expo/config-plugins').ConfigPlugin} */
const withDownloadStorageUpToAndroid9 = (config) =>
  withAndroidManifest(config, (modConfig) => {
    const manifest = AndroidConfig.Manifest.ensureToolsAvailable(modConfig.modResults);
    const others = (manifest.manifest['uses-permission'] ?? []).filter(
      (element) => element.$['android:name'] !== permission,
    );
    manifest.manifest['uses-permission'] = [
      ...others,
      {
        $: {
          'android:name': permission,
          'android:maxSdkVersion': maxSdkVersion,
          'tools:replace': 'android:maxSdkVersion',
        },
      },
    ];
    modConfig.modResults = manifest;
    return modConfig;
  });

module.exports = withDownloadStorageUpToAndroid9;
