import { AppState } from 'react-native';

export interface ForegroundWait {
  /** Resolves when the app has gone to the background and come back, both after the wait began. */
  readonly promise: Promise<void>;
  /** Stops waiting; the promise then stays pending. */
  cancel(): void;
}

/**
 * Waits for the user to leave the app and come back to it.
 *
 * Only a change to "background" seen after the call, followed by a change to "active", counts.
 * A system dialog such as the permission request can take the app to the background before its
 * answer arrives; its return to "active" after the answer then follows no "background" seen by
 * this wait and is not taken for the user coming back. "inactive" is not leaving.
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
