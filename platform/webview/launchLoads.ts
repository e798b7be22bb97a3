import { useRef } from 'react';

/**
 * A launch's loads the app refused, the address whose main-frame load failed last, and the page
 * the launch last let start, to come back to without history. The web view waits only a bounded
 * time for the app's answer and then loads the address anyway (RNCWebViewClient.java), and a
 * refused main-frame navigation still reports its finish; a failed load's error page then commits
 * under the failed address.
 */
export interface LaunchLoads {
  readonly launch: number;
  readonly refused: Set<string>;
  failed: string | null;
  lastLet: string | null;
  /** A page was loaded again for a refused address, and none has started since. */
  reloaded: boolean;
}

const freshLoads = (launch: number): LaunchLoads => ({
  launch,
  refused: new Set<string>(),
  failed: null,
  lastLet: null,
  reloaded: false,
});

// How many of a launch's refused addresses the layer keeps: a page asking in a loop for ever new
// ones must not grow the app's memory.
const refusalsKept = 32;

/** Notes a refused address as the launch's latest, forgetting the oldest beyond those kept. */
export function noteRefused({ refused }: LaunchLoads, url: string): void {
  refused.delete(url);
  refused.add(url);
  if (refused.size > refusalsKept) refused.delete(refused.values().next().value as string);
}

/** The loads of a launch, begun afresh with each launch. */
export function useLaunchLoads(): (launch: number) => LaunchLoads {
  const loads = useRef(freshLoads(0));
  return (launch) => {
    if (loads.current.launch !== launch) loads.current = freshLoads(launch);
    return loads.current;
  };
}
