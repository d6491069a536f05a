export interface AppControl {
  /** Asks the system to close the app. */
  close(): void;
}
