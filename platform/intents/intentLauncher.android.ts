import { startActivityAsync } from 'expo-intent-launcher';

import type { IntentLauncher } from './intentLauncher.types';

// The native module keeps one launch open at a time, until its activity's result comes back.
const alreadyStartedCode = 'E_ACTIVITY_ALREADY_STARTED';

function isAlreadyStarted(error: unknown): boolean {
  return (error as { code?: unknown } | null)?.code === alreadyStartedCode;
}

const FLAG_ACTIVITY_NEW_TASK = 0x10000000;

export const intentLauncher: IntentLauncher = {
  async launch({ action }) {
    try {
      // With no parameters the intent holds the action alone: no data, category, flags, extras
      // or component. It is started for a result, so this settles when the activity is closed.
      await startActivityAsync(action);
    } catch (error) {
      if (isAlreadyStarted(error)) return 'alreadyOpen';
      throw error;
    }
    return 'returned';
  },

  // The module starts every activity for a result and keeps one launch pending until it
  // returns. In a task of its own the other app answers "cancelled" at once, so a payment app
  // left open never holds up the location settings launch. With no app for the address the
  // start fails and so does the promise.
  openBrowsable: (address) =>
    startActivityAsync('android.intent.action.VIEW', {
      data: address,
      category: 'android.intent.category.BROWSABLE',
      flags: FLAG_ACTIVITY_NEW_TASK,
    }),
};
