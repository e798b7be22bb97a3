// The package's entry also carries a table of every settings action (about 17 KB of the bundle)
// that the app never reads; its native module is all the launch needs.
import ExpoIntentLauncher from 'expo-intent-launcher/build/ExpoIntentLauncher';

import type { IntentLauncher } from './IntentLauncher';

interface NativeIntentLauncher {
  startActivity(action: string, params: Record<string, never>): Promise<unknown>;
}

const nativeLauncher: NativeIntentLauncher = ExpoIntentLauncher;

export const intentLauncher: IntentLauncher = {
  async launch({ action }) {
    // With empty parameters the intent holds the action alone: no data, category, flags, extras
    // or component. The promise settles when the activity returns.
    await nativeLauncher.startActivity(action, {});
    return true;
  },
};
