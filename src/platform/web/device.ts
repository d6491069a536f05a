import { createStore, get, update, type UseStore } from 'idb-keyval';
import type { DeviceInfo } from '../device';

const ID_KEY = 'platform-id';

/** Put in by the build from package.json. */
declare const __APP_VERSION__: string | undefined;

interface UaData {
  getHighEntropyValues(hints: string[]): Promise<{ model?: string }>;
}

const browsers: [string, string][] = [
  ['Edg/', 'Edge'],
  ['OPR/', 'Opera'],
  ['Firefox/', 'Firefox'],
  ['CriOS/', 'Chrome'],
  ['Chrome/', 'Chrome'],
  ['Safari/', 'Safari'],
];
const systems: [string, string][] = [
  ['iPhone', 'iPhone'],
  ['iPad', 'iPad'],
  ['Android', 'Android'],
  ['Windows', 'Windows'],
  ['Mac OS X', 'Mac'],
  ['CrOS', 'ChromeOS'],
  ['Linux', 'Linux'],
];

/** A short readable name from a user agent: the Android model when it is told, else browser and system. */
export function modelFromUserAgent(ua: string): string {
  const android = /Android [^;)]*; ([^;)]+)/.exec(ua)?.[1]?.replace(/ Build\/.*$/, '').trim();
  // Reduced user agents stand "K" in for the model; Firefox puts the form factor there.
  if (android && !/^(K|Mobile|Tablet|wv|rv:.*)$/.test(android)) return android;
  const browser = browsers.find(([token]) => ua.includes(token))?.[1];
  const system = systems.find(([token]) => ua.includes(token))?.[1];
  if (browser && system) return browser + ' on ' + system;
  return system ?? browser ?? '';
}

/** The system and its version from a user agent: "Android 14", "iOS 17.2", else "Web". */
export function platformFromUserAgent(ua: string): string {
  const android = /Android ([\d.]+)/.exec(ua)?.[1];
  if (android) return 'Android ' + android;
  const ios = /(?:iPhone|iPad|iPod).*? OS (\d+(?:_\d+)*)/.exec(ua)?.[1];
  if (ios) return 'iOS ' + ios.replace(/_/g, '.');
  return 'Web';
}

/** Device facts a browser can give: no MAC, no installation id, so one is made once and kept. */
export class WebDevice implements DeviceInfo {
  readonly kind = 'web';
  private readonly store: UseStore = createStore('ostrel-device', 'device');
  private id: Promise<string> | undefined;

  async model(): Promise<string> {
    const uaData = (navigator as Navigator & { userAgentData?: UaData }).userAgentData;
    if (uaData) {
      try {
        const { model } = await uaData.getHighEntropyValues(['model']);
        if (model) return model;
      } catch {
        // the hint may be refused; the user agent text still tells something
      }
    }
    return modelFromUserAgent(navigator.userAgent);
  }

  platformId(): Promise<string> {
    if (!this.id) {
      this.id = this.keptId();
      this.id.catch(() => (this.id = undefined));
    }
    return this.id;
  }

  async wifiMac(): Promise<string | undefined> {
    return undefined;
  }

  async platformVersion(): Promise<string> {
    return platformFromUserAgent(navigator.userAgent);
  }

  async appVersion(): Promise<string> {
    if (typeof __APP_VERSION__ !== 'string') throw new Error('no version in this build');
    return __APP_VERSION__;
  }

  localeName(): string {
    return navigator.language || 'en';
  }

  private async keptId(): Promise<string> {
    // Another context may make one at the same moment: the first stored wins.
    const fresh = crypto.randomUUID();
    await update<string>(ID_KEY, (old) => old ?? fresh, this.store);
    const id = await get<string>(ID_KEY, this.store);
    if (!id) throw new Error('platform id could not be stored');
    return id;
  }
}
