import type { NetworkState } from 'expo-network';

import {
  changeNetworkState,
  noNetwork,
  noNetworkOnAndroid9,
  onWifi,
} from '../../testing/fakeExpoNetwork';
import { networkStatus } from './networkStatus';

test("is unknown until the module's first answer, then reads it", async () => {
  let fresh!: typeof networkStatus;
  jest.isolateModules(() => {
    ({ networkStatus: fresh } =
      jest.requireActual<typeof import('./networkStatus')>('./networkStatus'));
  });
  expect(fresh.current()).toBe('unknown');
  await new Promise((resolve) => setTimeout(resolve, 0));
  expect(fresh.current()).toBe('online');
});

test.each<[string, string, NetworkState]>([
  ['Wi-Fi', 'online', onWifi],
  [
    'mobile data, internet not yet checked',
    'online',
    { type: 'CELLULAR', isConnected: true, isInternetReachable: false } as NetworkState,
  ],
  ['no network at all', 'offline', noNetwork],
  ['no network on Android 9 and earlier', 'offline', noNetworkOnAndroid9],
])('%s reads as %s', (_name, expected, reported) => {
  changeNetworkState(reported);
  expect(networkStatus.current()).toBe(expected);
});

test('tells every change once', () => {
  changeNetworkState(onWifi);
  const heard: string[] = [];
  const stop = networkStatus.onChange((connectivity) => heard.push(connectivity));
  changeNetworkState(noNetwork);
  changeNetworkState(noNetworkOnAndroid9);
  changeNetworkState(onWifi);
  stop();
  changeNetworkState(noNetwork);
  expect(heard).toEqual(['offline', 'online']);
  expect(networkStatus.current()).toBe('offline');
});
