import type { BackgroundGeolocationPlugin, CallbackError, Location } from '@capgo/background-geolocation';
import type { BackgroundLocation, InitData, LocatorSettings } from '../background_location';
import type { PlatformKind } from '../device';
import type { BackgroundPermission } from '../location';
import type { LocationWorkerMessage } from '../web/background_location';

export type GeolocationPlugin = Pick<BackgroundGeolocationPlugin, 'start' | 'stop' | 'checkPermissions' | 'requestPermissions'>;

export interface NativeBackgroundOptions {
  /** Starts the location worker, as on the web. */
  newWorker(): Pick<Worker, 'postMessage'>;
  /** A port to the page's database connection. */
  newDbPort(): MessagePort;
  /** A port to the page's plugins (preferences, secrets, files, native HTTP). */
  newRelayPort(): MessagePort;
  startContext(): unknown;
  kind: PlatformKind;
  now?: () => number;
}

/**
 * Tracking with the screen off: the plugin's foreground service (type location)
 * delivers positions to the page even in the background, and each one that falls
 * due at the interval goes to the location worker, which reports it as on the web.
 */
export class NativeBackgroundLocation implements BackgroundLocation {
  private worker: Pick<Worker, 'postMessage'> | undefined;
  private intervalMs = 0;
  private lastFixAt = -Infinity;
  private readonly now: () => number;

  constructor(
    private readonly plugin: GeolocationPlugin,
    private readonly options: NativeBackgroundOptions,
  ) {
    this.now = options.now ?? Date.now;
  }

  async initialize(): Promise<void> {}

  async isServiceRunning(): Promise<boolean> {
    return this.worker !== undefined;
  }

  async registerLocationUpdate(settings: LocatorSettings, initData: InitData): Promise<void> {
    if (this.worker) return;
    const worker = this.options.newWorker();
    const dbPort = this.options.newDbPort();
    const relay = this.options.newRelayPort();
    const start: LocationWorkerMessage = { kind: 'start', dbPort, initData, context: this.options.startContext(), native: { relay, kind: this.options.kind } };
    worker.postMessage(start, [dbPort, relay]);
    this.worker = worker;
    this.intervalMs = Math.max(1, settings.intervalSeconds) * 1000;
    this.lastFixAt = -Infinity;
    try {
      // The home screen has asked for the permissions already; the service must not ask again from the background.
      await this.plugin.start(
        {
          backgroundTitle: settings.notificationTitle,
          backgroundMessage: settings.notificationMsg,
          requestPermissions: false,
          stale: false,
          distanceFilter: settings.distanceFilter,
        },
        (position, error) => this.onPosition(position, error),
      );
    } catch (e) {
      await this.unRegisterLocationUpdate();
      throw e;
    }
  }

  async unRegisterLocationUpdate(): Promise<void> {
    const worker = this.worker;
    this.worker = undefined;
    if (!worker) return;
    await this.plugin.stop().catch((e: unknown) => console.debug('location service did not stop:', e));
    worker.postMessage({ kind: 'stop' } satisfies LocationWorkerMessage);
  }

  /** The plugin reports every move; the worker gets one fix per interval. */
  private onPosition(position: Location | undefined, error: CallbackError | undefined): void {
    if (error) return console.debug('no position:', error.code ?? error.message);
    if (!position || !this.worker) return;
    const at = this.now();
    if (at - this.lastFixAt < this.intervalMs) return;
    this.lastFixAt = at;
    this.worker.postMessage({
      kind: 'fix',
      position: { latitude: position.latitude, longitude: position.longitude, accuracy: position.accuracy, time: position.time ?? at, isMocked: position.simulated },
    } satisfies LocationWorkerMessage);
  }
}

/** Reading the position at all times: Android's separate "allow all the time", iOS's "Always". */
export class NativeBackgroundPermission implements BackgroundPermission {
  constructor(private readonly plugin: Pick<GeolocationPlugin, 'checkPermissions' | 'requestPermissions'>) {}

  async isGranted(): Promise<boolean> {
    try {
      const state = (await this.plugin.checkPermissions()).backgroundLocation;
      return state === 'granted' || state === 'always';
    } catch {
      return false;
    }
  }

  async request(): Promise<boolean> {
    try {
      const state = (await this.plugin.requestPermissions({ permissions: ['backgroundLocation'] })).backgroundLocation;
      return state === 'granted' || state === 'always';
    } catch {
      return false;
    }
  }
}
