export interface AppControl {
  /**
   * Asks the system to close the app. Where the app cannot close itself (a browser
   * tab), it ends in place and shows `message` instead.
   */
  close(message?: string): void;
  /** Keeps the screen on while the app is in front (or lets it sleep again). */
  keepAwake(on: boolean): Promise<void>;
}
