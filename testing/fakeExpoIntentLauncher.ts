import type { IntentLauncherParams, IntentLauncherResult } from 'expo-intent-launcher';

// expo-intent-launcher's native module as android/src/main/java/expo/modules/intentlauncher/
// IntentLauncherModule.kt defines startActivity: it starts the activity for a result and settles
// only when Android hands that result back (`closeActivity`); while one is pending, another start
// fails with E_ACTIVITY_ALREADY_STARTED. An activity started with FLAG_ACTIVITY_NEW_TASK runs in a
// task of its own, and Android hands back RESULT_CANCELED for it at once.

// A native CodedException reaches JavaScript as an Error with its code.
const codedError = (code: string, message: string) => Object.assign(new Error(message), { code });

let pendingResult: ((result: IntentLauncherResult) => void) | null = null;

const FLAG_ACTIVITY_NEW_TASK = 0x10000000;

export const startActivity = jest.fn(
  (_activityAction: string, params: IntentLauncherParams): Promise<IntentLauncherResult> => {
    if (pendingResult !== null) {
      return Promise.reject(
        codedError(
          'E_ACTIVITY_ALREADY_STARTED',
          'IntentLauncher activity is already started. You need to wait for its result before starting another activity.',
        ),
      );
    }
    if (((params.flags ?? 0) & FLAG_ACTIVITY_NEW_TASK) !== 0)
      return Promise.resolve({ resultCode: 0 });
    return new Promise((resolve) => {
      pendingResult = resolve;
    });
  },
);

/**
 * Closes the activity the launcher started, as the customer leaving it does: Android hands its
 * result back (RESULT_CANCELED by default). Does nothing when none is open.
 */
export function closeActivity(resultCode = 0): void {
  const deliver = pendingResult;
  pendingResult = null;
  deliver?.({ resultCode });
}
