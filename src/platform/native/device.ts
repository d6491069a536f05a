/*
 * Answers the app's questions about the phone from the device and app plugins, and takes the
 * locale from the web view.
 */
import type { AppPlugin } from '@capacitor/app';
import type { DevicePlugin } from '@capacitor/device';
import type { DeviceInfo, PlatformKind } from '../device';

export type DeviceInfoPlugin = Pick<DevicePlugin, 'getInfo' | 'getId'>;

/** The phone's own model and installation id (Android id, iOS vendor id). */
export class NativeDevice implements DeviceInfo {
  constructor(
    readonly kind: PlatformKind,
    private readonly device: DeviceInfoPlugin,
    private readonly app: Pick<AppPlugin, 'getInfo'>,
  ) {}

  async model(): Promise<string> {
    // A failed lookup becomes "", the agreed value for an unknown model; the id and version calls
    // below let a rejection through instead.
    return (await this.device.getInfo().catch(() => undefined))?.model ?? '';
  }

  async platformId(): Promise<string> {
    return (await this.device.getId()).identifier;
  }

  localeName(): string {
    return navigator.language || 'en';
  }

  /** Android 10 and iOS hide the Wi-Fi MAC from apps. */
  async wifiMac(): Promise<string | undefined> {
    return undefined;
  }

  async platformVersion(): Promise<string> {
    const info = await this.device.getInfo();
    // Everything but iOS is labelled Android: an osVersion of "14" there gives "Android 14".
    return (info.platform === 'ios' ? 'iOS ' : 'Android ') + info.osVersion;
  }

  async appVersion(): Promise<string> {
    return (await this.app.getInfo()).version;
  }
}
