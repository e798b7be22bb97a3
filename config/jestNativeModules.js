/* global jest */
// Jest setup for the Android project: the libraries' native sides as the app's tests need them,
// each a fake in testing/ that follows the library's Kotlin source.

// Expo modules without a mock of their own: expo-modules-core finds a native module in
// globalThis.expo.modules first, where a phone installs it (jest-expo's lookup ends there too). The
// modules outlive a test's fresh module registries, as native modules outlive the JavaScript.
// The packages that ship a mock get the app's fakes through jest.config.js (nativeModuleFakes).
globalThis.expo.modules.ExpoNetwork = jest.requireActual('../testing/fakeExpoNetwork');
