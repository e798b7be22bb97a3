// expo-sharing's native module as android/src/main/java/expo/modules/sharing/SharingModule.kt
// defines shareAsync: it takes a local file: address, opens the share sheet (Android's chooser,
// started for a result) and settles once that result comes back (`closeShareSheet`); while one is
// open, another fails (SharingInProgressException), as does an address of another scheme.

// A native CodedException reaches JavaScript as an Error with its code.
const codedError = (code: string, message: string) => Object.assign(new Error(message), { code });

let pendingShare: (() => void) | null = null;

export const shareAsync = jest.fn((url: string, _options: { mimeType?: string }) => {
  if (pendingShare !== null) {
    return Promise.reject(
      codedError('ERR_SHARING_IN_PROGRESS', 'Another share request is being processed now.'),
    );
  }
  const scheme = /^([a-z][\w+.-]*):/i.exec(url)?.[1];
  if (scheme !== 'file') {
    return Promise.reject(
      codedError(
        'ERR_SHARING_INVALID_ARGS',
        `Only local file URLs are supported (expected scheme to be 'file', got '${scheme}'.`,
      ),
    );
  }
  return new Promise<void>((resolve) => {
    pendingShare = resolve;
  });
});

export const isAvailableAsync = jest.fn(async () => true);

/**
 * The customer closes the share sheet (or the app they picked returns). Does nothing when none is
 * open.
 */
export function closeShareSheet(): void {
  const close = pendingShare;
  pendingShare = null;
  close?.();
}
