import { config } from '../common/config';
import { getDeviceIdentifier, getDeviceName } from './device_identity';
import { globals } from '../common/globals';
import { platform } from '../platform/registry';
import { loadFromDataBase } from './database';
import type { SettingsTable } from './SettingsTable';

/** Passwords go to the protected credential store, under the same key names. */
const secretKeys: ReadonlySet<string> = new Set(['log_pass', 'import_cloud_pass', 'import_register_pass']);

type Kind = 'string' | 'int' | 'bool';
type Value = string | number | boolean;

/** One stored key: its type, and where its value lives in memory. */
interface PrefKey {
  key: string;
  kind: Kind;
  get(): Value;
  /** `undefined`: the key is missing (or stored with another type). */
  set(value: Value | undefined): void;
  /** Read by the load, written by another operation (or never). */
  loadOnly?: boolean;
}

function prefs() {
  return platform().preferences;
}

function read(key: string, kind: Kind): Promise<Value | undefined> {
  const p = prefs();
  if (kind === 'int') return p.getInt(key);
  if (kind === 'bool') return p.getBool(key);
  return secretKeys.has(key) ? platform().credentials.get(key) : p.getString(key);
}

function write(key: string, kind: Kind, value: Value): Promise<void> {
  const p = prefs();
  if (kind === 'int') return p.setInt(key, value as number);
  if (kind === 'bool') return p.setBool(key, value as boolean);
  return secretKeys.has(key) ? platform().credentials.set(key, value as string) : p.setString(key, value as string);
}

/** In key order: a failing read stops the load there, keeping what was read before it. */
async function loadKeys(keys: readonly PrefKey[]): Promise<void> {
  for (const k of keys) k.set(await read(k.key, k.kind));
}

async function saveKeys(keys: readonly PrefKey[]): Promise<void> {
  for (const k of keys) if (!k.loadOnly) await write(k.key, k.kind, k.get());
}

/** A holder field stored under its own name; a missing key leaves the field as it is. */
function field<H extends object>(holder: H, name: keyof H & string, kind: Kind): PrefKey {
  const h = holder as Record<string, Value>;
  return {
    key: name,
    kind,
    get: () => h[name],
    set: (v) => {
      if (v !== undefined) h[name] = v;
    },
  };
}

/** "pays_custom": every id followed by ","; "" for no list. */
function paysToText(ids: readonly string[] | undefined): string {
  return (ids ?? []).map((id) => id + ',').join('');
}

function paysFromText(text: string): string[] | undefined {
  if (text === '') return undefined;
  return text.split(',').filter((id) => id !== '');
}

/** The driver's own preferences. */
export class setts {
  static auto_export = false;
  static auto_login_to_server = true;
  static is_dark_theme = false;
  static auto_load_orders_by_drivers = false;
  static force_signature = false;
  /** "en" or "ar"; "" means the device language decides. */
  static lang_code = '';
  static StartTracking = false;
  private static _notification_channel: string | undefined = undefined;

  /** The push application id from the configuration, unless set since. */
  static get notification_channel(): string {
    return setts._notification_channel ?? config.pushAppId;
  }
  static set notification_channel(value: string) {
    setts._notification_channel = value;
  }

  static async loadAll(): Promise<void> {
    await setts_import.load();
    await setts.loadPublics();
    globals.comp_opt_gps_guide = (await prefs().getString('comp_opt_gps_guide')) ?? '';
  }

  static async loadPublics(): Promise<void> {
    await loadKeys([...publicKeys, langKey]);
  }

  static async savePublics(): Promise<void> {
    await saveKeys(publicKeys);
    await prefs().commit();
  }

  static async saveLang(): Promise<void> {
    await saveKeys([langKey]);
    await prefs().commit();
  }
}

/** The back-office connection, company, branch, driver, device identity and payment options. */
export class setts_import {
  static readonly server_mode_unset = 0;
  static readonly server_mode_local = 1;
  static readonly server_mode_cloud = 2;

  static import_server_mode = setts_import.server_mode_unset;
  static import_server = '';
  static import_port = '8282';
  static import_comp_id = 0;
  static import_comp_name = '';
  static import_branch_id = 0;
  static import_branch_name = '';
  static log_user = '';
  static log_pass = '';
  static driver_id = 0;
  static driver_name = '';
  static driver_guide = '';
  static comp_opt_gps_guide = '';
  static pay_methods_json = '';
  static device_identifier = '';
  static device_name = '';
  static import_cloud_user = '';
  static import_cloud_pass = '';
  static device_registered = false;
  static import_register_user = '';
  static import_register_pass = '';
  static paymentsId: string[] | undefined = undefined;
  static active_driver = 0;
  static isAsk_askforEnforcePayment = false;
  static Is_SignOUt = false;

