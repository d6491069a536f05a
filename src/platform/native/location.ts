import type { GeolocationPlugin, PermissionStatus as PluginPermission } from '@capacitor/geolocation';
import type { LocationFacility, LocationHandle, PermissionStatus, Position } from '../location';

export type PositionPlugin = Pick<GeolocationPlugin, 'checkPermissions' | 'requestPermissions' | 'getCurrentPosition'>;

const fixTimeoutMs = 30_000;

/** "prompt" may still be asked; a refusal the system remembers counts as for ever (the driver must go to the settings). */
function statusOf(p: PluginPermission): PermissionStatus {
  if (p.location === 'granted' || p.coarseLocation === 'granted') return 'granted';
  return p.location === 'denied' ? 'deniedForever' : 'denied';
}

class NativeLocationHandle implements LocationHandle {
  constructor(private readonly plugin: PositionPlugin) {}

  /** Android answers the permission check with an error while the location service is off. */
  async serviceEnabled(): Promise<boolean> {
    try {
      await this.plugin.checkPermissions();
      return true;
    } catch {
      return false;
    }
  }

  /** The system offers no switch to an app: the driver turns it on; answers whether it is on. */
  requestService(): Promise<boolean> {
    return this.serviceEnabled();
  }

  async hasPermission(): Promise<PermissionStatus> {
    try {
      return statusOf(await this.plugin.checkPermissions());
    } catch {
      return 'denied';
    }
  }

  async requestPermission(): Promise<PermissionStatus> {
    try {
      return statusOf(await this.plugin.requestPermissions({ permissions: ['location'] }));
    } catch {
      return 'deniedForever';
    }
  }

  async getLocation(): Promise<Position> {
    const p = await this.plugin.getCurrentPosition({ enableHighAccuracy: true, timeout: fixTimeoutMs, maximumAge: 0 });
    return { latitude: p.coords.latitude, longitude: p.coords.longitude, accuracy: p.coords.accuracy, time: p.timestamp, isMocked: false };
  }
}

export class NativeLocation implements LocationFacility {
  readonly shared: LocationHandle;
  constructor(private readonly plugin: PositionPlugin) {
    this.shared = new NativeLocationHandle(plugin);
  }
  create(): LocationHandle {
    return new NativeLocationHandle(this.plugin);
  }
}
