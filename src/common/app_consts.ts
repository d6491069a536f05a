import { format, isValid, parse, parseISO } from 'date-fns';
import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { config } from './config';
import { platform } from '../platform/registry';
import type { ToastKind } from '../platform/ui';
import { DBHelper } from '../storage/db_helper';
import { setts_import } from '../storage/settings';
import { SettingsTable } from '../storage/SettingsTable';

/** The stored forms the database parser reads: eight date digits, optionally T and four time digits. */
const dbDateText = /^\d{8}(T\d{4})?$/;

/**
 * Frame of the raw device value before hashing. Registered devices are known by
 * the digest, so these texts must never change.
 */
const deviceIdPrefix = 'OstrelDrivers:';
const deviceIdSuffix = ':DeliveryDevice';

/** Percent-encodes what a URI cannot hold, keeping escapes the text already has. */
function encodeFull(url: string): string {
  return encodeURI(url).replace(/%25([0-9A-Fa-f]{2})/g, '%$1');
}

/** The app-wide toolbox: date formats, messages, device identity, launchers, colours. */
export class appConsts {
  static dbHelper: DBHelper | undefined = undefined;
  /** The latest build context of the app's content, set by the app frame. */
  static context: unknown = undefined;
  static lastError = '';

  static readonly dateFormat4Db = 'yyyyMMdd';
  static readonly dateFormat4Api = 'M/d/yyyy';
  static readonly dateFormat4View = 'dd-MM-yyyy';
  static readonly dateTimeFormat4Db = 'yyyyMMddHHmm';
  static readonly dateTimeFormat4View = 'dd-MM-yyyy HH:mm';

  static readonly colorOrange = '#EA5F21';
  static readonly colorYellow = '#FFCC22';
  static readonly colorGreen = '#4CAF50';
  static readonly colorRed = '#F44336';
  static readonly colorBlue = '#2196F3';

  static init(): void {
    appConsts.dbHelper = new DBHelper('delivery.db', 11);
  }

  /** "" for an invalid date. */
  static dateToStr(date: Date, pattern: string): string {
    return isValid(date) ? format(date, pattern) : '';
  }

  static dateToStr4Db(date: Date): string {
    return appConsts.dateToStr(date, appConsts.dateFormat4Db);
  }

  static dateTime2Str4Db(dateTime: Date): string {
    return appConsts.dateToStr(dateTime, appConsts.dateTimeFormat4Db);
  }

  /** "yyyyMMddHHmm" → "yyyyMMddTHHmm", which the ISO parser reads. */
  static dateTime4DBCorrect(text: string): string;
  static dateTime4DBCorrect(text: string | undefined): string | undefined;
  static dateTime4DBCorrect(text: string | undefined): string | undefined {
    if (text === undefined || text.length < 8) return text;
    return text.substring(0, 8) + 'T' + text.substring(8);
  }

  /** Rewrites a date text from one pattern to another; the input unchanged when it does not parse. */
  static strDateToStr(text: string, from: string, to: string): string {
    if (text.trim() === '') return '';
    try {
      let date: Date;
      if (from === appConsts.dateTimeFormat4Db || from === appConsts.dateFormat4Db) {
        const iso = from === appConsts.dateTimeFormat4Db ? appConsts.dateTime4DBCorrect(text) : text;
        if (!dbDateText.test(iso)) return text;
        date = parseISO(iso);
      } else {
        date = parse(text, from, new Date());
      }
      return isValid(date) ? format(date, to) : text;
    } catch {
      return text;
    }
  }

  static _toast(_context: unknown, message: string, seconds: number, kind: ToastKind): void {
    try {
      const ui = platform().ui;
      ui.hideSnackBar();
      ui.snackBar(message, seconds, kind);
    } catch {
      // No screen that can host a snack bar: nothing to show it on.
    }
  }

  static toastError(context: unknown, message: string, seconds = 10): void {
    appConsts._toast(context, message, seconds, 1);
  }

  static toastDone(context: unknown, message: string): void {
    appConsts._toast(context, message === '' ? 'تمت العملية بنجاح' : message, 1, 3);
  }

