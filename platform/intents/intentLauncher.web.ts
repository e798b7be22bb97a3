import type { IntentLauncher } from './intentLauncher.types';

// A browser has no activities to start.
export const intentLauncher: IntentLauncher = {
  launch: () => Promise.resolve('unavailable'),
  openBrowsable: () => Promise.reject(new Error('A browser has no apps to open an address in')),
};
