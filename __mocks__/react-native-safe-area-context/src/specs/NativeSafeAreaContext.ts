import { fakeWindow } from '../../../../testing/fakeWindow';

// Follows android/src/main/java/com/th3rdwave/safeareacontext/SafeAreaContextModule.kt: the
// constants hold the current activity's window insets and content frame, or no metrics at all
// while there is no activity.
const NativeSafeAreaContext = {
  getConstants: jest.fn(() => {
    if (!fakeWindow.hasActivity) return { initialWindowMetrics: undefined };
    const { width, height, insets } = fakeWindow.metrics;
    return {
      initialWindowMetrics: { insets: { ...insets }, frame: { x: 0, y: 0, width, height } },
    };
  }),
};

export default NativeSafeAreaContext;
