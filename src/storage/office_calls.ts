import { dateTime2Str4Db } from '../common/dates';
import { sqlText, type SqlConnection, type SqlStatement } from '../platform/sql';
import { ledgerSentStatement } from './day_ledger';
import { orderMatsTable, orderOfficeTable, orderPaymentTable, ordersTable } from './db_schema';
import { toInt, toText } from './record_values';

// What the phone keeps of each finished order's way to the office: the company it
// belongs to, and the delivered call as sent while its answer is not known.

const t = orderOfficeTable.name;

/** A finished order's company and branch, and its delivered call while unanswered. */
export interface OfficeRecord {
  orderId: number;
  companyId: number;
  branchId: number;
  driverId: number;
  /** The path after the REST base, exactly as sent; '' before the first send. */
  sentPath: string;
  /** "yyyyMMddHHmm" of the last send. */
  sentAt: string;
  /** Sent, and no answer from the office yet. */
  noAnswer: boolean;
  /** Recorded before its call, which may have left: asked about before a resend, not shown as sent. */
  prepared: boolean;
}

/**
 * The orders shown as "Sent, no answer from the office"; kept with every change
 * below and read again at start, so the order card can show it without a query.
 */
export const noAnswerOrders = new Set<number>();

/** The company of an imported bill, in the import's batch; a replaced bill starts afresh. */
export function originStatement(orderId: number, companyId: number, branchId: number, driverId: number): SqlStatement {
  return sqlText.insert(t, { oo_ord_id: orderId, oo_comp_id: companyId, oo_branch_id: branchId, oo_drv_id: driverId }, true);
}

function recordOf(r: Record<string, unknown>): OfficeRecord {
  return {
    orderId: toInt(r.oo_ord_id),
    companyId: toInt(r.oo_comp_id),
    branchId: toInt(r.oo_branch_id),
    driverId: toInt(r.oo_drv_id),
    sentPath: toText(r.oo_sent_path),
    sentAt: toText(r.oo_sent_at),
    noAnswer: toInt(r.oo_no_answer) === 1,
    prepared: toInt(r.oo_no_answer) === 2,
  };
}

/** The records of the given orders, by order id; none for an order imported before they were kept. */
export async function officeRecords(db: SqlConnection, orderIds: readonly number[]): Promise<Map<number, OfficeRecord>> {
  const found = new Map<number, OfficeRecord>();
  if (orderIds.length === 0) return found;
  const rows = await db.query('SELECT * FROM ' + t + ' WHERE oo_ord_id IN (' + orderIds.map(() => '?').join(', ') + ')', [...orderIds]);
  for (const r of rows) found.set(toInt(r.oo_ord_id), recordOf(r));
  return found;
}

/** `column` one of `ids`, for a statement of a set of orders (the tables have no index: one pass each). */
function oneOf(column: string, ids: readonly number[]): string {
  return column + ' IN (' + ids.map(() => '?').join(', ') + ')';
}

/**
 * The record of a delivered call, committed before it leaves; from then on the outcome is
 * unknown whatever happens to the page. It is "prepared" (2): the call may or may not have
 * left, so the office is asked before any resend, but the order is not shown as sent until
 * `leftStatement` commits. A call that went unanswered before stays shown (1).
 */
export function recordStatement(record: Pick<OfficeRecord, 'orderId' | 'companyId' | 'branchId' | 'driverId' | 'sentPath'>, at = new Date()): SqlStatement {
  return {
    sql:
      'INSERT INTO ' + t + ' (oo_ord_id, oo_comp_id, oo_branch_id, oo_drv_id, oo_sent_path, oo_sent_at, oo_no_answer) VALUES (?, ?, ?, ?, ?, ?, 2)' +
      ' ON CONFLICT(oo_ord_id) DO UPDATE SET oo_drv_id = excluded.oo_drv_id, oo_sent_path = excluded.oo_sent_path, oo_sent_at = excluded.oo_sent_at,' +
      ' oo_no_answer = CASE WHEN oo_no_answer = 1 THEN 1 ELSE 2 END',
    params: [record.orderId, record.companyId, record.branchId, record.driverId, record.sentPath, dateTime2Str4Db(at)],
  };
}

/** The calls of prepared records have left: shown as sent with no answer, unless an answer is already stored. */
export function leftStatements(orderIds: readonly number[]): SqlStatement[] {
  return [{ sql: 'UPDATE ' + t + ' SET oo_no_answer = 1 WHERE ' + oneOf('oo_ord_id', orderIds) + ' AND oo_no_answer = 2', params: [...orderIds] }];
}

/**
 * A call recorded as leaving did not leave (the run stopped before it): the record goes
 * back to what it was, `previous` (none: never sent). Until this commits the record is
 * prepared, and the next export asks the office first: safe.
 */
