// The package's entry also carries a table of every settings action (about 17 KB of the bundle)
// that the app never reads; its native module is all the launch needs.
import ExpoIntentLauncher from 'expo-intent-launcher/build/ExpoIntentLauncher';

import type { IntentLauncher } from './IntentLauncher';

interface NativeIntentLauncher {
  startActivity(action: string, params: Record<string, never>): Promise<unknown>;
}

const nativeLauncher: NativeIntentLauncher = ExpoIntentLauncher;

// The native module keeps one launch open at a time, until its activity's result comes back.
const alreadyStartedCode = 'E_ACTIVITY_ALREADY_STARTED';

function isAlreadyStarted(error: unknown): boolean {
  return (error as { code?: unknown } | null)?.code === alreadyStartedCode;
}

export const intentLauncher: IntentLauncher = {
  async launch({ action }) {
    try {
      // With empty parameters the intent holds the action alone: no data, category, flags, extras
      // or component. It is started for a result, so this settles when the activity is closed.
      await nativeLauncher.startActivity(action, {});
    } catch (error) {
      if (isAlreadyStarted(error)) return 'alreadyOpen';
      throw error;
    }
    return 'returned';
  },
};
