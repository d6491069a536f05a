export interface AppControl {
  /** Asks the system to close the app. */
  close(): void;
  /** Keeps the screen on while the app is in front (or lets it sleep again). */
  keepAwake(on: boolean): Promise<void>;
}
