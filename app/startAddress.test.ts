function loadStartAddress(expoConfig: object | null): string {
  let startAddress = '';
  jest.isolateModules(() => {
    jest.doMock('expo-constants', () => ({ __esModule: true, default: { expoConfig } }));
    // A fresh copy of the module per test: it reads the app config once, when it is loaded.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    startAddress = (require('./startAddress') as typeof import('./startAddress')).startAddress;
  });
  return startAddress;
}

afterEach(() => {
  jest.dontMock('expo-constants');
});

test('is the address embedded in the app config', () => {
  expect(loadStartAddress({ extra: { startAddress: 'https://shop.example.org:8443/' } })).toBe(
    'https://shop.example.org:8443/',
  );
});

test.each([
  ['no app config', null],
  ['no extra', {}],
  ['no start address', { extra: {} }],
  ['a start address that is not https', { extra: { startAddress: 'http://shop.example.org/' } }],
  ['a start address with a path', { extra: { startAddress: 'https://shop.example.org/shop' } }],
])('stops the app with %s', (_, expoConfig) => {
  expect(() => loadStartAddress(expoConfig)).toThrow(/extra\.startAddress.*app\.config\.ts/);
});
