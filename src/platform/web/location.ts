import type { BackgroundPermission, LocationFacility, LocationHandle, PermissionStatus, Position } from '../location';

const fixTimeoutMs = 30_000;

async function geolocationState(): Promise<PermissionState | undefined> {
  try {
    return (await navigator.permissions.query({ name: 'geolocation' })).state;
  } catch {
    return undefined;
  }
}

function readPosition(maximumAge = 0): Promise<Position> {
  return new Promise((resolve, reject) => {
    navigator.geolocation.getCurrentPosition(
      (p) => resolve({ latitude: p.coords.latitude, longitude: p.coords.longitude, accuracy: p.coords.accuracy, time: p.timestamp, isMocked: false }),
      (e) => reject(new Error('position unavailable: ' + e.message)),
      { enableHighAccuracy: true, timeout: fixTimeoutMs, maximumAge },
    );
  });
}

/**
 * A browser cannot switch the location service on: "on" means the page may use
 * geolocation at all. The prompt appears on the first read, so asking for the
 * permission is one read of the position.
 */
class WebLocationHandle implements LocationHandle {
  async serviceEnabled(): Promise<boolean> {
    return typeof navigator !== 'undefined' && 'geolocation' in navigator;
  }

  async requestService(): Promise<boolean> {
    return this.serviceEnabled();
  }

  async hasPermission(): Promise<PermissionStatus> {
    const state = await geolocationState();
    if (state === 'granted') return 'granted';
    if (state === 'denied') return 'deniedForever';
    return 'denied';
  }

  async requestPermission(): Promise<PermissionStatus> {
    try {
      await readPosition(Infinity);
      return 'granted';
    } catch {
      return (await geolocationState()) === 'granted' ? 'granted' : 'deniedForever';
    }
  }

  getLocation(): Promise<Position> {
    return readPosition();
  }
}

export class WebLocation implements LocationFacility {
  readonly shared: LocationHandle = new WebLocationHandle();
  create(): LocationHandle {
    return new WebLocationHandle();
  }
}

/** The web has no separate background permission: what the page may read is all there is. */
export class WebBackgroundPermission implements BackgroundPermission {
  async isGranted(): Promise<boolean> {
    return (await geolocationState()) === 'granted';
  }
  async request(): Promise<boolean> {
    return this.isGranted();
  }
}

export { readPosition };
