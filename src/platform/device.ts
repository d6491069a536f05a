export type PlatformKind = 'android' | 'ios' | 'web';

export interface DeviceInfo {
  readonly kind: PlatformKind;
  /** Model name, "" when unknown. */
  model(): Promise<string>;
  /**
   * The platform's own installation id (Android id, iOS vendor id); on the web a
   * random id made once and kept, so that the device identity is never empty.
   */
  platformId(): Promise<string>;
  /** The device's locale name, for example "en_US" or "ar-AE". */
  localeName(): string;
  /** Wi-Fi MAC address, undefined where the platform does not tell it. */
  wifiMac(): Promise<string | undefined>;
  /** The system and its version as shown to a person ("Android 14"); rejects when the platform cannot tell. */
  platformVersion(): Promise<string>;
  /** This app's version as built ("1.0.0"); rejects when the platform cannot tell. */
  appVersion(): Promise<string>;
}
