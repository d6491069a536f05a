/*
 * Assembles the platform that Node tests run on, from in-memory, scripted and recording parts, the
 * smaller of which are defined here. A test sets public fields to choose the answers, runs the
 * code under test, then reads what the parts recorded. Each call of the factory builds new parts,
 * so two platforms share no preferences, databases or recordings; only the HTTP client is one
 * common object.
 */
import type { AppControl } from '../app_control';
import type { CredentialStore } from '../credentials';
import type { DeviceInfo, PlatformKind } from '../device';
import { fetchHttpClient } from '../http';
import type { Launcher, MapApp } from '../launcher';
import type { Platform } from '../registry';
import { NodeBackgroundLocation } from './background_location';
import { FakeBarcodeReader } from './barcode';
import { SwitchedConnectivity } from './connectivity';
import { ScriptedBackgroundPermission, ScriptedLocation } from './location';
import { MemoryLocks } from './locks';
import { MemoryNamedPorts } from './named_ports';
import { NodeSqlFactory } from './sql';
import { MemoryPreferences } from './preferences';
import { RecordingPush } from './push';
import { ScriptedUi } from './scripted_ui';
import { NodeTempFiles } from './temp_files';
import { NodeUdpFactory } from './udp';

export class MemoryCredentials implements CredentialStore {
  readonly entries = new Map<string, string>();
  /**
   * A key that was never set gives undefined, not an error.
   */
  async get(key: string) {
    return this.entries.get(key);
  }
  async set(key: string, value: string) {
    this.entries.set(key, value);
  }
}

export class FakeDevice implements DeviceInfo {
  kind: PlatformKind = 'android';
  modelName = 'Test Phone';
  id = 'test-installation-id';
  mac: string | undefined = undefined;
  locale = 'en_US';
  /**
   * While true, `model` and `platformId` reject; `localeName` and `wifiMac` still answer.
   */
  failing = false;
  localeName() {
    return this.locale;
  }
  async model() {
    if (this.failing) throw new Error('device info unavailable');
    return this.modelName;
  }
  async platformId() {
    if (this.failing) throw new Error('device info unavailable');
    return this.id;
  }
  async wifiMac() {
    return this.mac;
  }
}

/** Records what would have been opened; `openable` decides what the phone can handle. */
export class RecordingLauncher implements Launcher {
  opened: string[] = [];
  directions: { app: string; latitude: number; longitude: number }[] = [];
  /**
   * Asked by both `canOpen` and `open`, so the two agree for as long as a test leaves the function
   * alone.
   */
  openable: (url: string) => boolean = () => true;
  maps: string[] = ['Google Maps'];
  async canOpen(url: string) {
    return this.openable(url);
  }
  async open(url: string) {
    // A refused URL is not recorded: `opened` holds only those that were accepted.
    if (!this.openable(url)) return false;
    this.opened.push(url);
    return true;
  }
  async installedMaps(): Promise<MapApp[]> {
    // The names are read at the time of the call, so a test can change `maps` beforehand. All the
    // entries write to the one `directions` list, where the app's name tells them apart.
    return this.maps.map((name) => ({
      name,
      showDirections: async (latitude: number, longitude: number) => {
        this.directions.push({ app: name, latitude, longitude });
      },
    }));
  }
}

export class RecordingAppControl implements AppControl {
  closed = 0;
  closedMessage: string | undefined;
  awake = false;
  close(message?: string) {
    // A count rather than a flag, so a test can notice a second close.
    this.closed++;
    // Holds the last close's message only: closing without one sets it back to undefined.
    this.closedMessage = message;
  }
  async keepAwake(on: boolean) {
    this.awake = on;
  }
}

/**
 * Narrows the platform's members to the test classes, so a test reaches fields such as `opened` or
 * `failing` without a cast.
 */
export interface NodePlatform extends Platform {
  preferences: MemoryPreferences;
  credentials: MemoryCredentials;
  sql: NodeSqlFactory;
  device: FakeDevice;
  launcher: RecordingLauncher;
  app: RecordingAppControl;
  udp: NodeUdpFactory;
  ui: ScriptedUi;
  barcode: FakeBarcodeReader;
  location: ScriptedLocation;
  backgroundPermission: ScriptedBackgroundPermission;
  backgroundLocation: NodeBackgroundLocation;
  ports: MemoryNamedPorts;
  connectivity: SwitchedConnectivity;
  tempFiles: NodeTempFiles;
  locks: MemoryLocks;
  push: RecordingPush;
}

export function createNodePlatform(): NodePlatform {
  return {
    preferences: new MemoryPreferences(),
    credentials: new MemoryCredentials(),
    sql: new NodeSqlFactory(),
    device: new FakeDevice(),
    http: fetchHttpClient,
    launcher: new RecordingLauncher(),
    app: new RecordingAppControl(),
    // Tests listen on loopback only.
    udp: new NodeUdpFactory('127.0.0.1'),
    ui: new ScriptedUi(),
    barcode: new FakeBarcodeReader(),
    location: new ScriptedLocation(),
    backgroundPermission: new ScriptedBackgroundPermission(),
    backgroundLocation: new NodeBackgroundLocation(),
    ports: new MemoryNamedPorts(),
    connectivity: new SwitchedConnectivity(),
    tempFiles: new NodeTempFiles(),
    locks: new MemoryLocks(),
    push: new RecordingPush(),
  };
}
