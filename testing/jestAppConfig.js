/* global jest */
// Jest setup for both projects. A real build embeds the app's config (app.config.ts, with
// SITE_HOST applied) in the app, where expo-constants reads it; jest-expo's native mock has an
// empty manifest instead (and the web one whatever was inlined when its code was first
// transformed), so Constants.expoConfig is given the config that a build would embed.
jest.mock('expo-constants', () => {
  const actual = jest.requireActual('expo-constants');
  const appConfig = jest.requireActual('../app.config').default;
  const expoConfig = { ...appConfig({ config: {} }) };
  delete expoConfig.plugins;
  // expoConfig is a non-configurable getter on the real object: shadow it on an heir.
  const Constants = Object.create(actual.default, { expoConfig: { value: expoConfig } });
  return { ...actual, __esModule: true, default: Constants };
});
