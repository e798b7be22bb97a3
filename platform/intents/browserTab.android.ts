import { openBrowserAsync } from 'expo-web-browser';

import type { BrowserTab } from './browserTab.types';

export const browserTab: BrowserTab = {
  async open(url) {
    // In the app's own task: the site's App Link coming back brings the app's single activity to
    // the front and closes the tab above it, and closing the tab returns to the app.
    await openBrowserAsync(url, { createTask: false, showTitle: true });
  },
};
