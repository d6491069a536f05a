import { addDays } from 'date-fns';
import { dateTime2Str4Db, dateToStr4Db } from '../common/dates';
import { sqlText, type Row, type SqlConnection, type SqlStatement } from '../platform/sql';
import { amountText, fromMillis, toMillis } from './amounts';
import { dayLedgerTable, ordersTable } from './db_schema';
import type { ChoiceRecord as Choice } from '../common/record_types';
import { toInt, toText } from './record_values';

// The driver's day as the phone keeps it: written with each delivery and hand-back,
// in that step's own transaction, and kept after the export has deleted the order.

export const ledgerKind = { delivered: 1, returned: -1, handedBack: 2 } as const;
export type LedgerKind = (typeof ledgerKind)[keyof typeof ledgerKind];

/** One payment of a bill as the ledger keeps it: the card by its last four digits only. */
export interface LedgerPayment {
  name: string;
  type: number;
  /** Amount text in the amount rule, as stored with the delivery (cash after change). */
  amount: string;
  card: string;
  prepaid: boolean;
}

/** One finished bill of the day. */
export interface LedgerRow {
  orderId: number;
  nb: number;
  customer: string;
  /** "yyyyMMddHHmm", local time. */
  time: string;
  kind: LedgerKind;
  due: string;
  payments: LedgerPayment[];
  change: string;
  sent: boolean;
  /** Why a handed-back bill was not delivered (`failReasonText`); '' otherwise. */
  reason: string;
}

/** What the ledger needs of the order being delivered. */
export interface LedgerOrder {
  id: number;
  nb: number;
  cus_name: string;
  payment: number;
  status: number;
}

const t = dayLedgerTable.name;
const col = {
  id: 'dl_id',
  orderId: 'dl_ord_id',
  nb: 'dl_ord_nb',
  customer: 'dl_cus_name',
  time: 'dl_time',
  kind: 'dl_kind',
  due: 'dl_due',
  payments: 'dl_payments',
  change: 'dl_change',
  sent: 'dl_sent',
  reason: 'dl_reason',
} as const;

/** The last four digits of a card number; the rest never reaches the ledger. */
export function cardTail4(card: string): string {
  return card.replace(/\D/g, '').slice(-4);
}

function paymentOf(entry: Choice, prepaid: boolean): LedgerPayment {
  return { name: entry.type_name || entry.title, type: entry.type, amount: entry.paidValue, card: cardTail4(entry.creditCard), prepaid };
}

/** The ledger row of a delivery: the door entries as stored, the prepaid ones marked. */
export function deliveryRow(order: LedgerOrder, door: readonly Choice[], prepaid: readonly Choice[], change: number, at: Date): LedgerRow {
  return {
    orderId: order.id,
    nb: order.nb,
    customer: order.cus_name,
    time: dateTime2Str4Db(at),
    kind: order.status === ledgerKind.returned ? ledgerKind.returned : ledgerKind.delivered,
    due: amountText(fromMillis(toMillis(order.payment))),
    payments: [...prepaid.map((e) => paymentOf(e, true)), ...door.map((e) => paymentOf(e, false))],
    change: amountText(fromMillis(toMillis(change))),
    sent: false,
    reason: '',
  };
}

function rowValues(row: LedgerRow): Row {
  return {
    [col.orderId]: row.orderId,
    [col.nb]: row.nb,
    [col.customer]: row.customer,
    [col.time]: row.time,
    [col.kind]: row.kind,
    [col.due]: row.due,
    [col.payments]: JSON.stringify(row.payments),
    [col.change]: row.change,
    [col.sent]: row.sent ? 1 : 0,
    [col.reason]: row.reason,
  };
}

/**
 * The statement that writes a delivery's row inside the delivery's batch; like the
 * delivery's own statements it holds only while the order is still to deliver, so a
 * refused or repeated delivery leaves no row.
 */
