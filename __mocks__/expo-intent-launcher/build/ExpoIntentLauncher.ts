// The native module is missing under Jest. This stands in for it, following
// android/src/main/java/expo/modules/intentlauncher/IntentLauncherModule.kt: startActivity starts
// the activity for a result and settles only when Android hands that result back (`closeActivity`
// here); while one is pending, another start fails with E_ACTIVITY_ALREADY_STARTED. An activity
// started with FLAG_ACTIVITY_NEW_TASK runs in a task of its own, and Android hands back
// RESULT_CANCELED at once for it.
let pendingResult: ((result: { resultCode: number }) => void) | null = null;

class CodedError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

const FLAG_ACTIVITY_NEW_TASK = 0x10000000;

const ExpoIntentLauncher = {
  startActivity: jest.fn((_activityAction: string, params: { flags?: number }) => {
    if (pendingResult !== null) {
      return Promise.reject(
        new CodedError(
          'E_ACTIVITY_ALREADY_STARTED',
          'IntentLauncher activity is already started. You need to wait for its result before starting another activity.',
        ),
      );
    }
    if (((params.flags ?? 0) & FLAG_ACTIVITY_NEW_TASK) !== 0) {
      return Promise.resolve({ resultCode: 0 });
    }
    return new Promise<{ resultCode: number }>((resolve) => {
      pendingResult = resolve;
    });
  }),
  openApplication: jest.fn((_packageName: string): void => {}),
  getApplicationIconAsync: jest.fn(async (_packageName: string) => ''),
};

/** The started activity is closed: Android hands its result back (RESULT_CANCELED by default). */
export function closeActivity(resultCode = 0): void {
  const deliver = pendingResult;
  pendingResult = null;
  deliver?.({ resultCode });
}

export default ExpoIntentLauncher;
