import type { DBHelper } from '../storage/db_helper';
import { databaseHolder, initDatabase } from '../storage/database';
import * as dates from './dates';
import * as device from './device_identity';
import * as launchers from './launchers';
import * as messages from './messages';

/**
 * The app-wide toolbox under one name: dates, messages, device identity,
 * launchers and colours. Each concern lives in its own module; this is the entry.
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

  static readonly colorOrange = '#EA5F21';
  static readonly colorYellow = '#FFCC22';
  static readonly colorGreen = '#4CAF50';
  static readonly colorRed = '#F44336';
  static readonly colorBlue = '#2196F3';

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

  /** Card and divider colours follow the theme through its CSS variables. */
  static colorCard(): string {
    return 'var(--ion-card-background, var(--ion-item-background, #fff))';
  }

  static colorDevider(): string {
    return 'var(--ion-border-color, rgba(0, 0, 0, 0.12))';
  }
}