  static toastMsg(message: string): void {
    try {
      platform().ui.toast(message, 'error');
    } catch {
      // As with the snack bar: a toast that cannot be shown is not an error of the caller.
    }
  }

  /** The digest of the framed raw device value; "" when the platform gives none. */
  static async computeDeviceIdentifier(): Promise<string> {
    const device = platform().device;
    let raw = '';
    try {
      const mac = await device.wifiMac();
      if (mac !== undefined && mac.trim() !== '') raw = mac;
    } catch {
      // No Wi-Fi details: fall back to the platform's id.
    }
    if (raw === '') {
      try {
        raw = await device.platformId();
      } catch {
        return '';
      }
    }
    if (raw.trim() === '') return '';
    return bytesToHex(md5(utf8ToBytes(deviceIdPrefix + raw.toUpperCase() + deviceIdSuffix)));
  }

  /** The stored identifier wins; the first computed one is stored while the settings table is empty. */
  static async getDeviceIdentifier(): Promise<string> {
    const computed = await appConsts.computeDeviceIdentifier();
    let rows: SettingsTable[] | undefined;
    try {
      rows = await setts_import.loadFromDataBase();
    } catch {
      rows = undefined;
    }
    const stored = rows?.find((r) => r.name === 'device_identifier' && r.value !== '');
    if (stored) return stored.value;
    if ((rows === undefined || rows.length === 0) && computed !== '') {
      const db = await appConsts.dbHelper?.getDataBase();
      if (db) {
        await SettingsTable.deleteAll(db);
        await SettingsTable.insert(db, new SettingsTable('device_identifier', computed));
      }
    }
    return computed;
  }

  /** The registered name from the settings table, else the device model. */
  static async getDeviceName(): Promise<string> {
    let name = '';
    try {
      name = await platform().device.model();
    } catch {
      // No device information: the name stays empty unless one is registered.
    }
    try {
      const row = (await setts_import.loadFromDataBase())?.find((r) => r.name === 'device_name');
      if (row) return row.value;
    } catch {
      // Database unreadable: the model stands.
    }
    return name;
  }

  /** The pieces of a " - " joined address that are not web links, each followed by a blank. */
  static getAddress(address: string): string {
    if (!address.includes(' - ')) return '';
    return address
      .split(' - ')
      .filter((piece) => !piece.startsWith('http'))
      .map((piece) => piece + ' ')
      .join('');
  }

  /** Driving directions in Google Maps, else in the first maps application installed. */
  static async openMap(latitude: number, longitude: number): Promise<boolean> {
    try {
      const maps = await platform().launcher.installedMaps();
      const app = maps.find((m) => m.name === 'Google Maps') ?? maps[0];
      if (!app) return false;
      await app.showDirections(latitude, longitude);
      return true;
    } catch {
      return false;
    }
  }

  /** Opens the web link inside the address, else a map search for the address text. */
  static async openMap4Address(address: string): Promise<boolean> {
    let link = '';
    if (address.includes(' - ')) link = address.split(' - ').find((piece) => piece.startsWith('http')) ?? '';
    if (link === '' && address.includes('http')) link = address;
    if (link !== '' && !link.startsWith('http')) return false;
    try {
      // The address is a query value: an "&" or "#" in it must not cut the search short.
      // Encoding throws on broken text (a lone surrogate), which must answer false too.
      const url = link === '' ? config.mapSearchUrl + encodeURIComponent(address) : encodeFull(link);
      const launcher = platform().launcher;
      if (!(await launcher.canOpen(url))) return false;
      return await launcher.open(url);
    } catch {
      return false;
    }
  }

  static async makeCall(number: string): Promise<void> {
    const url = 'tel:' + number;
    try {
      const launcher = platform().launcher;
      if (await launcher.canOpen(url)) await launcher.open(url);
    } catch {
      // Nothing can dial: the call is simply not placed.
    }
  }

  /** Card and divider colours follow the theme through its CSS variables. */
  static colorCard(): string {
    return 'var(--ion-card-background, var(--ion-item-background, #fff))';
  }

  static colorDevider(): string {
    return 'var(--ion-border-color, rgba(0, 0, 0, 0.12))';
  }
}
