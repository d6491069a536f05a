/** Only `denied` (may be asked) and `granted` are told apart; anything else counts as refused. */
export type PermissionStatus = 'denied' | 'granted' | 'deniedForever';

/** One position fix; consumers read latitude and longitude. */
export interface Position {
  latitude: number;
  longitude: number;
  accuracy?: number;
  /** Milliseconds since the epoch. */
  time?: number;
  isMocked?: boolean;
}

/** One handle on the phone's location facility. */
export interface LocationHandle {
  serviceEnabled(): Promise<boolean>;
  /** Asks the driver to switch the location service on; answers whether it is on now. */
  requestService(): Promise<boolean>;
  hasPermission(): Promise<PermissionStatus>;
  requestPermission(): Promise<PermissionStatus>;
  getLocation(): Promise<Position>;
}

export interface LocationFacility {
  /** The process-wide handle (for the permission check). */
  readonly shared: LocationHandle;
  /** A fresh handle (for reading a position). */
  create(): LocationHandle;
}

/** The separate permission to read the position at all times, also in the background. */
export interface BackgroundPermission {
  isGranted(): Promise<boolean>;
  request(): Promise<boolean>;
}
