import { config } from '../common/config';
import { dateTime2Str4Db } from '../common/dates';
import { globals } from '../common/globals';
import { OrderDetVar } from '../common/OrderDetVar';
import type { Position } from '../platform/location';
import { platform } from '../platform/registry';
import { HttpUtils, toBase64 } from '../net/http_utils';
import { database } from '../storage/database';
import { setts, setts_import } from '../storage/settings';
import { closeApp, exitApp } from '../ui/exit_app';
import { LocationLog } from './location_log';
import { LocationUtils } from './location_utils';
import { loadInfo, loadNextOrder } from '../records/next_stop';
import { NoteMessage } from './NoteMessage';
import { isTrackingSubscribed } from '../storage/tracking_subscription';

/** Stored reports read at a time while sending them again. */
const resendBatch = 200;

/** A position without a latitude counts as none. */
function hasLatitude(p: Position | undefined): p is Position {
  return p !== undefined && typeof p.latitude === 'number' && !Number.isNaN(p.latitude);
}

/** A report of this driver at a position, made now. */
function reportNow(latitude: number, longitude: number): LocationLog {
  return new LocationLog(latitude, longitude, setts_import.driver_id, setts_import.driver_name, dateTime2Str4Db(new Date()));
}

/** The tracking-server client; each execution context has its own copy of these fields. */
export class LocationTracker {
  static get urlSendLocation(): string {
    return config.trackingServerUrl + '/api/index.php?action=location';
  }
  static get urlRegisterDevice(): string {
    return config.trackingServerUrl + '/api/index.php?action=registerdevide';
  }
  static get gps_auth_user(): string {
    return config.trackingUser;
  }
  static get gps_auth_pass(): string {
    return config.trackingPassword;
  }

  static is_device_registred = true;
  static _location: Position | undefined = undefined;
  /** The stored reports being sent now by this context. */
  static resending: Promise<boolean> | undefined = undefined;

  /** The company takes part in tracking when it has an identifier on the tracking server. */
  static isSubscribed1(): boolean {
    return isTrackingSubscribed();
  }

  static getHeaders(): Record<string, string> {
    return { USERGUIDE: setts_import.comp_opt_gps_guide, DEVICEGUIDE: setts_import.device_identifier };
  }

  /** One fix of the background service, in the background context. */
  static async onRecieveLocation(position: Position): Promise<void> {
    LocationTracker._location = position;
    await LocationTracker.LoadBack();
    await setts.loadAll();
    await LocationTracker.LoadBack();
    if (!LocationTracker.isSubscribed1()) return;
    await LocationTracker.init();
    await LocationTracker.sendCurrentLocation();
  }

  static async LoadBack(): Promise<void> {
    if (!globals.isFirstSend) return;
    console.debug('LoadBack');
    await loadInfo();
    globals.isFirstSend = false;
  }

  static async init(): Promise<boolean> {
    if (setts_import.driver_id !== 0 && setts_import.driver_name !== '') return true;
    return setts_import.load();
  }

  /** The report of the position now; undefined when no position can be had. */
  static async getCurrentLocationLog(): Promise<LocationLog | undefined> {
    let position: Position | undefined = LocationTracker._location;
    if (!hasLatitude(position)) {
      try {
        position = await LocationUtils.getCurrentLocation();
      } catch (e) {
        console.debug('no position:', e);
        position = undefined;
      }
    }
    if (!hasLatitude(position)) return undefined;
    return reportNow(position.latitude, position.longitude);
  }

  static async sendCurrentLocation(): Promise<boolean> {
    const record = await LocationTracker.getCurrentLocationLog();
    if (!record) return false;
    const sent = await LocationTracker._sendLocation(record);
    console.debug('SEND LOCAIOn');
    return sent;
  }

  /** A visit report; `reason` says why the bill was not delivered, when it was not. */
  static sendLocation4Order(latitude: number, longitude: number, name: string, identifier: string, reason?: string): Promise<boolean> {
    const record = reportNow(latitude, longitude);
    record.fail_reason = reason;
    record.setClientName(name);
    record.setNotes('');
    record.setVisitType(1);
    record.setClientGuide(identifier);
    return LocationTracker._sendLocation(record);
  }

  /** The break or end-of-work report, then the end of work; without the subscription only the app closes. */
  static async sendBreakLocation(reason: string, _context?: unknown): Promise<void> {
    await setts.loadAll();
    if (!LocationTracker.isSubscribed1()) {
      closeApp();
      return;
    }
    let position: Position | undefined;
    try {
      position = await LocationUtils.getCurrentLocation();
    } catch (e) {
      console.debug('no position for the end of work:', e);
    }
    if (hasLatitude(position)) {
      const record = reportNow(position.latitude, position.longitude);
      record.setVisitType(3);
      record.logout_reason = reason;
      await LocationTracker._sendLocation(record);
    }
    // Without a position there is no report, but work still ends: a driver is never kept in the app.
    await exitApp();
  }

  static async _sendLocation(record: LocationLog): Promise<boolean> {
    const connected = await LocationTracker._checkInternetConnected();
    // The note names the next stop and the count as they are now, not as the last report left them.
    try {
      await loadNextOrder();
    } catch (e) {
      console.debug('next order:', e);
    }
    const accepted = await LocationTracker.CallPost(record, connected);
    await LocationTracker.checkFirstCondition(record, accepted);
    if (accepted) void LocationTracker.sendSavedLocations();
    return accepted;
  }

