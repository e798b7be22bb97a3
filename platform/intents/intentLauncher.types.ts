export interface Intent {
  readonly action: string;
}

/** How a launch ended. */
export type LaunchOutcome =
  /** The activity was started and has since been closed again. */
  | 'returned'
  /**
   * An activity started by an earlier launch is still open, and Android takes one at a time
   * here: nothing new was started. The one open is what the customer asked for.
   */
  | 'alreadyOpen'
  /** The platform has no activities to start. */
  | 'unavailable';

export interface IntentLauncher {
  /**
   * Starts the activity for the intent. Completes once that activity has been closed and Android
   * has handed back its result, which can be long after it opened; at once with 'alreadyOpen'
   * while an earlier launch's activity is open, or with 'unavailable' where there are no
   * activities. Fails when Android cannot start it (no activity handles the intent).
   */
  launch(intent: Intent): Promise<LaunchOutcome>;
  /**
   * Opens an address in the app that takes it from a browser: a VIEW intent in the BROWSABLE
   * category with the address as its data, and nothing else. Completes once handed over; fails
   * when no app takes it, and at once where the platform has no activities.
   */
  openBrowsable(address: string): Promise<unknown>;
}
