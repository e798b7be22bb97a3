import { webViewSettings } from '../../app/webpage/webViewSettings';
import { androidWebViewProps } from './androidWebViewProps';

const props = androidWebViewProps(webViewSettings);

test('the app settings give a scripted page with storage, location, payments, pinch zoom and no extra windows', () => {
  expect(props).toMatchObject({
    javaScriptEnabled: true,
    domStorageEnabled: true,
    geolocationEnabled: true,
    mediaPlaybackRequiresUserAction: true,
    setBuiltInZoomControls: true,
    setDisplayZoomControls: false,
    showsVerticalScrollIndicator: true,
    showsHorizontalScrollIndicator: true,
    setSupportMultipleWindows: false,
    javaScriptCanOpenWindowsAutomatically: false,
    scalesPageToFit: false,
    allowFileAccess: false,
    allowUniversalAccessFromFileURLs: false,
    webviewDebuggingEnabled: false,
    incognito: false,
    paymentRequestEnabled: true,
  });
  expect(props.userAgent).toBeUndefined();
});

test.each([
  [{ userAgent: 'Site/1.0' }, 'userAgent', 'Site/1.0'],
  [{ clearCookies: true }, 'incognito', true],
  [{ withZoom: false }, 'setBuiltInZoomControls', false],
  [{ supportMultipleWindows: true }, 'setSupportMultipleWindows', true],
] as const)('the mapping follows the settings: %p gives %s = %p', (changed, name, value) => {
  expect(androidWebViewProps({ ...webViewSettings, ...changed })[name]).toBe(value);
});
