import type { Launcher, MapApp } from '../launcher';

const openable = new Set(['tel:', 'mailto:', 'http:', 'https:']);

function parse(url: string): URL | undefined {
  try {
    return new URL(url);
  } catch {
    return undefined;
  }
}

export function directionsUrl(latitude: number, longitude: number): string {
  return 'https://www.google.com/maps/dir/?api=1&destination=' + encodeURIComponent(latitude + ',' + longitude);
}

/** Links a browser hands on: web pages in a new tab, calls and mail to the system's handler. */
export class WebLauncher implements Launcher {
  async canOpen(url: string): Promise<boolean> {
    const u = parse(url);
    return !!u && openable.has(u.protocol);
  }

  async open(url: string): Promise<boolean> {
    const u = parse(url);
    if (!u || !openable.has(u.protocol)) return false;
    if (u.protocol === 'tel:' || u.protocol === 'mailto:') {
      // The system's handler takes these; the page itself stays.
      window.location.assign(u.href);
      return true;
    }
    const tab = window.open(u.href, '_blank');
    if (!tab) return false;
    tab.opener = null;
    return true;
  }

  async installedMaps(): Promise<MapApp[]> {
    return [{ name: 'Maps', showDirections: async (latitude, longitude) => void (await this.open(directionsUrl(latitude, longitude))) }];
  }
}
