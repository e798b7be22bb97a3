import type { BrowserTab } from './browserTab.types';

// The web preview's page runs in the browser already; it has no Custom Tabs.
export const browserTab: BrowserTab = {
  open: () => Promise.reject(new Error('A browser has no Custom Tabs')),
};
