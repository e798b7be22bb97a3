// A page's `<input type="file" accept="image/*" capture>` makes react-native-webview start the
// camera's ACTION_IMAGE_CAPTURE directly, after asking resolveActivity. From Android 11 on the
// answer is null unless the manifest declares that it looks for such apps, and then the page's
// file chooser is never answered (and no later file input on the page works). No CAMERA
// permission goes with it: declared but not granted, it makes the library leave the camera out.
const { withAndroidManifest } = require('expo/config-plugins');

const action = 'android.media.action.IMAGE_CAPTURE';

const looksFor = (intent) =>
  (intent.action ?? []).some((element) => element.$?.['android:name'] === action);

/** @type {import('expo/config-plugins').ConfigPlugin} */
const withImageCaptureQuery = (config) =>
  withAndroidManifest(config, (modConfig) => {
    const { manifest } = modConfig.modResults;
    const queries = (manifest.queries ??= [{}]);
    const intents = (queries[0].intent ??= []);
    if (!queries.some((entry) => (entry.intent ?? []).some(looksFor))) {
      intents.push({ action: [{ $: { 'android:name': action } }] });
    }
    return modConfig;
  });

module.exports = withImageCaptureQuery;