  static async _checkInternetConnected(): Promise<boolean> {
    try {
      return (await platform().connectivity.checkConnectivity()) !== 'none';
    } catch {
      return false;
    }
  }

  /** The note of a report: the next stop, or for a break the reason. */
  static noteFor(record: LocationLog): NoteMessage {
    const remaining = String(OrderDetVar.remaiingOrders);
    const next = OrderDetVar.order;
    if (record.visit_type === 3) return new NoteMessage(remaining, '', '0', record.logout_reason);
    const reason = record.fail_reason;
    if (!next) return new NoteMessage('0', '', '', undefined, undefined, reason);
    if (record.visit_type === 1) {
      // A delivery report names the next customer, not the one just served.
      record.setClientName(next.cus_name);
      record.setClientGuide(next.cus_guide);
    }
    return new NoteMessage(remaining, next.cus_name, String(next.id), undefined, next.bill_uuId, reason);
  }

  private static fillNote(record: LocationLog): void {
    const note = LocationTracker.noteFor(record);
    record.setNotes(note.toMapText());
    record.note_message = note;
  }

  static async CallPost(record: LocationLog, connected: boolean): Promise<boolean> {
    if (!connected) {
      // A failed visit's report waits on the phone with why; the others keep no note.
      if (record.fail_reason !== undefined) LocationTracker.fillNote(record);
      return false;
    }
    LocationTracker.fillNote(record);
    const form = record.toMap4Send();
    console.debug('BODY' + JSON.stringify(form));
    console.debug('url is' + LocationTracker.urlSendLocation);
    return LocationTracker.CallPostData(LocationTracker.urlSendLocation, form);
  }

  static async CallPostData(address: string, form: Record<string, string>): Promise<boolean> {
    const res = await HttpUtils.postWithAuth(address, LocationTracker.gps_auth_user, LocationTracker.gps_auth_pass, form, LocationTracker.getHeaders());
    console.debug('data is ' + res.body);
    if (!res.success) {
      if (res.error) platform().ui.toast(res.error, 'plain', 'short');
      return false;
    }
    const reply = LocationTracker.decode(res.body);
    if (reply?.type === 'success') return true;
    if (Number(reply?.errorcode) === 2) void LocationTracker._registerDevice();
    return false;
  }

  private static decode(body: string): { type?: unknown; errorcode?: unknown } | undefined {
    try {
      const value: unknown = JSON.parse(body);
      return value !== null && typeof value === 'object' ? value : undefined;
    } catch {
      return undefined;
    }
  }

  /** An unaccepted report waits on the phone while the device counts as registered. */
  static async checkFirstCondition(record: LocationLog, accepted: boolean): Promise<void> {
    if (!accepted && LocationTracker.is_device_registred) await record.save();
  }

  static async _registerDevice(): Promise<void> {
    LocationTracker.is_device_registred = false;
    if (!(await LocationTracker._checkInternetConnected())) {
      LocationTracker.showError('No Internet Connection');
      return;
    }
    const name = await setts_import.getDeviceName();
    const res = await HttpUtils.postWithAuth(
      LocationTracker.urlRegisterDevice,
      LocationTracker.gps_auth_user,
      LocationTracker.gps_auth_pass,
      JSON.stringify({ registered_device_name: name }),
      LocationTracker.getHeaders(),
    );
    if (!res.success) {
      LocationTracker.showError(res.error);
      return;
    }
    const reply = LocationTracker.decode(res.body);
    if (reply?.type === 'success') {
      LocationTracker.is_device_registred = true;
      await LocationTracker.sendSavedLocations();
    } else {
      LocationTracker.showError('error in register device ' + String(reply?.errorcode));
    }
  }

  /**
   * Sends the stored reports, oldest first, each with its own time; a row goes once
   * the server accepted it, and the first refusal stops the run (order is kept).
   */
  static sendSavedLocations(): Promise<boolean> {
    LocationTracker.resending ??= LocationTracker.resend().finally(() => (LocationTracker.resending = undefined));
    return LocationTracker.resending;
  }

  /** Both contexts send stored reports: the lock keeps them from sending the same row twice. */
  private static resend(): Promise<boolean> {
    return platform().locks.exclusive(LocationLog.tableName, async () => {
      const db = await database();
      if (!db) return true;
      for (let batch = await LocationLog.getSaved(db, resendBatch); batch.length > 0; batch = await LocationLog.getSaved(db, resendBatch)) {
        for (const record of batch) {
          if (!(await LocationTracker._checkInternetConnected())) return true;
          if (!(await LocationTracker.CallPostData(LocationTracker.urlSendLocation, record.toMap4Resend()))) return true;
          // A row that cannot be removed would go out again in the next batch: stop here.
          if (!(await LocationLog.remove(db, record.id))) return true;
        }
      }
      return true;
    });
  }

  static showError(message: string): void {
    platform().ui.toast(message, 'plain', 'long');
  }

  /** The signature picture of the delivery just made; its outcome goes only to the debug output. */
  static async sendOrderSignature(picture: Uint8Array | undefined = globals.data): Promise<void> {
    if (!picture) return;
    const res = await HttpUtils.postWithAuth(LocationTracker.urlSendLocation, '', '', { image: toBase64(picture), name: 'image' }, LocationTracker.getHeaders());
    console.debug(res.success ? 'signature sent: 200' : 'signature not sent: ' + res.error);
  }
}
