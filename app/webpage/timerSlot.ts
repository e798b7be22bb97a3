export interface RecoveryTimers {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  now(): number;
}

/** A timer that is set at most once at a time. */
export interface TimerSlot {
  readonly pending: boolean;
  /** Sets the timer, in place of one still pending. */
  set(callback: () => void, ms: number): void;
  cancel(): void;
}

export function timerSlot(timers: RecoveryTimers): TimerSlot {
  let handle: unknown = null;
  const cancel = () => {
    if (handle !== null) timers.clearTimeout(handle);
    handle = null;
  };
  return {
    get pending() {
      return handle !== null;
    },
    set(callback, ms) {
      cancel();
      handle = timers.setTimeout(() => {
        handle = null;
        callback();
      }, ms);
    },
    cancel,
  };
}
