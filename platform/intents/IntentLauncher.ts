export interface Intent {
  readonly action: string;
}

export interface IntentLauncher {
  /**
   * Starts the activity for the intent. Completes with true once it has been handed
   * over, or with false at once where the platform has no activities to start.
   */
  launch(intent: Intent): Promise<boolean>;
}
