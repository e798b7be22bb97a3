import { startActivityAsync } from 'expo-intent-launcher';

import type { IntentLauncher } from './IntentLauncher';

export const intentLauncher: IntentLauncher = {
  async launch({ action }) {
    // Given no parameters, the library builds the intent from the action alone: no data,
    // category, flags, extras or component. Its promise settles when the activity returns.
    await startActivityAsync(action);
    return true;
  },
};
