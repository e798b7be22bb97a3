import type { FailureKind, ShownFailure } from './pageRecovery';

export interface LoadErrorTexts {
  readonly title: string;
  readonly line: string;
  /** What the customer can do about it, where the app can tell. */
  readonly advice?: string;
}

// The title and the line for each kind of failure.
const failureTexts: Record<FailureKind, readonly [string, string]> = {
  offline: ["You're offline", 'Check your connection.'],
  unreachable: ["Can't reach the shop", 'Check your connection.'],
  insecure: ["The shop's secure connection failed", "The page can't be shown safely."],
  server: ['The shop is having trouble', 'Please try again in a moment.'],
  stopped: ['The page stopped', 'Please try again in a moment.'],
};

// For a page of another origin (a partner's, a payment provider's): it is not the shop failing,
// and "Try again" goes back to the site.
const elsewhereTexts = ["This page isn't available", 'Try again to go back.'] as const;

// The two usual causes of a refused certificate on a phone are the customer's to mend.
const certificateAdvice = {
  clock:
    "Your phone's date or time may be wrong. Set them in Settings (Date & time, set automatically), then try again.",
  other: 'On a public Wi-Fi, sign in to it first (your browser shows its page), then try again.',
} as const;

/** What the load-error screen says about `failure`. */
export function loadErrorTexts({ kind, ofSite, certificate }: ShownFailure): LoadErrorTexts {
  const [title, line] = ofSite || kind === 'offline' ? failureTexts[kind] : elsewhereTexts;
  if (kind !== 'insecure' || !ofSite) return { title, line };
  return { title, line, advice: certificateAdvice[certificate ?? 'other'] };
}
