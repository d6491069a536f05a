import type { LocationHandle, Position } from '../platform/location';
import { platform } from '../platform/registry';

/** The questions asked before anything touches a position; no messages of their own. */
export class LocationUtils {
  /** On, or switched on at the driver's prompt. */
  static async checkLocationService(handle: LocationHandle): Promise<boolean> {
    if (await handle.serviceEnabled()) return true;
    return handle.requestService();
  }

  /** Whether the app may read the position; a refusal of the service does not stop the question. */
  static async checkPermistion(): Promise<boolean> {
    const location = platform().location.shared;
    await LocationUtils.checkLocationService(location);
    let status = await location.hasPermission();
    if (status === 'denied') status = await location.requestPermission();
    return status === 'granted';
  }

  static async initLocation(handle?: LocationHandle): Promise<boolean> {
    if (!handle) return false;
    if (!(await handle.serviceEnabled()) && !(await handle.requestService())) return false;
    const status = await handle.hasPermission();
    if (status === 'denied' && (await handle.requestPermission()) !== 'granted') return false;
    return status === 'denied' || status === 'granted';
  }

  static async getCurrentLocation(): Promise<Position | undefined> {
    const handle = platform().location.create();
    if (!(await LocationUtils.initLocation(handle))) return undefined;
    return handle.getLocation();
  }
}
