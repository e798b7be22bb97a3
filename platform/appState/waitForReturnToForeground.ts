import { AppState } from 'react-native';

export interface ForegroundWait {
  /** Resolves when the app has gone to the background and come back, both after the wait began. */
  readonly promise: Promise<void>;
  /** Stops waiting; the promise then stays pending. */
  cancel(): void;
}

/**
 * Waits for the customer to leave the app and come back to it.
 *
 * Only a change to "background" seen after the call, followed by a change to "active", counts.
 * A system dialog such as the permission request takes the app to the background, and React
 * Native hands over its answer only once the activity is resumed, after telling "active": a wait
 * begun on the answer has seen neither and does not take the dialog for the customer coming back.
 * "inactive" is not leaving.
 */
export function waitForReturnToForeground(): ForegroundWait {
  let resolve!: () => void;
  const promise = new Promise<void>((done) => {
    resolve = done;
  });
  let left = false;
  let listening = true;
  const subscription = AppState.addEventListener('change', (status) => {
    if (status === 'background') {
      left = true;
    } else if (status === 'active' && left) {
      cancel();
      resolve();
    }
  });
  function cancel(): void {
    if (!listening) return;
    listening = false;
    subscription.remove();
  }
  return { promise, cancel };
}
