import { closeApp, exitApp } from '../ui/exit_app';
import { LocationTracker } from '../location/location_tracker';
import { LocationUtils } from '../location/location_utils';
import { loadInfo, loadNextOrder } from '../records/next_stop';
import { OrderDetVar } from '../common/OrderDetVar';
import { Choice } from '../records/choice_utils';
import { Order, OrderMat } from '../records/order_classes';
import { database } from '../storage/database';
import { locationLogsTable } from '../storage/db_schema';
import { setts } from '../storage/settings';
import * as driverChange from './driver_change';
import * as exitCounter from './exit_counter';
import { init_onesignal } from './push_registration';
import * as shared from './shared_calls';

/** Finished orders whose delivery has not reached the office yet. */
const unsentOrders =
  'SELECT ' + Order.fld_id + ' FROM ' + Order.tableName +
  ' WHERE (' + Order.fld_status + ' = ? OR ' + Order.fld_status + ' = ?) AND ' + Order.fld_exported + ' = 0';
const unsentParams = [Order.delv_status_done, Order.delv_status_return];

/** Operations shared by several screens. */
export class FunctionCalls {
  /** Makes the first order still to deliver the current one (the next stop). */
  static LoadNextOrder(): Promise<void> {
    return loadNextOrder();
  }

  static LoadNextClientOrder(): Promise<void> {
    return FunctionCalls.LoadNextOrder();
  }

  /** After a change of the order list: find the next stop when there is none yet. */
  static renewOrders(): void {
    if (!OrderDetVar.order) void FunctionCalls.LoadNextOrder();
  }

  /** Brings a context's own copies of the settings and the next stop up to date. */
  static LoadInfo(): Promise<void> {
    return loadInfo();
  }

  /** Ends work: the location service stops, the screen may sleep, the app closes. */
  static ExitApp(): Promise<void> {
    return exitApp();
  }

  static saveImportSettings = driverChange.saveImportSettings;

  // The driver change and the hand-back of one order.
  static ChangeDriver = driverChange.ChangeDriver;
  static getDrivers = driverChange.getDrivers;
  static selectDriver = driverChange.selectDriver;
  static find = driverChange.find;
  static setDriver = driverChange.setDriver;
  static setOrdersTonewDriver = driverChange.setOrdersTonewDriver;
  static setOrderDriver = driverChange.setOrderDriver;
  static ChangeOrderDriver = driverChange.ChangeOrderDriver;
  static CallChangeOrderDriver = driverChange.CallChangeOrderDriver;
  static initializeSession = driverChange.initializeSession;

  static showError = shared.showError;
  static progressDialogue = shared.progressDialogue;
  static checkServer = shared.checkServer;
  static GoToSettings = shared.GoToSettings;
  static CloseApp = closeApp;

  /** The loading state of the static flows shows nothing. */
  static onStartLoading(_text: string): void {}
  static onStopLoading(): void {}
  static setIsLoading(_text: string): void {}

  // The day's break counter.
  static IncrementCounter = exitCounter.IncrementCounter;
  static LoadExitSettings = exitCounter.LoadExitSettings;
  static saveExitSettings = exitCounter.saveExitSettings;

  /** Tags this phone with its driver at the push service. */
  static SendNotifications = init_onesignal;

  /**
   * The on-demand position report: asks for the location permission, then reports
   * the position once, when tracking was started in this process. A company without
   * tracking never sees the question.
   */
  static async SendCurrentLocation(): Promise<void> {
    if (!LocationTracker.isSubscribed1()) return;
    try {
      if (!(await LocationUtils.checkPermistion())) console.debug('Denied. Show a dialog with a reason and again ask for the permission.');
      if (setts.StartTracking) await LocationTracker.sendCurrentLocation();
    } catch (e) {
      console.debug('current location:', e);
    }
  }

  /** How many finished orders have not been sent yet. */
  static async unsentCount(): Promise<number> {
    const db = await database();
    if (!db) return 0;
    try {
      return (await db.query(unsentOrders, unsentParams)).length;
    } catch {
      return 0;
    }
  }

  /**
   * Clears the orders, their lines and payments and the location log, in one
   * transaction. Finished orders not yet sent stay, with their lines and payments:
   * they hold what the driver was paid.
   */
  static async deleteAllData(): Promise<boolean> {
    OrderDetVar.remaiingOrders = 0;
    OrderDetVar.order = undefined;
    const db = await database();
    if (!db) return false;
    const outsideUnsent = (table: string, column: string) => ({
      sql: 'DELETE FROM ' + table + ' WHERE ' + column + ' IS NULL OR ' + column + ' NOT IN (' + unsentOrders + ')',
      params: unsentParams,
    });
    try {
      await db.batch([
        outsideUnsent(OrderMat.tableName, OrderMat.fld_ord_id),
        outsideUnsent(Order.tableName, Order.fld_id),
        outsideUnsent(Choice.tableName, Choice.fld_id),
        { sql: 'DELETE FROM ' + locationLogsTable.name },
      ]);
      return true;
    } catch (e) {
      console.debug('deleting the old data failed:', e);
      return false;
    }
  }
}
