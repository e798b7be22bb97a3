import type { NetworkState } from 'expo-network';

// expo-network's native module as android/src/main/java/expo/modules/network/NetworkModule.kt
// defines it: getNetworkStateAsync reads the default network's state now, and each change of it
// reaches the listeners of 'onNetworkStateChanged'. No network at all reads as NONE (on Android 9
// and earlier as UNKNOWN), never connected. Tests move the state with `changeNetworkState`; the
// module reports a lost network at once and others 250 ms later, here every change at once.
type Listener = (state: NetworkState) => void;

/** What the module reports on a working Wi-Fi network. */
export const onWifi: NetworkState = {
  type: 'WIFI',
  isConnected: true,
  isInternetReachable: true,
} as NetworkState;

/** What the module reports once the last network is lost (its callback's onLost). */
export const noNetwork: NetworkState = {
  type: 'NONE',
  isConnected: false,
  isInternetReachable: false,
} as NetworkState;

/** What Android 9 and earlier report without a network. */
export const noNetworkOnAndroid9: NetworkState = {
  type: 'UNKNOWN',
  isConnected: false,
  isInternetReachable: false,
} as NetworkState;

let state = onWifi;
const listeners = new Set<Listener>();

export const getNetworkStateAsync = jest.fn(async (): Promise<NetworkState> => state);

/** The module's events, which the JavaScript side subscribes to. */
export function addListener(eventName: string, listener: Listener) {
  const subscribed = eventName === 'onNetworkStateChanged';
  if (subscribed) listeners.add(listener);
  return { remove: () => void listeners.delete(listener) };
}

export function changeNetworkState(next: NetworkState): void {
  state = next;
  for (const listener of [...listeners]) listener(next);
}
