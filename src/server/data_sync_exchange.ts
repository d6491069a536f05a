/*
 * Brings bills from the office onto the phone and sends finished orders back. An import first
 * makes sure that a driver is chosen, runs the export while `exportDone` is false, then fetches
 * the bills, checks them together and writes each one in its own batch. An export goes the other
 * way: the picture first, then the delivered call, then the removal of the order's rows. Both
 * directions use the same delete helper, so a bill is replaced and cleared from the same three
 * tables. A session that expired during an import is reopened by the login class, which then runs
 * the import again.
 */
import { appConsts } from '../common/app_consts';
import { globals } from '../common/globals';
import { lang } from '../common/utils_languages';
import { WorkMode } from '../common/work_mode';
import { refusedBills } from '../orders/bill_check';
import { Choice } from '../orders/choice_utils';
import { Order, OrderMat } from '../orders/order_classes';
import { PaymentMethodItem } from '../orders/PaymentMethodItem';
import { RouteScanCode, _RouteScanCodeState } from '../orders/RouteScanCode';
import { amountText, toInt, toText } from '../orders/record_values';
import { platform } from '../platform/registry';
import { sqlText, type SqlConnection, type SqlStatement } from '../platform/sql';
import { subAmounts } from '../storage/amounts';
import { database } from '../storage/database';
import { setts_import } from '../storage/settings';
import { DataSyncLogin } from './data_sync_login';
import { FunctionCalls } from './FunctionCalls';
import { HttpUtils } from './http_utils';
import { PictureInfo } from './PictureInfo';
import { failureMessage, firstResult } from './replies';
import { setts_import as api } from './server_urls';
import { getHeader } from './sync_headers';
import { UploadImageResponse } from './UploadImageResponse';

type Json = Record<string, unknown>;

/**
 * Compared with the whole error text, braces included; only an exact match makes importOrder open
 * a new session instead of showing the error.
 */
const sessionExpired = '{SessionExpired: The specified session has expired due to inactivity or was an invalid Session ID}';

/** The rows of one order, with its lines and payments, in the order they are deleted. */
function deleteOrderRows(id: number): SqlStatement[] {
  // In the payment table `fld_id` holds the order's id, because billStatements sets `id` on each
  // entry to it. One delete therefore clears all payments of the order.
  return [
    sqlText.delete(OrderMat.tableName, OrderMat.fld_ord_id + ' = ?', [id]),
    sqlText.delete(Choice.tableName, Choice.fld_id + ' = ?', [id]),
    sqlText.delete(Order.tableName, Order.fld_id + ' = ?', [id]),
  ];
}

/**
 * The statements that write one bill whole: its old rows out, the order, its lines
 * (numbered by the database) and its prepaid payments in. A bill paid in cash on
 * delivery counts as paid. Throws on a bill without lines.
 */
export function billStatements(order: Order, bill: Json, cashMethod: () => Choice | undefined): SqlStatement[] {
  const id = order.id;
  const cashOnDelivery = bill['Bill_paytype'] === 'Y';
  // Must run before `order.toMap()` below, or the row would be stored as unpaid. A cash bill with
  // total 50 and paid 0 is stored with paid 50; a paid value other than 0 is kept.
  if (cashOnDelivery && order.paid === 0) order.paid = order.total;
  if (order.cdate === '') order.cdate = appConsts.dateToStr4Db(new Date());
  const lines = bill['Bill_Details'];
  if (!Array.isArray(lines)) throw new Error('FormatException: the bill has no "Bill_Details"');
  // The deletes stand before the inserts in the same list. Placed after them, they would remove
  // the rows just written.
  const rows: SqlStatement[] = [...deleteOrderRows(id), sqlText.insert(Order.tableName, order.toMap(), true)];
  for (const line of lines as Json[]) {
    const mat = new OrderMat();
    mat.fromMapJson(line, id);
    // Without its id the database numbers the line.
    const { [OrderMat.fld_id]: _id, ...values } = mat.toMap();
    rows.push(sqlText.insert(OrderMat.tableName, values, true));
  }
  const prepaid = Array.isArray(bill['PaymentDetails']) ? (bill['PaymentDetails'] as Json[]) : [];
  for (const item of prepaid.map((p) => PaymentMethodItem.fromJson(p))) {
    // `id` is set to the order's id here, so the payment type has to travel in `pay_id`.
    const entry = Object.assign(new Choice(item.payTypeName, item.payTypeId), {
      id,
      pay_id: item.payTypeId,
      type: item.payType,
      paidValue: amountText(item.payVal),
      creditCard: item.cardSn,
      type_name: item.payTypeName,
      IsSaved: 1,
    });
    rows.push(sqlText.insert(Choice.tableName, entry.toMap(), true));
  }
  // The cash row stands in for missing payment entries, so a bill that brought its own gets none.
  // A cash bill of 50 without payments gets one row of 50. If the company has no cash method, no
  // row is written, though the order still counts as paid.
  if (cashOnDelivery && prepaid.length === 0) {
    const cash = cashMethod();
    if (cash) {
      Object.assign(cash, { id, type_name: cash.title, paidValue: amountText(order.total), creditCard: '', IsSaved: 1 });
      rows.push(sqlText.insert(Choice.tableName, cash.toMap(), true));
    }
  }
  return rows;
}

