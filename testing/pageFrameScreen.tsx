import type { ComponentRef } from 'react';
import { act, screen } from '@testing-library/react-native';
import { DeviceEventEmitter, StyleSheet, View } from 'react-native';

import { changeNetworkState, onWifi } from './fakeExpoNetwork';
import { all } from './queries';

// The page frame over the site's web view as a test drives it, on Jest's fake clock.

/** Lets `ms` pass on the fake clock, and what it sets off run. */
export const wait = (ms = 0) =>
  act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
export const webView = () => screen.getByTestId('web-view', all);
export const pageShown = () =>
  StyleSheet.flatten(screen.getByTestId('web-view-layer', all).props.style).opacity !== 0;
/** The load-error screen's title, or null while none shows. */
export const errorTitle = () => screen.queryByRole('heading', all)?.props.children ?? null;
export const pressBack = () => act(() => DeviceEventEmitter.emit('hardwareBackPress'));
export const on = (emit: () => void) => act(emit);

/** Each test starts at time 0, on Wi-Fi, with the page area 400 × 770 below the 30-px strip. */
export function withPageFrameClock(): void {
  beforeEach(() => {
    jest.useFakeTimers({ now: 0 });
    jest
      .spyOn(View.prototype as ComponentRef<typeof View>, 'measureInWindow')
      .mockImplementation((callback) => callback(0, 30, 400, 770));
    changeNetworkState(onWifi);
  });
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });
}
