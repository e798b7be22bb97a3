// The native module is missing under Jest. This stands in for it, following
// android/src/main/java/expo/modules/sharing/SharingModule.kt: shareAsync takes a local file:
// address, opens the share sheet and settles once the sheet is closed (`closeShareSheet`); while
// one is open, another fails (SharingInProgressException).
let pendingShare: (() => void) | null = null;

const SharingNativeModule = {
  shareAsync: jest.fn((url: string, _options: { mimeType?: string }) => {
    if (pendingShare !== null)
      return Promise.reject(new Error('Another share request is being processed now.'));
    if (!url.startsWith('file:')) {
      return Promise.reject(new Error(`Only local file URLs are supported, got '${url}'.`));
    }
    return new Promise<void>((resolve) => {
      pendingShare = resolve;
    });
  }),
  isAvailableAsync: jest.fn(async () => true),
};

/** The user closes the share sheet (or the app they picked returns). */
export function closeShareSheet(): void {
  const close = pendingShare;
  pendingShare = null;
  close?.();
}

export default SharingNativeModule;