/** Bringing bills onto the phone and sending finished orders back. */
export abstract class DataSyncExchange extends DataSyncLogin {
  /**
   * True while the scan page is up. It is reset in `finally`, so a page that fails to open does
   * not block later scans.
   */
  private scanning = false;
  abstract workMode(): WorkMode;
  abstract doClose(): boolean;

  async importOrder(orderNumber: string): Promise<boolean> {
    if (!(await this.checkAndGetDriver())) return false;
    if (!this.exportDone && !(await this.exportData())) return false;
    if (orderNumber.trim() === '') {
      this.showError(lang.getString(lang.str_enter_order_number));
      return false;
    }
    // The `orderNumber` argument still carries the number to the request and the messages after
    // this.
    this.setState(() => (this.orderNumberController = ''));
    const url = api.urlGetOrders(orderNumber);
    console.debug('data loaded is ' + api.urlForLog(url));
    this.onStartLoading(lang.getString(lang.str_importing));
    const res = await HttpUtils.get(url);
    this.onStopLoading();
    if (!res.success) {
      // Not awaited: this call answers false at once, while openNewSession opens a session and, on
      // success, calls importOrder again with the same number.
      if (res.error === sessionExpired) this.openNewSession(orderNumber);
      else this.showError(orderNumber + '\n' + res.error);
      return false;
    }
    try {
      const bills = firstResult(res.body) as Json[];
      console.debug('data loaded is ', bills);
      if (!Array.isArray(bills) || bills.length === 0) {
        this.showError(orderNumber + '\n' + 'no order with this number.');
        return false;
      }
      // All bills of the reply are judged before the first is written, so a refusal stores none of
      // them.
      const refused = refusedBills(orderNumber, bills);
      if (refused !== undefined) {
        this.showError(refused);
        return false;
      }
      const db = await database();
      if (!db) throw new Error('no database');
      // Each bill is its own batch. If the second of three fails, the first stays stored and the
      // third is not tried.
      for (const [i, bill] of bills.entries()) {
        if (!(await this.storeBill(db, bill, i, orderNumber))) return false;
      }
    } catch (e) {
      this.showError(failureMessage(e));
      return false;
    }
    this.setState(() => (this.orderNumberController = ''));
    appConsts.toastDone(undefined, orderNumber + '\n' + 'تم تحميل الطلبية');
    return true;
  }

  /**
   * Writes one bill with its lines and payments as a whole, in place of any copy
   * still to deliver. A finished copy not yet sent is kept: it holds the payment.
   */
  private async storeBill(db: SqlConnection, bill: Json, index: number, orderNumber: string): Promise<boolean> {
    const order = new Order(db);
    order.fromMapJson(bill);
    const id = order.id;
    const held = (await db.query('SELECT ' + Order.fld_status + ', ' + Order.fld_exported + ' FROM ' + Order.tableName + ' WHERE ' + Order.fld_id + ' = ?', [id]))[0];
    // Both conditions are needed: a copy still to deliver may be overwritten, and so may a
    // finished one already marked as exported.
    if (held && toInt(held[Order.fld_status]) !== Order.delv_status_none && toInt(held[Order.fld_exported]) === 0) {
      this.showError(orderNumber + ': already delivered, not sent yet');
      return false;
    }
    const listed = globals.ordersList;
    // With no orders listed, the bill's index in the reply is its position, starting at 0. With
    // four orders listed, it gets 5.
    order.position = !listed || listed.length === 0 ? index : listed.length + 1;
    // Stays outside the `try` below: a bill without lines throws here, and importOrder's `catch`
    // shows that message rather than the general one about saving.
    const rows = billStatements(order, bill, () => this.getPayValue());
    try {
      await db.batch(rows);
    } catch (e) {
      console.debug('storing the bill failed:', e);
      this.showError('can not save order.');
      return false;
    }
    // The answer is not used: the bill is already stored and counts as imported whatever the
    // office replies to this call.
    await this.setOrderDriver(id);
    FunctionCalls.renewOrders();
    return true;
  }