export function deliveryLedgerStatement(row: LedgerRow): SqlStatement {
  const values = rowValues(row);
  const cols = Object.keys(values);
  return {
    sql:
      'INSERT INTO ' + t + ' (' + cols.join(', ') + ') SELECT ' + cols.map(() => '?').join(', ') +
      ' WHERE EXISTS (SELECT 1 FROM ' + ordersTable.name + ' WHERE ord_id = ? AND ord_status = 0)',
    params: [...cols.map((c) => values[c]!), row.orderId],
  };
}

/**
 * The hand-back's row, read from the order inside the hand-back's batch (before the
 * order is deleted there): the office has the bill again, nothing was collected.
 * A bill not delivered at the door keeps why.
 */
export function handBackLedgerStatement(orderId: number, at: Date, reason = ''): SqlStatement {
  const cols = [col.orderId, col.nb, col.customer, col.time, col.kind, col.due, col.payments, col.change, col.sent, col.reason];
  return {
    sql:
      'INSERT INTO ' + t + ' (' + cols.join(', ') + ')' +
      " SELECT ord_id, ord_nb, ord_cus_name, ?, ?, '0.0', '[]', '0.0', 1, ? FROM " + ordersTable.name + ' WHERE ord_id = ?',
    params: [dateTime2Str4Db(at), ledgerKind.handedBack, reason, orderId],
  };
}

/** Marks the orders' rows sent; part of the transaction that flags an accepted export. */
export function ledgerSentStatement(orderIds: number | readonly number[]): SqlStatement {
  const ids = typeof orderIds === 'number' ? [orderIds] : orderIds;
  return sqlText.update(t, { [col.sent]: 1 }, col.orderId + ' IN (' + ids.map(() => '?').join(', ') + ') AND ' + col.sent + ' = 0', [...ids]);
}

function paymentsOf(text: string): LedgerPayment[] {
  try {
    const list: unknown = JSON.parse(text);
    if (!Array.isArray(list)) return [];
    return list.map((p: Record<string, unknown>) => ({
      name: toText(p.name),
      type: toInt(p.type),
      amount: toText(p.amount),
      card: toText(p.card),
      prepaid: p.prepaid === true,
    }));
  } catch {
    return [];
  }
}

export function ledgerRowOf(r: Row): LedgerRow {
  const kind = toInt(r[col.kind]);
  return {
    orderId: toInt(r[col.orderId]),
    nb: toInt(r[col.nb]),
    customer: toText(r[col.customer]),
    time: toText(r[col.time]),
    kind: kind === ledgerKind.returned || kind === ledgerKind.handedBack ? kind : ledgerKind.delivered,
    due: toText(r[col.due]),
    payments: paymentsOf(toText(r[col.payments])),
    change: toText(r[col.change]),
    sent: toInt(r[col.sent]) === 1,
    reason: toText(r[col.reason]),
  };
}

/** The days the ledger holds ("yyyyMMdd"), newest first; none when it cannot be read. */
export async function ledgerDays(db: SqlConnection): Promise<string[]> {
  try {
    const rows = await db.query('SELECT DISTINCT substr(' + col.time + ', 1, 8) AS day FROM ' + t + ' ORDER BY day DESC');
    return rows.map((r) => toText(r.day));
  } catch {
    return [];
  }
}

/** The rows of one day in the order they were written; undefined when they cannot be read. */
export async function ledgerRowsOf(db: SqlConnection, day: string): Promise<LedgerRow[] | undefined> {
  try {
    const rows = await db.query('SELECT * FROM ' + t + ' WHERE substr(' + col.time + ', 1, 8) = ? ORDER BY ' + col.time + ', ' + col.id, [day]);
    return rows.map(ledgerRowOf);
  } catch {
    return undefined;
  }
}

/** Drops the days before the last `keepDays` (today counts as one); answers how many rows went. */
export async function pruneLedger(db: SqlConnection, keepDays: number, now = new Date()): Promise<number> {
  const first = dateToStr4Db(addDays(now, -(Math.max(1, keepDays) - 1)));
  try {
    return await db.delete(t, 'substr(' + col.time + ', 1, 8) < ?', [first]);
  } catch {
    return 0;
  }
}
