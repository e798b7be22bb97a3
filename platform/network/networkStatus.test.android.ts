import type { NetworkState } from 'expo-network';

import {
  changeNetworkState,
  noNetwork,
  onWifi,
} from '../../__mocks__/expo-network/build/ExpoNetwork';
import { networkStatus } from './networkStatus';

test("reads the module's first answer before any change", async () => {
  await Promise.resolve();
  expect(networkStatus.current()).toBe('online');
});

test.each<[string, NetworkState, string]>([
  ['Wi-Fi', onWifi, 'online'],
  [
    'mobile data, internet not yet checked',
    { type: 'CELLULAR', isConnected: true, isInternetReachable: false } as NetworkState,
    'online',
  ],
  ['no network at all', noNetwork, 'offline'],
  [
    'a network of a kind the module does not know',
    { type: 'UNKNOWN', isConnected: false, isInternetReachable: false } as NetworkState,
    'unknown',
  ],
])('%s reads as %s', (_name, state, expected) => {
  changeNetworkState(state);
  expect(networkStatus.current()).toBe(expected);
});

test('tells every change once', () => {
  changeNetworkState(onWifi);
  const heard: string[] = [];
  const stop = networkStatus.onChange((connectivity) => heard.push(connectivity));
  changeNetworkState(noNetwork);
  changeNetworkState(noNetwork);
  changeNetworkState(onWifi);
  stop();
  changeNetworkState(noNetwork);
  expect(heard).toEqual(['offline', 'online']);
  expect(networkStatus.current()).toBe('offline');
});
