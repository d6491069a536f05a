/** How a notification shows while the app is in front. */
export enum PushDisplay {
  none = 0,
  alert = 1,
  notification = 2,
}

export interface PushInitOptions {
  /** iOS: ask for permission on its own at start. */
  autoPrompt: boolean;
  /** iOS: open a notification's link inside the app. */
  launchUrlsInApp: boolean;
  /** Where the push service's web stand-in keeps the tags; a native service ignores it. */
  serviceUrl?: string;
}

export interface PushHandlers {
  received(): void;
  opened(): void;
  permissionChanged(): void;
}

/** The calls the app makes of the push-notification service. */
export interface PushService {
  setLogLevel(consoleLevel: number, visualLevel: number): void;
  initialize(appId: string, options: PushInitOptions): void;
  setInFocusDisplay(mode: PushDisplay): void;
  /** Asks the user to allow notifications; true when allowed. */
  promptPermission(): Promise<boolean>;
  setHandlers(handlers: PushHandlers): void;
  /** Stores these tags for this installation, over any it had under the same keys. */
  sendTags(tags: Record<string, string>): Promise<void>;
}
