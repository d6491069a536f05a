import { appConsts } from '../storage/app_consts';
import { globals } from '../common/globals';
import { lang } from '../common/utils_languages';
import { ltrText } from '../common/shown_text';
import { Choice } from '../records/choice_utils';
import { refusedBills } from './bill_check';
import { Order, OrderMat } from '../records/order_classes';
import { PaymentMethodItem } from '../records/PaymentMethodItem';
import { amountText, toInt, toText } from '../storage/record_values';
import { sqlText, type SqlConnection, type SqlStatement } from '../platform/sql';
import { database } from '../storage/database';
import { originStatement } from '../storage/office_calls';
import { setts_import } from '../storage/settings';
import { FunctionCalls } from './FunctionCalls';
import { HttpUtils } from '../net/http_utils';
import { officeUrls } from '../net/office_urls';
import { failureMessage, firstResult } from '../net/replies';
import { withLoading, type SyncUi } from '../ui/sync_step';

// Bringing one bill onto the phone: the office's reply written whole into the database.

type Json = Record<string, unknown>;

const sessionExpired = '{SessionExpired: The specified session has expired due to inactivity or was an invalid Session ID}';

/** The rows of one order, with its lines and payments, in the order they are deleted. */
export function deleteOrderRows(id: number): SqlStatement[] {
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
  if (cashOnDelivery && order.paid === 0) order.paid = order.total;
  if (order.cdate === '') order.cdate = appConsts.dateToStr4Db(new Date());
  const lines = bill['Bill_Details'];
  if (!Array.isArray(lines)) throw new Error('FormatException: the bill has no "Bill_Details"');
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
  if (cashOnDelivery && prepaid.length === 0) {
    const cash = cashMethod();
    if (cash) {
      Object.assign(cash, { id, type_name: cash.title, paidValue: amountText(order.total), creditCard: '', IsSaved: 1 });
      rows.push(sqlText.insert(Choice.tableName, cash.toMap(), true));
    }
  }
  return rows;
}

/** How an import ended: stored, refused for a session the office let expire, or failed (already shown). */
export type ImportOutcome = 'stored' | 'expired' | 'failed';

/** Asks the office for the bill as assigned to this driver and stores every copy it answers. */
export async function importBill(ui: SyncUi, orderNumber: string): Promise<ImportOutcome> {
  const url = officeUrls.urlGetOrders(orderNumber);
  console.debug('data loaded is ' + officeUrls.urlForLog(url));
  // Read while the office answers: which orders are finished and not sent yet.
  const held = heldFinished();
  held.catch(() => undefined);
  const res = await withLoading(ui, lang.getString(lang.str_importing), () => HttpUtils.get(url));
  if (!res.success) {
    if (res.error === sessionExpired) return 'expired';
    ui.showError(orderNumber + '\n' + res.error);
    return 'failed';
  }
  try {
    const bills = firstResult(res.body) as Json[];
    console.debug('data loaded is ', bills);
    if (!Array.isArray(bills) || bills.length === 0) {
      ui.showError(lang.getString(lang.str_no_such_bill).replace('{nb}', ltrText(orderNumber)));
      return 'failed';
    }
    const refused = refusedBills(orderNumber, bills);
    if (refused !== undefined) {
      ui.showError(refused);
      return 'failed';
    }
    const db = await database();
    if (!db) throw new Error('no database');
    const finished = await held;
    for (const [i, bill] of bills.entries()) {
      if (!(await storeBill(ui, db, bill, i, orderNumber, finished))) return 'failed';
    }
  } catch (e) {
    ui.showError(failureMessage(e));
    return 'failed';
  }
  return 'stored';
}

/** The ids of the orders finished on the phone and not sent yet. */
async function heldFinished(): Promise<Set<number>> {
  const db = await database();
  if (!db) throw new Error('no database');
  const rows = await db.query(
    'SELECT ' + Order.fld_id + ' FROM ' + Order.tableName + ' WHERE ' + Order.fld_status + ' <> ? AND ' + Order.fld_exported + ' = 0',
    [Order.delv_status_none],
  );
  return new Set(rows.map((r) => toInt(r[Order.fld_id])));
}

/**
 * Writes one bill with its lines and payments as a whole, in place of any copy
 * still to deliver. A finished copy not yet sent (`finished`) is kept: it holds the payment.
 */
async function storeBill(ui: SyncUi, db: SqlConnection, bill: Json, index: number, orderNumber: string, finished: Set<number>): Promise<boolean> {
  const order = new Order(db);
  order.fromMapJson(bill);
  const id = order.id;
  if (finished.has(id)) {
    ui.showError(orderNumber + ': already delivered, not sent yet');
    return false;
  }
  const listed = globals.ordersList;
  order.position = !listed || listed.length === 0 ? index : listed.length + 1;
  const rows = billStatements(order, bill, getPayValue);
  // The bill is this company's: its delivery goes back through this company's session.
  rows.push(originStatement(id, setts_import.import_comp_id, setts_import.import_branch_id, setts_import.driver_id));
  try {
    await db.batch(rows);
  } catch (e) {
    console.debug('storing the bill failed:', e);
    ui.showError('can not save order.');
    return false;
  }
  await setOrderDriver(ui, id);
  FunctionCalls.renewOrders();
  return true;
}

/** Tells the office that the order is now this driver's. */
export async function setOrderDriver(ui: SyncUi, orderId: number): Promise<boolean> {
  return (await withLoading(ui, lang.getString(lang.str_importing), () => HttpUtils.get(officeUrls.urlSetOrderDriver(orderId)))).success;
}

/** The company's first cash method, for a bill paid in cash on delivery. */
export function getPayValue(): Choice | undefined {
  const json = setts_import.pay_methods_json;
  if (json === '') return undefined;
  try {
    const methods = firstResult(json) as Json[];
    const cash = methods.find((m) => toInt(m['pt_type']) === 0);
    if (!cash) return undefined;
    const entry = new Choice(toText(cash['pt_name']), toInt(cash['pt_id']));
    entry.pay_id = toInt(cash['pt_id']);
    entry.type = 0;
    return entry;
  } catch {
    return undefined;
  }
}
