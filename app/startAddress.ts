import Constants from 'expo-constants';

// Embedded in the app's config by app.config.ts when the app is built (from SITE_HOST).
function readStartAddress(): string {
  const value: unknown = Constants.expoConfig?.extra?.startAddress;
  if (typeof value !== 'string' || !/^https:\/\/[^/?#@\s]+\/$/.test(value)) {
    throw new Error(
      `The app config has no valid extra.startAddress (got ${JSON.stringify(value)}); ` +
        'it is set by app.config.ts when the app is built.',
    );
  }
  return value;
}

export const startAddress: string = readStartAddress();
