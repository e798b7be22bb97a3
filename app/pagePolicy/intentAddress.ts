import { originOf } from '../../platform/webview/addresses';

/** What an `intent:` address from a page may ask for here: a VIEW of one data address. */
export interface IntentAddress {
  /** `scheme:` + the part after `intent:`; null when the address names no scheme. */
  readonly data: string | null;
  /** `S.browser_fallback_url`, only when it is an https address. */
  readonly fallbackUrl: string | null;
}

// Schemes whose data would reach the app's own files, run script or wrap another intent, and
// web addresses, which a page links to directly.
const refusedSchemes = [
  'http',
  'https',
  'about',
  'android-app',
  'blob',
  'content',
  'data',
  'file',
  'filesystem',
  'intent',
  'javascript',
  'vbscript',
];

// Parts left out of the view: categories, type, flags, the package (see docs/links.md) and extras
// other than the fallback.
const ignoredKeys = ['category', 'type', 'launchFlags', 'sourceBounds', 'package'];

/**
 * Reads `intent:<rest>#Intent;key=value;…;end` as Android writes it. Returns null for an address
 * that is malformed or asks for more than a view: a component, a selector (`SEL`), another action.
 */
export function parseIntentAddress(url: string): IntentAddress | null {
  const match = /^intent:([^#\s\0-\x1f\x7f]*)#Intent;((?:[^;#\s\0-\x1f\x7f]*;)*)end$/i.exec(url);
  if (match === null) return null;
  let scheme: string | null = null;
  let fallbackUrl: string | null = null;
  const parts = match[2].split(';');
  try {
    for (let i = 0; i < parts.length - 1; i++) {
      const part = parts[i];
      const eq = part.indexOf('=');
      const key = part.slice(0, eq);
      const value = decodeURIComponent(part.slice(eq + 1));
      if (eq < 1) return null;
      if (key === 'scheme') {
        scheme = value.toLowerCase();
        if (!/^[a-z][a-z0-9+.-]*$/.test(scheme) || refusedSchemes.includes(scheme)) return null;
      } else if (key === 'S.browser_fallback_url') {
        // React Native's URL class does not validate: an https address with a host and no user
        // info, as the page scripts read it.
        fallbackUrl = originOf(value)?.startsWith('https:') ? value : null;
      } else if (
        key === 'action'
          ? value !== 'android.intent.action.VIEW'
          : !ignoredKeys.includes(key) && !/^[SBbcdfils]\../.test(key)
      ) {
        return null;
      }
    }
  } catch {
    // A broken percent-encoding.
    return null;
  }
  return { data: scheme !== null && match[1] !== '' ? `${scheme}:${match[1]}` : null, fallbackUrl };
}

/** How an `intent:` address is carried out. */
export interface IntentFacilities {
  /** Starts the app that takes a data address; fails when none does. */
  open(address: string): Promise<unknown>;
  /** The web view loads the address itself. */
  load(url: string): void;
  /** Hands a web address to the phone's browser. */
  browse(url: string): Promise<unknown>;
}

/**
 * Hands an `intent:` address to the app that takes its data address, else follows its https
 * fallback: one of the site's own origin (`siteOrigin`) loads in the web view, any other goes to
 * the phone's browser, since a page of another origin in the web view has no address bar to
 * tell it by. A malformed or overreaching address is dropped.
 */
export function followIntentAddress(
  url: string,
  siteOrigin: string | null,
  { open, load, browse }: IntentFacilities,
): Promise<unknown> | void {
  const intent = parseIntentAddress(url);
  const fallBack = (): Promise<unknown> | void => {
    const fallback = intent?.fallbackUrl;
    if (!fallback) return;
    if (siteOrigin !== null && originOf(fallback) === siteOrigin) return load(fallback);
    return browse(fallback).catch(() => {});
  };
  if (intent?.data) return open(intent.data).catch(fallBack);
  return fallBack();
}
