/* global jest */
// Jest setup for the Android project: the libraries' native sides as the app's tests need them,
// each a fake in testing/ that follows the library's Kotlin source.

// Expo modules without a mock of their own: expo-modules-core finds a native module in
// globalThis.expo.modules first, where a phone installs it (jest-expo's lookup ends there too). The
// modules outlive a test's fresh module registries, as native modules outlive the JavaScript.
// The packages that ship a mock get the app's fakes through jest.config.js (nativeModuleFakes).
globalThis.expo.modules.ExpoNetwork = jest.requireActual('./fakeExpoNetwork');
globalThis.expo.modules.ExpoSharing = jest.requireActual('./fakeExpoSharing');
globalThis.expo.modules.ExpoWebBrowser = jest.requireActual('./fakeExpoWebBrowser');

// react-native-safe-area-context's provider view, looked up by its native name; every other native
// view stays React Native's test stand-in.
jest.mock('react-native/Libraries/ReactNative/requireNativeComponent', () => {
  const reactNativeStandIn = jest.requireActual(
    '@react-native/jest-preset/jest/mocks/requireNativeComponent',
  ).default;
  const { SafeAreaProviderView } = jest.requireActual('./fakeSafeArea');
  return {
    __esModule: true,
    default: (name) =>
      name === 'RNCSafeAreaProvider' ? SafeAreaProviderView : reactNativeStandIn(name),
  };
});

// The safe-area TurboModule, found through NativeModules as TurboModuleRegistry looks it up. That
// object outlives a test's fresh module registries (jest.isolateModules), as does the window the
// module reads.
const { safeAreaContextModule } = jest.requireActual('./fakeSafeArea');
const NativeModules = jest.requireMock(
  'react-native/Libraries/BatchedBridge/NativeModules',
).default;
Object.defineProperty(NativeModules, 'RNCSafeAreaContext', {
  configurable: true,
  enumerable: true,
  get: () => safeAreaContextModule,
});
