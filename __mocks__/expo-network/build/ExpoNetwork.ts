import type { NetworkState } from 'expo-network';

// The native module is missing under Jest. This stands in for it as NetworkModule.kt in
// expo-network's android/ behaves: getNetworkStateAsync reads the state now, and every change
// reaches the listeners of 'onNetworkStateChanged'. Tests move the state with `changeNetworkState`.
/** What the module reports on a working Wi-Fi network. */
export const onWifi = {
  type: 'WIFI',
  isConnected: true,
  isInternetReachable: true,
} as NetworkState;

let state: NetworkState = onWifi;
const listeners = new Set<(state: NetworkState) => void>();

const ExpoNetwork = {
  getNetworkStateAsync: jest.fn(async () => state),
  addListener: jest.fn(
    (_event: 'onNetworkStateChanged', listener: (next: NetworkState) => void) => {
      listeners.add(listener);
      return { remove: () => void listeners.delete(listener) };
    },
  ),
};

export function changeNetworkState(next: NetworkState): void {
  state = next;
  for (const listener of [...listeners]) listener(next);
}

/** What the module reports once the last network is lost (NetworkModule.kt's onLost). */
export const noNetwork = {
  type: 'NONE',
  isConnected: false,
  isInternetReachable: false,
} as NetworkState;

export default ExpoNetwork;
