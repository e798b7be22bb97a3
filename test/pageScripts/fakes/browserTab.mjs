// The app's Custom Tab adapter as platform/intents/browserTab.types.ts describes it: each address
// it is asked to show is kept, and the tab counts as started at once.

export const tabs = [];

export const browserTab = {
  async open(url) {
    tabs.push(url);
  },
};
