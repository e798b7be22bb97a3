import type { ForegroundWait } from '../platform/appState/waitForReturnToForeground';

/** Waits for the customer's return to the app, all of which a screen can end when it goes. */
export class ReturnWaits {
  private readonly waits = new Set<ForegroundWait>();

  constructor(private readonly waitForReturnToForeground: () => ForegroundWait) {}

  /** A new wait, kept until it ends, is cancelled, or `cancelAll` ends it. */
  next(): ForegroundWait {
    const wait = this.waitForReturnToForeground();
    this.waits.add(wait);
    const forget = () => void this.waits.delete(wait);
    void wait.promise.then(forget);
    return {
      promise: wait.promise,
      cancel: () => {
        forget();
        wait.cancel();
      },
    };
  }

  cancelAll(): void {
    for (const wait of this.waits) wait.cancel();
    this.waits.clear();
  }
}
