import { AppState, type AppStateStatus, type NativeEventSubscription } from 'react-native';

/**
 * Stands in for React Native's AppState events: call `install()` before each test and
 * `changeTo(...)` to move the app between foreground and background.
 */
export function fakeAppState() {
  const listeners = new Set<(status: AppStateStatus) => void>();
  return {
    install(): void {
      listeners.clear();
      jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
        listeners.add(listener);
        return { remove: () => listeners.delete(listener) } as NativeEventSubscription;
      });
    },
    changeTo(...statuses: AppStateStatus[]): void {
      for (const status of statuses) for (const listener of [...listeners]) listener(status);
    },
    /** How many listeners are subscribed now. */
    listenerCount: (): number => listeners.size,
  };
}
