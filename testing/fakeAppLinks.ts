import { Linking, type EmitterSubscription } from 'react-native';

// The links Android opens the running app with, as React Native's Linking hears them: the
// activity's onNewIntent hands a VIEW intent's address to every 'url' listener
// (ReactInstanceManager.onNewIntent, DeviceEventManagerModule.emitNewIntentReceived), before the
// activity resumes. The app never sees an address its intent filter does not take; a test
// sends only what Android would.

/** Call `install()` before each test; `open(url)` then delivers a link to the running app. */
export function fakeAppLinks() {
  const listeners = new Set<(event: { url: string }) => void>();
  return {
    install(): void {
      listeners.clear();
      jest.spyOn(Linking, 'addEventListener').mockImplementation((_type, listener) => {
        listeners.add(listener);
        return { remove: () => listeners.delete(listener) } as unknown as EmitterSubscription;
      });
      jest.mocked(Linking.getInitialURL).mockResolvedValue(null);
    },
    open(url: string): void {
      for (const listener of [...listeners]) listener({ url });
    },
  };
}