export function notSentStatement(orderId: number, previous: OfficeRecord | undefined): SqlStatement {
  const back = previous ?? { driverId: 0, sentPath: '', sentAt: '', noAnswer: false };
  return sqlText.update(t, { oo_drv_id: back.driverId, oo_sent_path: back.sentPath, oo_sent_at: back.sentAt, oo_no_answer: back.noAnswer ? 1 : 0 }, 'oo_ord_id = ?', [orderId]);
}

/** The office answered and refused: the outcome is known (not booked); the call as sent is kept for the next try. */
export async function recordRefused(db: SqlConnection, orderId: number): Promise<void> {
  await db.update(t, { oo_no_answer: 0 }, 'oo_ord_id = ?', [orderId]);
  noAnswerOrders.delete(orderId);
}

/** The rows of orders the office has, in the order they go. */
export function clearStatements(orderIds: readonly number[]): SqlStatement[] {
  return [
    sqlText.delete(orderMatsTable.name, oneOf('om_ord_id', orderIds), [...orderIds]),
    sqlText.delete(ordersTable.name, oneOf('ord_id', orderIds), [...orderIds]),
    sqlText.delete(orderPaymentTable.name, oneOf('ord_id', orderIds), [...orderIds]),
    sqlText.delete(t, oneOf('oo_ord_id', orderIds), [...orderIds]),
  ];
}

/** The exported flags of orders the office has, with the ledger's sent marks. */
export function flagStatements(orderIds: readonly number[]): SqlStatement[] {
  return [
    { sql: 'UPDATE ' + ordersTable.name + ' SET ord_exported = 1 WHERE ' + oneOf('ord_id', orderIds), params: [...orderIds] },
    ledgerSentStatement(orderIds),
    { sql: 'UPDATE ' + t + ' SET oo_no_answer = 0 WHERE ' + oneOf('oo_ord_id', orderIds), params: [...orderIds] },
  ];
}

/**
 * The office has the delivery: the exported flag (with the ledger's sent mark) is
 * committed alone, so it survives whatever stops the clear-up after it. Answers
 * whether it was committed.
 */
export async function markExported(db: SqlConnection, orderId: number): Promise<boolean> {
  try {
    await db.batch(flagStatements([orderId]));
  } catch (e) {
    console.debug('marking an exported order failed:', e);
    return false;
  }
  noAnswerOrders.delete(orderId);
  return true;
}

/** The rows of an order marked exported go; a failure waits for the next start. */
export async function clearExported(db: SqlConnection, orderId: number): Promise<void> {
  try {
    await db.batch(clearStatements([orderId]));
  } catch (e) {
    // Marked exported, so never sent again; the next start clears the rows.
    console.debug('clearing an exported order failed:', e);
  }
}

/** The flag committed alone first, then the rows in their own batch. Answers whether the flag was committed. */
export async function acceptExport(db: SqlConnection, orderId: number): Promise<boolean> {
  if (!(await markExported(db, orderId))) return false;
  await clearExported(db, orderId);
  return true;
}

/**
 * At start: the rows of orders marked exported whose clear-up did not finish, and
 * the unanswered marks read back. Answers how many orders were cleared.
 */
export async function clearExportedLeftovers(db: SqlConnection): Promise<number> {
  try {
    const left = (await db.query('SELECT ord_id FROM ' + ordersTable.name + ' WHERE ord_exported = 1')).map((r) => toInt(r.ord_id));
    // Records of orders gone another way (handed back, cleared after a company change) go too.
    const orphans = sqlText.delete(t, 'oo_ord_id NOT IN (SELECT ord_id FROM ' + ordersTable.name + ')');
    await db.batch([...left.flatMap((id) => clearStatements([id])), orphans]);
    noAnswerOrders.clear();
    for (const r of await db.query('SELECT oo_ord_id FROM ' + t + ' WHERE oo_no_answer = 1')) noAnswerOrders.add(toInt(r.oo_ord_id));
    return left.length;
  } catch (e) {
    console.debug('clearing exported orders failed:', e);
    return 0;
  }
}

/** The bill numbers of finished orders sent with no answer yet, for the data sync screen. */
export async function noAnswerBills(db: SqlConnection): Promise<number[]> {
  try {
    const rows = await db.query(
      'SELECT o.ord_nb AS nb FROM ' + ordersTable.name + ' o JOIN ' + t + ' c ON c.oo_ord_id = o.ord_id' +
        ' WHERE c.oo_no_answer = 1 AND o.ord_exported = 0 ORDER BY o.ord_nb',
    );
    return rows.map((r) => toInt(r.nb));
  } catch {
    return [];
  }
}
