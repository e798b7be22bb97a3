import type { NetworkState } from 'expo-network';
// The native module alone: the package's entry adds a React hook and other calls the app never uses.
import ExpoNetwork from 'expo-network/build/ExpoNetwork';

import type { Connectivity, NetworkStatus } from './NetworkStatus';

interface NativeNetwork {
  getNetworkStateAsync(): Promise<NetworkState>;
  addListener(event: 'onNetworkStateChanged', listener: (state: NetworkState) => void): unknown;
}

const native: NativeNetwork = ExpoNetwork;

// Without any network the module reports the type NONE. A network of a kind it does not know, or
// a failed reading, comes as UNKNOWN and not connected: that says nothing either way.
const readConnectivity = (state: NetworkState): Connectivity =>
  state.type === 'NONE' ? 'offline' : state.isConnected ? 'online' : 'unknown';

let known: Connectivity = 'unknown';
const listeners = new Set<(connectivity: Connectivity) => void>();

function set(state: NetworkState): void {
  const next = readConnectivity(state);
  if (next === known) return;
  known = next;
  listeners.forEach((listener) => listener(next));
}

native.addListener('onNetworkStateChanged', set);
// A change reported meanwhile is newer than this answer.
native.getNetworkStateAsync().then(
  (state) => known === 'unknown' && set(state),
  () => {},
);

export const networkStatus: NetworkStatus = {
  current: () => known,
  onChange(listener) {
    listeners.add(listener);
    return () => void listeners.delete(listener);
  },
};
