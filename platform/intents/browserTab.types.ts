export interface BrowserTab {
  /**
   * Shows the address in a Custom Tab of the phone's browser, over the app, with the browser's
   * own cookies and sessions. Completes once the tab has been started, not when it closes; the
   * app hears nothing of what the tab shows. Fails when no browser can show it.
   */
  open(url: string): Promise<void>;
}
