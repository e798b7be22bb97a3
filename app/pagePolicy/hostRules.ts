import { hostOf } from '../../platform/webview/addresses';

/**
 * What the app does with the pages of a host other than load them in the web view: `browser`
 * hands them to the phone's browser, as for a partner whose pages do not work inside an app.
 */
export type HostRuleAction = 'browser';

/** One of the deployer's rules for a host (hostRules in deployment.json). */
export interface HostRule {
  /** The host name, exactly: a rule for `partner.example` is not one for `www.partner.example`. */
  readonly host: string;
  readonly opens: HostRuleAction;
}

/** Returns what the rules say of an http(s) address's host, or null when no rule names it. */
export function hostRuleFor(url: string, rules: readonly HostRule[]): HostRuleAction | null {
  const host = hostOf(url);
  if (host === null) return null;
  return rules.find((rule) => rule.host.toLowerCase() === host)?.opens ?? null;
}