  // Held in memory only.
  static IsLoaded = false;
  static ispress = false;
  static change_setting = false;
  static current_comp_id = 0;
  static current_branch_id = 0;
  static import_sessionId = '';
  static import_auth_user = 'drivers';
  static mainUrlPart = '/api/rest/TOstrelApi';
  static import_cloud_appid = 16;
  static errorCode_unRegisterDevice = 101;
  private static _import_auth_password: string | undefined = undefined;
  private static _urlMainCloud: string | undefined = undefined;

  /** The back office's basic-authentication password, from the configuration unless set since. */
  static get import_auth_password(): string {
    return setts_import._import_auth_password ?? config.backOfficeAuthPassword;
  }
  static set import_auth_password(value: string) {
    setts_import._import_auth_password = value;
  }

  /** The cloud main server's address, from the configuration unless set since. */
  static get urlMainCloud(): string {
    return setts_import._urlMainCloud ?? config.cloudMainUrl;
  }
  static set urlMainCloud(value: string) {
    setts_import._urlMainCloud = value;
  }

  /** Reads every stored connection key (not "log_out"), plus the exit counter. */
  static async load(): Promise<boolean> {
    await loadKeys(importKeys);
    return true;
  }

  static async save(): Promise<boolean> {
    await saveKeys(importKeys);
    // Computed after its key was written: it reaches the store with the next save.
    if (setts_import.device_identifier === '') setts_import.device_identifier = await getDeviceIdentifier();
    await prefs().commit();
    return true;
  }

  static async LoadSignOut(): Promise<void> {
    await loadKeys([signOutKey]);
  }

  static async saveSignOut(): Promise<void> {
    await saveKeys([signOutKey]);
    await prefs().commit();
  }

  static async saveDeviceName(): Promise<boolean> {
    await saveKeys([deviceNameKey]);
    await prefs().commit();
    return true;
  }

  /** The stored name, else the device's (which is then stored). */
  static async getDeviceName(): Promise<string> {
    if (setts_import.device_name !== '') return setts_import.device_name;
    const name = await getDeviceName();
    setts_import.device_name = name;
    setts_import.saveDeviceName().catch((e: unknown) => console.debug('saveDeviceName:', e));
    return name;
  }

  /** Rows of the settings table; undefined when the database cannot be opened or read. */
  static loadFromDataBase(): Promise<SettingsTable[] | undefined> {
    return loadFromDataBase();
  }
}

// Every stored key, once: the loads and saves go by these lists.

const publicKeys: readonly PrefKey[] = (
  ['auto_export', 'auto_login_to_server', 'is_dark_theme', 'auto_load_orders_by_drivers', 'force_signature'] as const
).map((name) => field(setts, name, 'bool'));

const langKey: PrefKey = {
  key: 'app_lang',
  kind: 'string',
  get: () => setts.lang_code,
  set: (v) => (setts.lang_code = (v as string | undefined) ?? ''),
};

const signOutKey: PrefKey = {
  key: 'log_out',
  kind: 'bool',
  get: () => setts_import.Is_SignOUt,
  set: (v) => (setts_import.Is_SignOUt = (v as boolean | undefined) ?? false),
};

const deviceNameKey = field(setts_import, 'device_name', 'string');

const s = setts_import;
const importKeys: readonly PrefKey[] = [
  field(s, 'import_server_mode', 'int'),
  field(s, 'import_server', 'string'),
  field(s, 'import_port', 'string'),
  field(s, 'import_comp_id', 'int'),
  field(s, 'import_comp_name', 'string'),
  field(s, 'import_branch_id', 'int'),
  field(s, 'import_branch_name', 'string'),
  field(s, 'log_user', 'string'),
  field(s, 'log_pass', 'string'),
  field(s, 'driver_id', 'int'),
  field(s, 'driver_name', 'string'),
  field(s, 'driver_guide', 'string'),
  field(s, 'comp_opt_gps_guide', 'string'),
  field(s, 'pay_methods_json', 'string'),
  field(s, 'device_identifier', 'string'),
  deviceNameKey,
  field(s, 'import_cloud_user', 'string'),
  field(s, 'import_cloud_pass', 'string'),
  field(s, 'device_registered', 'bool'),
  field(s, 'import_register_user', 'string'),
  field(s, 'import_register_pass', 'string'),
  // The break counter is written by the exit dialog; a missing key means none today.
  { key: 'exit_num', kind: 'int', loadOnly: true, get: () => globals.rest, set: (v) => (globals.rest = (v as number | undefined) ?? 0) },
  {
    key: 'pays_custom',
    kind: 'string',
    get: () => paysToText(s.paymentsId),
    set: (v) => {
      if (v !== undefined) s.paymentsId = paysFromText(v as string);
    },
  },
  field(s, 'active_driver', 'int'),
  field(s, 'isAsk_askforEnforcePayment', 'bool'),
];
