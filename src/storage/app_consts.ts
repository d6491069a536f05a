import type { DBHelper } from './db_helper';
import { databaseHolder, initDatabase } from './database';
import * as dates from '../common/dates';
import * as device from './device_identity';
import * as launchers from '../common/launchers';
import * as messages from '../common/messages';

/**
 * The app-wide toolbox under one name: dates, messages, device identity and
 * launchers, each in a module of its own. The theme's colours live in the style sheet.
 */
export class appConsts {
  /** The shared database access object (kept beside the connection it opens). */
  static get dbHelper(): DBHelper | undefined {
    return databaseHolder.helper;
  }
  static set dbHelper(helper: DBHelper | undefined) {
    databaseHolder.helper = helper;
  }
  static lastError = '';

  static readonly dateFormat4Db = dates.dateFormat4Db;
  static readonly dateFormat4Api = dates.dateFormat4Api;
  static readonly dateFormat4View = dates.dateFormat4View;
  static readonly dateTimeFormat4Db = dates.dateTimeFormat4Db;
  static readonly dateTimeFormat4View = dates.dateTimeFormat4View;

  /** A new `DBHelper` for "delivery.db", version 11, in place of the previous one. */
  static readonly init = initDatabase;

  static readonly dateToStr = dates.dateToStr;
  static readonly dateToStr4Db = dates.dateToStr4Db;
  static readonly dateTime2Str4Db = dates.dateTime2Str4Db;
  static readonly dateTime4DBCorrect = dates.dateTime4DBCorrect;
  static readonly strDateToStr = dates.strDateToStr;

  static readonly _toast = messages._toast;
  static readonly toastError = messages.toastError;
  static readonly toastDone = messages.toastDone;
  static readonly toastMsg = messages.toastMsg;

  static readonly computeDeviceIdentifier = device.computeDeviceIdentifier;
  static readonly getDeviceIdentifier = device.getDeviceIdentifier;
  static readonly getDeviceName = device.getDeviceName;

  static readonly getAddress = launchers.getAddress;
  static readonly openMap = launchers.openMap;
  static readonly openMap4Address = launchers.openMap4Address;
  static readonly makeCall = launchers.makeCall;
}
