/*
 * Starts the background location service from the UI context and receives the positions it
 * forwards. `initLocationService` first publishes a receive port under `isolateName`, then
 * initializes the service, and then checks permissions and registers for updates without holding
 * up its caller. Forwarded positions come back through the port to `updateUI`. The static members
 * are shared by all instances, while the port, `running` and `starting` belong to one instance.
 */
import { config } from '../common/config';
import type { InitData, LocatorSettings } from '../platform/background_location';
import type { Position } from '../platform/location';
import type { PortMessage, ReceivePort } from '../platform/named_ports';
import { platform } from '../platform/registry';
import { setts } from '../storage/settings';
import { FileManager } from './file_manager';
import { isolateName } from './location_service_repository';
import { LocationUtils } from './location_utils';

/** What the app hands the background location service. */
export function locatorSettings(): LocatorSettings {
  return {
    accuracy: 4,
    // 360 s (`globals.duration` of 6 minutes) unless the configuration says otherwise.
    intervalSeconds: config.locationIntervalSeconds,
    distanceFilter: 0,
    wakeLockMinutes: 60,
    client: 0,
    showsBackgroundLocationIndicator: false,
    notificationChannelName: 'Location tracking',
    notificationTitle: 'Ostrel Drivers',
    notificationMsg: '',
    notificationBigMsg: '',
    notificationIcon: '',
    notificationIconColor: 0xff9e9e9e,
  };
}

/**
 * `typeof null` is also "object", hence the separate null test. Only a numeric latitude is
 * checked; other messages on the port are ignored.
 */
function isPosition(m: PortMessage): m is Position {
  return m !== null && typeof m === 'object' && typeof (m as Position).latitude === 'number';
}

/** The home screen's side of tracking, in the UI context. */
export class HomeTracking {
  /**
   * Set once the port is listening, before any permission is asked, so true does not mean that the
   * service runs; `running` holds that.
   */
  static isLocationServiceInited = false;
  /** Positions the background context forwarded, for the debug output only. */
  static lastUpdate: Position | undefined = undefined;
  static updates = 0;
  private _port: ReceivePort | undefined;
  running = false;
  /**
   * Must stay declared above `starting`: field initializers run in order, and the promise puts its
   * resolver here at once. In the reverse order this empty function would overwrite the resolver
   * and `starting` would never settle.
   */
  private startDone: () => void = () => {};
  /** Settles once `initLocationService` has run the permission checks and the start of the service. */
  readonly starting = new Promise<void>((resolve) => (this.startDone = resolve));

  get port(): ReceivePort {
    this._port ??= platform().ports.receivePort();
    return this._port;
  }

  async initLocationService(): Promise<void> {
    console.debug('init service');
    setts.StartTracking = true;
    try {
      const ports = platform().ports;
      // A name left over from an earlier start would lead the background context to the old port,
      // so it is removed before the new port is registered.
      if (ports.lookupPortByName(isolateName) !== undefined) ports.removePortNameMapping(isolateName);
      ports.registerPortWithName(this.port.sendPort, isolateName);
      this.port.listen((m) => {
        if (isPosition(m)) this.updateUI(m);
      });
      HomeTracking.isLocationServiceInited = true;
      await this.initPlatformState();
      // Not awaited, so `initLocationService` returns while the driver may still be facing a
      // permission question. `finally` settles `starting` after a failure as well.
      void this.startLocationService()
        .catch((e: unknown) => console.debug('location service:', e))
        .finally(this.startDone);
    } catch (e) {
      console.debug('init service failed:', e);
      // A failure before the service start was launched never reaches the `finally` above, so
      // waiters are released here.
      this.startDone();
    }
  }

  async initPlatformState(): Promise<void> {
    const service = platform().backgroundLocation;
    await service.initialize();
    // The text is not used; reading creates the log file when it does not exist.
    await FileManager.readLogFile();
    this.running = await service.isServiceRunning();
  }

  async startLocationService(): Promise<void> {
    // A refusal here ends the start: the background permission is not asked for and nothing is
    // registered.
    if (!(await LocationUtils.checkPermistion())) return;
    // The answer is not used: with the foreground permission granted, the service is registered
    // even when the background one is refused.
    await this._checkLocationPermission();
    this._startLocator();
    await this.isLocatorSreviceRunning();
  }

  _startLocator(): void {
    console.debug('start locator');
    const data: InitData = { countInit: 1 };
    void platform()
      .backgroundLocation.registerLocationUpdate(locatorSettings(), data)
      .catch((e: unknown) => console.debug('register location update:', e));
  }

  async isLocatorSreviceRunning(): Promise<boolean> {
    this.running = await platform().backgroundLocation.isServiceRunning();
    return this.running;
  }

  /** Changes nothing on screen. */
  updateUI(position: Position): void {
    HomeTracking.lastUpdate = position;
    HomeTracking.updates++;
    console.debug('updateUI', position.latitude, position.longitude);
  }

  async _checkLocationPermission(): Promise<boolean> {
    const permission = platform().backgroundPermission;
    if (await permission.isGranted()) return true;
    return permission.request();
  }
}
