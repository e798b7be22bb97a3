import Constants from 'expo-constants';

import type { ThemeColors } from '../ui/theme';

/**
 * The deployer's settings the app reads as it runs: app.config.ts embeds them in the app's config
 * (`extra`) when the app is built, from deployment.json and the environment, checked there.
 */
export interface DeploymentSettings {
  /** The site's start address, `https://<siteHost>/`. */
  readonly startAddress: string;
  /** The theme's colours in light and in dark mode. */
  readonly colors: { readonly light: ThemeColors; readonly dark: ThemeColors };
  /** The hosts, in lower case, of the sign-in pages that open in a Custom Tab. */
  readonly identityProviderHosts: readonly string[];
  /** What the app does with the pages of the hosts the deployer names. */
  readonly hostRules: readonly { readonly host: string; readonly opens: 'browser' }[];
}

const colorNames: readonly (keyof ThemeColors)[] = [
  'background',
  'surface',
  'onSurface',
  'onSurfaceVariant',
  'primary',
  'scrim',
];

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null;

const isValid: {
  readonly [Name in keyof DeploymentSettings]: (
    value: unknown,
  ) => value is DeploymentSettings[Name];
} = {
  startAddress: (value): value is string =>
    typeof value === 'string' && /^https:\/\/[^/?#@\s]+\/$/.test(value),
  colors: (value): value is DeploymentSettings['colors'] =>
    isObject(value) &&
    [value.light, value.dark].every(
      (palette) =>
        isObject(palette) && colorNames.every((name) => typeof palette[name] === 'string'),
    ),
  identityProviderHosts: (value): value is readonly string[] =>
    Array.isArray(value) && value.every((host) => typeof host === 'string'),
  hostRules: (value): value is DeploymentSettings['hostRules'] =>
    Array.isArray(value) &&
    value.every(
      (rule) => isObject(rule) && typeof rule.host === 'string' && rule.opens === 'browser',
    ),
};

/**
 * Returns the setting the build embedded; throws, stopping the app at its start, when the app
 * config lacks it (a build that did not go through app.config.ts).
 */
export function deploymentSetting<Name extends keyof DeploymentSettings>(
  name: Name,
): DeploymentSettings[Name] {
  const extra: unknown = Constants.expoConfig?.extra;
  const value = isObject(extra) ? extra[name] : undefined;
  if (!isValid[name](value)) {
    throw new Error(
      `The app config has no valid extra.${name} (got ${JSON.stringify(value)}); ` +
        'it is set by app.config.ts when the app is built.',
    );
  }
  return value;
}
