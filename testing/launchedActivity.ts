import * as nativeModule from 'expo-intent-launcher/build/ExpoIntentLauncher';

import type * as LauncherMock from '../__mocks__/expo-intent-launcher/build/ExpoIntentLauncher';

/**
 * Closes the activity the intent launcher started, as the user leaving it does: Android hands
 * its result back. Does nothing when none is open.
 */
export const closeLaunchedActivity = (nativeModule as unknown as typeof LauncherMock).closeActivity;
