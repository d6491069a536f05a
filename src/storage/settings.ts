import { config } from '../common/config';
import { amountText, parseAmount } from './amounts';
import { platform } from '../platform/registry';
import type { SqlConnection } from '../platform/sql';
import { appConsts } from '../common/app_consts';
import { globals } from '../common/globals';
import { SettingsTable } from './SettingsTable';

/** Passwords go to the protected credential store, under the same key names. */
const secretKeys: ReadonlySet<string> = new Set(['log_pass', 'import_cloud_pass', 'import_register_pass']);

function prefs() {
  return platform().preferences;
}

function getString(key: string): Promise<string | undefined> {
  return secretKeys.has(key) ? platform().credentials.get(key) : prefs().getString(key);
}

function setString(key: string, value: string): Promise<void> {
  return secretKeys.has(key) ? platform().credentials.set(key, value) : prefs().setString(key, value);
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
  static notification_channel = config.pushAppId;
  static StartTracking = false;

  static async loadAll(): Promise<void> {
    await setts_import.load();
    await setts.loadPublics();
    globals.comp_opt_gps_guide = (await prefs().getString('comp_opt_gps_guide')) ?? '';
  }

  static async loadPublics(): Promise<void> {
    const p = prefs();
    setts.auto_export = (await p.getBool('auto_export')) ?? setts.auto_export;
    setts.auto_login_to_server = (await p.getBool('auto_login_to_server')) ?? setts.auto_login_to_server;
    setts.is_dark_theme = (await p.getBool('is_dark_theme')) ?? setts.is_dark_theme;
    setts.auto_load_orders_by_drivers = (await p.getBool('auto_load_orders_by_drivers')) ?? setts.auto_load_orders_by_drivers;
    setts.force_signature = (await p.getBool('force_signature')) ?? setts.force_signature;
    setts.lang_code = (await p.getString('app_lang')) ?? '';
  }

  static async savePublics(): Promise<void> {
    const p = prefs();
    await p.setBool('auto_export', setts.auto_export);
    await p.setBool('auto_login_to_server', setts.auto_login_to_server);
    await p.setBool('is_dark_theme', setts.is_dark_theme);
    await p.setBool('auto_load_orders_by_drivers', setts.auto_load_orders_by_drivers);
    await p.setBool('force_signature', setts.force_signature);
    await p.commit();
  }

  static async saveLang(): Promise<void> {
    await prefs().setString('app_lang', setts.lang_code);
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
  static import_auth_password = config.backOfficeAuthPassword;
  static mainUrlPart = '/api/rest/TOstrelApi';
  static urlMainCloud = config.cloudMainUrl;
  static import_cloud_appid = 16;
  static errorCode_unRegisterDevice = 101;

  /** Reads every stored connection key (not "log_out"), plus the exit counter. */
  static async load(): Promise<boolean> {
    const p = prefs();
    const s = setts_import;
    s.import_server_mode = (await p.getInt('import_server_mode')) ?? s.import_server_mode;
    s.import_server = (await getString('import_server')) ?? s.import_server;
    s.import_port = (await getString('import_port')) ?? s.import_port;
    s.import_comp_id = (await p.getInt('import_comp_id')) ?? s.import_comp_id;
    s.import_comp_name = (await getString('import_comp_name')) ?? s.import_comp_name;
    s.import_branch_id = (await p.getInt('import_branch_id')) ?? s.import_branch_id;
    s.import_branch_name = (await getString('import_branch_name')) ?? s.import_branch_name;
    s.log_user = (await getString('log_user')) ?? s.log_user;
    s.log_pass = (await getString('log_pass')) ?? s.log_pass;
    s.driver_id = (await p.getInt('driver_id')) ?? s.driver_id;
    s.driver_name = (await getString('driver_name')) ?? s.driver_name;
    s.driver_guide = (await getString('driver_guide')) ?? s.driver_guide;
    s.comp_opt_gps_guide = (await getString('comp_opt_gps_guide')) ?? s.comp_opt_gps_guide;
    s.pay_methods_json = (await getString('pay_methods_json')) ?? s.pay_methods_json;
    s.device_identifier = (await getString('device_identifier')) ?? s.device_identifier;
    s.device_name = (await getString('device_name')) ?? s.device_name;
    s.import_cloud_user = (await getString('import_cloud_user')) ?? s.import_cloud_user;
    s.import_cloud_pass = (await getString('import_cloud_pass')) ?? s.import_cloud_pass;
    s.device_registered = (await p.getBool('device_registered')) ?? s.device_registered;
    s.import_register_user = (await getString('import_register_user')) ?? s.import_register_user;
    s.import_register_pass = (await getString('import_register_pass')) ?? s.import_register_pass;
    globals.rest = (await p.getInt('exit_num')) ?? 0;
    const pays = await getString('pays_custom');
    if (pays !== undefined) s.paymentsId = paysFromText(pays);
    s.active_driver = (await p.getInt('active_driver')) ?? s.active_driver;
    s.isAsk_askforEnforcePayment = (await p.getBool('isAsk_askforEnforcePayment')) ?? s.isAsk_askforEnforcePayment;
    return true;
  }

  static async save(): Promise<boolean> {
    const p = prefs();
    const s = setts_import;
    await p.setInt('import_server_mode', s.import_server_mode);
    await setString('import_server', s.import_server);
    await setString('import_port', s.import_port);
    await p.setInt('import_comp_id', s.import_comp_id);
    await setString('import_comp_name', s.import_comp_name);
    await p.setInt('import_branch_id', s.import_branch_id);
    await setString('import_branch_name', s.import_branch_name);
    await setString('log_user', s.log_user);
    await setString('log_pass', s.log_pass);
    await p.setInt('driver_id', s.driver_id);
    await setString('driver_name', s.driver_name);
    await setString('driver_guide', s.driver_guide);
    await setString('comp_opt_gps_guide', s.comp_opt_gps_guide);
    await setString('pay_methods_json', s.pay_methods_json);
    await setString('device_identifier', s.device_identifier);
    await setString('device_name', s.device_name);
    await setString('import_cloud_user', s.import_cloud_user);
    await setString('import_cloud_pass', s.import_cloud_pass);
    await p.setBool('device_registered', s.device_registered);
    await setString('import_register_user', s.import_register_user);
    await setString('import_register_pass', s.import_register_pass);
    await setString('pays_custom', paysToText(s.paymentsId));
    // Computed after its key was written: it reaches the store with the next save.
    if (s.device_identifier === '') s.device_identifier = await appConsts.getDeviceIdentifier();
    await p.setBool('isAsk_askforEnforcePayment', s.isAsk_askforEnforcePayment);
    await p.setInt('active_driver', s.active_driver);
    await p.commit();
    return true;
  }

  static async LoadSignOut(): Promise<void> {
    setts_import.Is_SignOUt = (await prefs().getBool('log_out')) ?? false;
  }

  static async saveSignOut(): Promise<void> {
    await prefs().setBool('log_out', setts_import.Is_SignOUt);
    await prefs().commit();
  }

  static async saveDeviceName(): Promise<boolean> {
    await prefs().setString('device_name', setts_import.device_name);
    await prefs().commit();
    return true;
  }

  /** The stored name, else the device's (which is then stored). */
  static async getDeviceName(): Promise<string> {
    if (setts_import.device_name !== '') return setts_import.device_name;
    const name = await appConsts.getDeviceName();
    setts_import.device_name = name;
    setts_import.saveDeviceName().catch((e: unknown) => console.debug('saveDeviceName:', e));
    return name;
  }

  /** Rows of the settings table; undefined when the database cannot be opened or read. */
  static async loadFromDataBase(): Promise<SettingsTable[] | undefined> {
    if (!appConsts.dbHelper) appConsts.init();
    const db: SqlConnection | undefined = await appConsts.dbHelper?.getDataBase();
    if (!db) return undefined;
    globals.db = db;
    return SettingsTable.getAlls(db);
  }

  // Server API addresses.

  /**
   * One path segment: a "/", "?" or blank in a password, a bill number or a note cannot change the path.
   * A URL parser drops a segment "." or ".." (encoded or not) and the call would lose a value,
   * so those two go with a trailing blank.
   */
  static _pathValue(value: string | number): string {
    const text = String(value);
    return encodeURIComponent(text === '.' || text === '..' ? text + ' ' : text);
  }

  /** A JSON number that keeps its decimal place (10.0); an unreadable amount counts as 0.0. */
  static _jsonAmount(value: number | undefined): string {
    return value === undefined || !Number.isFinite(value) ? '0.0' : amountText(value === 0 ? 0 : value);
  }

  static _isCloud(): boolean {
    return setts_import.import_server_mode === setts_import.server_mode_cloud;
  }

  static urlMain(): string {
    return 'http://' + setts_import.import_server + ':' + setts_import.import_port + setts_import.mainUrlPart;
  }

  /** Opens a session; the cloud form also names the cloud account and the application. */
  static urlInitialize(comp: number, branch: number, user: string, password: string): string {
    const s = setts_import;
    const v = s._pathValue;
    const local = `/${v(comp)}/${v(branch)}/${v(user)}/${v(password)}/${v(s.device_identifier)}`;
    if (!s._isCloud()) return s.urlMain() + '/initialize' + local;
    return s.urlMain() + '/initializecloud' + local + `/${v(s.import_cloud_user)}/${v(s.import_cloud_pass)}/${v(s.import_cloud_appid)}`;
  }

  static urlCloseSession(): string {
    return setts_import.urlMain() + '/logout';
  }

  static urlCompanylist(): string {
    return setts_import.urlMain() + '/CompanyGetlist/';
  }

  static urlBranchesList(): string {
    return setts_import.urlMain() + '/BranchesGetBranchList/' + setts_import._pathValue(setts_import.import_comp_id);
  }

  static urlTableQuery(table: string): string {
    return setts_import.urlMain() + '/TableQuery/' + setts_import._pathValue(table.trim()) + '/';
  }

  static urlGetDrivers(): string {
    return setts_import.urlTableQuery('driver');
  }

  static urlCompanyOptions(): string {
    return setts_import.urlMain() + '/CompanyOptions';
  }

  static urlPayMethods(): string {
    return setts_import.urlMain() + '/paytype/';
  }

  static urlPublicPayMethods(): string {
    return setts_import.urlTableQuery('paytype');
  }

  static urlDriverActive(): string {
    return setts_import.urlMain() + '/ChehckDriver/' + setts_import._pathValue(setts_import.driver_id);
  }

  /** The bill number travels as typed or scanned. */
  static urlGetOrders(orderNumber: string): string {
    const v = setts_import._pathValue;
    return setts_import.urlMain() + '/LoadDriverOrder/' + v(orderNumber) + '/' + v(setts_import.driver_id);
  }

  static urlSetOrderDriver(orderId: number): string {
    return setts_import.urlChangeOrderDriver(orderId, setts_import.driver_id);
  }

  static urlChangeOrderDriver(orderId: number, driverId: number): string {
    const v = setts_import._pathValue;
    return setts_import.urlMain() + '/LaterOrdersSetDriver/' + v(orderId) + '/' + v(driverId);
  }

  /**
   * The delivered call: local date and time fields, the payments as JSON and the note.
   * Without payment entries the open amount goes as one cash entry (id 1); otherwise only
   * the entries recorded at the door (IsSaved 0) are sent.
   */
  static urlSetOrderDelivered(
    orderId: number,
    deliveredAt: Date,
    payments: readonly { pay_id: number; paidValue: string; creditCard: string; IsSaved: number }[] | undefined,
    amount: number,
    note: string | undefined,
  ): string {
    const s = setts_import;
    const entries =
      !payments || payments.length === 0
        ? [{ id: 1, value: s._jsonAmount(amount), cardno: '' }]
        : payments
            .filter((p) => p.IsSaved === 0)
            .map((p) => ({ id: p.pay_id, value: s._jsonAmount(parseAmount(p.paidValue)), cardno: p.creditCard }));
    const json = '[' + entries.map((e) => `{"id":${e.id},"value":${e.value},"cardno":${JSON.stringify(e.cardno)}}`).join(',') + ']';
    const d = deliveredAt;
    const parts = [orderId, d.getDate(), d.getMonth() + 1, d.getFullYear(), d.getHours(), d.getMinutes(), json, note ?? ''];
    const url = s.urlMain() + '/LaterOrdersSetBillAsDelivered/' + parts.map((p) => s._pathValue(p)).join('/') + '/1/0';
    console.debug(url);
    return url;
  }

  static urlOrderPicture(): string {
    return setts_import.urlMain() + '/DriverRecipientSignature';
  }

  static urlRegisterDriverDevice(user: string, password: string, deviceName: string): string {
    const s = setts_import;
    const v = s._pathValue;
    const call = s._isCloud() ? '/RegisterCloudDriverDevice' : '/RegisterDriverDevice';
    return s.urlMain() + call + `/${v(s.device_identifier)}/${v(user)}/${v(password)}/${v(deviceName)}`;
  }

  static urlUnRegisterDriverDevice(user: string, password: string): string {
    const s = setts_import;
    const v = s._pathValue;
    const call = s._isCloud() ? '/UnRegisterCloudDriverDevice' : '/UnRegisterDriverDevice';
    return s.urlMain() + call + `/${v(s.device_identifier)}/${v(user)}/${v(password)}`;
  }

  /** The cloud account's server and companies; always port 8282, whatever `import_port` says. */
  static urlCloudAccountInfo(cloudHost: string, user: string, password: string): string {
    const v = setts_import._pathValue;
    return 'http://' + cloudHost + ':8282' + setts_import.mainUrlPart + '/CloudGetBasicAccountInfo/' + v(user) + '/' + v(password);
  }

  /** A URL fit for the debug log: every path value that is a password shows as "*****". */
  static urlForLog(url: string): string {
    const at = url.indexOf(setts_import.mainUrlPart + '/');
    if (at < 0) return url;
    const head = url.slice(0, at + setts_import.mainUrlPart.length + 1);
    const segments = url.slice(head.length).split('/');
    const secret: Record<string, number[]> = {
      initialize: [4],
      initializecloud: [4, 7],
      RegisterDriverDevice: [3],
      RegisterCloudDriverDevice: [3],
      UnRegisterDriverDevice: [3],
      UnRegisterCloudDriverDevice: [3],
      CloudGetBasicAccountInfo: [2],
    };
    for (const i of secret[segments[0]] ?? []) if (i < segments.length) segments[i] = '*****';
    return head + segments.join('/');
  }
}
