import type { Position } from './location';

/** What the app hands the background location service when tracking starts. */
export interface LocatorSettings {
  /** 4: the finest the service offers. */
  accuracy: number;
  intervalSeconds: number;
  distanceFilter: number;
  wakeLockMinutes: number;
  /** 0: the Google location provider; 1: the plain Android one. */
  client: number;
  showsBackgroundLocationIndicator: boolean;
  notificationChannelName: string;
  notificationTitle: string;
  notificationMsg: string;
  notificationBigMsg: string;
  notificationIcon: string;
  notificationIconColor: number;
}

export type InitData = Record<string, unknown>;

/** The four callbacks, run in the background context for the service's events. */
export interface LocatorCallbacks {
  initCallback(data: InitData): Promise<void>;
  callback(position: Position): Promise<void>;
  disposeCallback(): Promise<void>;
  notificationCallback(): void;
}

/**
 * The service that delivers fixes to the background context. Which callbacks run is
 * fixed by the background context's own entry (it installs `LocatorCallbacks` there),
 * so a native plugin can take this place without the tracking code changing.
 */
export interface BackgroundLocation {
  initialize(): Promise<void>;
  isServiceRunning(): Promise<boolean>;
  registerLocationUpdate(settings: LocatorSettings, initData: InitData): Promise<void>;
  unRegisterLocationUpdate(): Promise<void>;
}