  /** The scan button: a code read by the camera is imported as the bill number. */
  async _incrementCounter(): Promise<void> {
    // A second tap while the scan page is up opens no second one.
    if (this.scanning) return;
    this.scanning = true;
    try {
      // Emptied first, so that a scan page closed without a code does not leave the previous scan
      // to be imported again.
      globals.result = '';
      await platform().ui.push(new _RouteScanCodeState(new RouteScanCode()));
    } finally {
      this.scanning = false;
    }
    const code = globals.result;
    // The text "]C1" is removed wherever it occurs, so "]C14711" is imported as "4711".
    if (code !== '' && code !== '-1') await this.importOrder(code.replaceAll(']C1', '').trim());
  }

  async setOrderDriver(orderId: number): Promise<boolean> {
    this.onStartLoading(lang.getString(lang.str_importing));
    const res = await HttpUtils.get(api.urlSetOrderDriver(orderId));
    this.onStopLoading();
    return res.success;
  }

  /** The company's first cash method, for a bill paid in cash on delivery. */
  getPayValue(): Choice | undefined {
    // An empty text, an unreadable one and a list without a `pt_type` of 0 all give undefined, and
    // billStatements then adds no cash row.
    const json = setts_import.pay_methods_json;
    if (json === '') return undefined;
    try {
      const methods = firstResult(json) as Json[];
      const cash = methods.find((m) => toInt(m['pt_type']) === 0);
      if (!cash) return undefined;
      // A new object for each call, because billStatements writes the order's id and amount into
      // it.
      const entry = new Choice(toText(cash['pt_name']), toInt(cash['pt_id']));
      entry.pay_id = toInt(cash['pt_id']);
      entry.type = 0;
      return entry;
    } catch {
      return undefined;
    }
  }

  /** Sends every finished order back; answers the export flag. */
  async exportData(): Promise<boolean> {
    console.debug('Call Export');
    const db = await database();
    const finished = (db ? await Order.getDelivered(db) : undefined) ?? [];
    this.exportDone = finished.length === 0;
    if (db && finished.length > 0) {
      this.onStartLoading(lang.getString(lang.str_exporting));
      this.exportDone = true;
      for (const order of finished) {
        // The first order that fails ends the loop, so the orders after it stay on the phone for a
        // later export.
        if (!(await this.exportOne(db, order))) break;
      }
      this.onStopLoading();
    }
    // When the screen was opened for export, it closes itself once the flag is true; in other
    // modes it stays open.
    if (this.exportDone && this.workMode() === WorkMode.work_mode_export) this.doClose();
    return this.exportDone;
  }

  /** One order: its picture, then its delivered call; false stops the export. */
  private async exportOne(db: SqlConnection, order: Order): Promise<boolean> {
    const at = order.getDelivDateTime();
    // The picture goes before the delivered call, so a failed upload leaves the order unreported
    // and its rows on the phone. An order without a picture goes straight on to the call.
    if (order.picture && !(await this.sendPic(order))) {
      const text = lang.getString(lang.str_error_upload_image);
      this.showError(this.message !== '' ? this.message + '\n' + text : text);
      return false;
    }
    // The amount sent is what was still owed: total 50 with 20 paid gives 30.
    const amount = subAmounts(order.total, order.paid);
    const res = await HttpUtils.get(api.urlSetOrderDelivered(order.id, at, order.PaymentMethod, amount, order.delv_note));
    if (!res.success) {
      this.exportDone = false;
      this.showError(res.error);
      return false;
    }
    // Built and run only after the office accepted the delivery. Clearing the rows any earlier
    // would lose the order if the call failed.
    const exported = { sql: 'UPDATE ' + Order.tableName + ' SET ' + Order.fld_exported + ' = 1 WHERE ' + Order.fld_id + ' = ?', params: [order.id] };
    try {
      await db.batch([exported, ...deleteOrderRows(order.id)]);
    } catch (e) {
      // The office has the delivery; the order is sent again next time and the office books it once.
      console.debug('clearing an exported order failed:', e);
    }
    return true;
  }

  /** Uploads the order's signature picture; answers whether the office accepted it. */
  async sendPic(order: Order): Promise<boolean> {
    const info = PictureInfo.forSignature(order.id, order.picture ?? new Uint8Array(), globals.rng.nextInt(100));
    const res = await HttpUtils.put(api.urlOrderPicture(), JSON.stringify(info.toJson()), getHeader());
    console.debug(res.body);
    if (!res.success) {
      console.debug('signature upload failed:', res.error);
      // Kept for exportOne, which puts it above its own upload error text.
      this.message = res.error;
      return false;
    }
    try {
      const reply = UploadImageResponse.fromJson(res.body);
      // A successful HTTP status is not enough: the first result entry must say "success". For
      // "error" its value becomes the message; an empty list or another word answers false and
      // leaves the message as it was.
      const first = reply.result[0];
      if (!first) return false;
      if (first.result === 'success') return true;
      if (first.result === 'error') this.message = first.value;
      return false;
    } catch (e) {
      this.message = failureMessage(e);
      return false;
    }
  }
}

