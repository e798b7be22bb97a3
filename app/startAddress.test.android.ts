// The Android project's setup gives expo-constants the config that app.config.ts builds, as a
// release build embeds it.
const savedSiteHost = process.env.SITE_HOST;

afterEach(() => {
  if (savedSiteHost === undefined) delete process.env.SITE_HOST;
  else process.env.SITE_HOST = savedSiteHost;
});

function loadStartAddress(): string {
  let startAddress = '';
  jest.isolateModules(() => {
    // A fresh copy of the app config and of the module, which read SITE_HOST when loaded.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    startAddress = (require('./startAddress') as typeof import('./startAddress')).startAddress;
  });
  return startAddress;
}

test('is built from SITE_HOST', () => {
  process.env.SITE_HOST = 'shop.example.org:8443';
  expect(loadStartAddress()).toBe('https://shop.example.org:8443/');
});

test('is the placeholder site without SITE_HOST', () => {
  delete process.env.SITE_HOST;
  expect(loadStartAddress()).toBe('https://www.example.com/');
});
