/*
 * Holds the program's single set of platform facilities in a module variable, so code fetches it
 * with a call instead of having it passed in. An install has to come before the first fetch. The
 * test setup installs a new set before each test, which replaces the one before.
 */
import type { AppControl } from './app_control';
import type { BackgroundLocation } from './background_location';
import type { BarcodeReader } from './barcode';
import type { Connectivity } from './connectivity';
import type { CredentialStore } from './credentials';
import type { DeviceInfo } from './device';
import type { HttpClient } from './http';
import type { Launcher } from './launcher';
import type { BackgroundPermission, LocationFacility } from './location';
import type { Locks } from './locks';
import type { NamedPorts } from './named_ports';
import type { Preferences } from './preferences';
import type { PushService } from './push';
import type { SqlFactory } from './sql';
import type { TempFiles } from './temp_files';
import type { UdpFactory } from './udp';
import type { Ui } from './ui';

/** Every platform facility the app uses; installed once at start (web, Node tests, native shell). */
export interface Platform {
  preferences: Preferences;
  credentials: CredentialStore;
  sql: SqlFactory;
  device: DeviceInfo;
  http: HttpClient;
  launcher: Launcher;
  app: AppControl;
  udp: UdpFactory;
  ui: Ui;
  barcode: BarcodeReader;
  location: LocationFacility;
  backgroundPermission: BackgroundPermission;
  backgroundLocation: BackgroundLocation;
  ports: NamedPorts;
  connectivity: Connectivity;
  tempFiles: TempFiles;
  locks: Locks;
  push: PushService;
}

let installed: Platform | undefined;

/**
 * Installing again just swaps the reference: nothing in the previous set is closed, and code that
 * kept that set goes on using it.
 */
export function installPlatform(p: Platform): void {
  installed = p;
}

/**
 * Throws rather than answering undefined, so a wrong start order shows at the first use.
 */
export function platform(): Platform {
  if (!installed) throw new Error('platform not installed');
  return installed;
}
