import Constants from 'expo-constants';

// Embedded in the app's config by app.config.ts when the app is built (identityProviderHosts in
// deployment.json, checked there).
function readIdentityProviderHosts(): readonly string[] {
  const value: unknown = Constants.expoConfig?.extra?.identityProviderHosts;
  if (!Array.isArray(value) || !value.every((host) => typeof host === 'string')) {
    throw new Error(
      `The app config has no valid extra.identityProviderHosts (got ${JSON.stringify(value)}); ` +
        'it is set by app.config.ts when the app is built.',
    );
  }
  return value;
}

/** The hosts of the sign-in pages that open in a Custom Tab instead of the web view. */
export const identityProviderHosts: readonly string[] = readIdentityProviderHosts();
