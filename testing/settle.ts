import { act } from '@testing-library/react-native';

/** Lets the timers due within `ms`, and the promises they settle, run inside React's `act`. */
export function settle(ms = 0): Promise<void> {
  return act(() => new Promise<void>((resolve) => setTimeout(resolve, ms)));
}
