import type { ForegroundWait } from '../../platform/appState/waitForReturnToForeground';
import { timerSlot, type RecoveryTimers } from './timerSlot';

/** When the recovery tries a failed page again by itself. */
export interface RetrySchedule {
  /**
   * The backoff's next attempt, unless one is pending: 2 s, doubling up to 60 s. One attempt per
   * step: the next step is set only once this attempt has failed.
   */
  backoff(attempt: () => void): void;
  /** One attempt once the customer comes back to the app, unless one already waits for that. */
  onReturn(attempt: () => void): void;
  /** Drops the backoff's pending attempt; the next one keeps its step. */
  dropPending(): void;
  /** Ends the backoff and the wait for the return: the next backoff starts again at 2 s. */
  stop(): void;
}

export function retrySchedule(
  timers: RecoveryTimers,
  waitForReturnToForeground: () => ForegroundWait,
): RetrySchedule {
  const timer = timerSlot(timers);
  let step = 0;
  let foreground: ForegroundWait | null = null;
  return {
    backoff(attempt) {
      if (!timer.pending) timer.set(attempt, Math.min(2000 * 2 ** step++, 60_000));
    },
    onReturn(attempt) {
      if (foreground !== null) return;
      const wait = waitForReturnToForeground();
      foreground = wait;
      void wait.promise.then(() => foreground === wait && attempt());
    },
    dropPending: timer.cancel,
    stop() {
      step = 0;
      timer.cancel();
      foreground?.cancel();
      foreground = null;
    },
  };
}
