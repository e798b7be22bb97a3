import { addNetworkStateListener, getNetworkStateAsync, type NetworkState } from 'expo-network';

import type { Connectivity, NetworkStatus } from './networkStatus.types';

// Without a network the module reports the type NONE, and on Android 9 and earlier UNKNOWN; it is
// never connected then. Connected or not is the answer, whatever the type.
const readConnectivity = ({ isConnected }: NetworkState): Connectivity =>
  isConnected === true ? 'online' : isConnected === false ? 'offline' : 'unknown';

let known: Connectivity = 'unknown';
const listeners = new Set<(connectivity: Connectivity) => void>();

function set(state: NetworkState): void {
  const next = readConnectivity(state);
  if (next === known) return;
  known = next;
  listeners.forEach((listener) => listener(next));
}

addNetworkStateListener(set);
// A change reported meanwhile is newer than this answer.
getNetworkStateAsync().then(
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
