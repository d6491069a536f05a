import type { SqlStatement } from '../platform/sql';

/**
 * One column: its name, its declaration and, where a record keeps it, the record's
 * member for it. The record's `fld_` constant is named after `field`, else after the member.
 */
export type ColumnSchema = readonly [name: string, declaration: string, member?: string, field?: string];

/** One table: its columns with their declarations, in table order. */
export interface TableSchema {
  readonly name: string;
  readonly columns: readonly ColumnSchema[];
  /** The settings table is always built from scratch, so it has no IF NOT EXISTS. */
  readonly fresh?: boolean;
}

export const ordersTable = {
  name: 'orders',
  columns: [
    ['ord_id', 'INTEGER PRIMARY KEY', 'id'],
    ['ord_nb', 'INTEGER DEFAULT 0', 'nb'],
    ['ord_drv_id', 'INTEGER DEFAULT 0', 'drv_id'],
    ['ord_type', "TEXT DEFAULT ''", 'type'],
    ['ord_cdate', "TEXT DEFAULT ''", 'cdate'],
    ['ord_due_date', "TEXT DEFAULT ''", 'due_date'],
    ['ord_total', 'REAL DEFAULT 0', 'total'],
    ['ord_paid', 'REAL DEFAULT 0', 'paid'],
    ['ord_fees', 'REAL DEFAULT 0', 'fees'],
    ['ord_status', 'INTEGER DEFAULT 0', 'status'],
    ['ord_delv_date', "TEXT DEFAULT ''", 'delv_date'],
    ['ord_payment', 'REAL DEFAULT 0', 'payment'],
    ['ord_pt_id', 'INTEGER DEFAULT 0', 'pt_id'],
    ['ord_pay_card_nb', "TEXT DEFAULT ''", 'pay_card_nb'],
    ['ord_fees_paid', 'REAL DEFAULT 0', 'fees_paid'],
    ['ord_delv_note', "TEXT DEFAULT ''", 'delv_note'],
    ['ord_cus_id', 'INTEGER DEFAULT 0', 'cus_id'],
    ['ord_cus_name', "TEXT DEFAULT ''", 'cus_name'],
    ['ord_cus_guide', "TEXT DEFAULT ''", 'cus_guide'],
    ['ord_adr_country', "TEXT DEFAULT ''", 'adr_country'],
    ['ord_adr_city', "TEXT DEFAULT ''", 'adr_city'],
    ['ord_adr_street', "TEXT DEFAULT ''", 'adr_street'],
    ['ord_adr_region', "TEXT DEFAULT ''", 'adr_region'],
    ['ord_adr_details', "TEXT DEFAULT ''", 'adr_details'],
    ['ord_cus_mobile', "TEXT DEFAULT ''", 'cus_mobile'],
    ['ord_cus_lat', 'REAL DEFAULT 0', 'cus_lat'],
    ['ord_cus_lon', 'REAL DEFAULT 0', 'cus_lon'],
    ['ord_pos', 'INTEGER DEFAULT 0', 'position'],
    ['ord_bill_uuId', "TEXT DEFAULT ''", 'bill_uuId'],
    ['ord_exported', 'INTEGER DEFAULT 0', 'exported'],
    ['picture', 'BLOB', 'picture'],
  ],
} as const satisfies TableSchema;

export const orderMatsTable = {
  name: 'order_mats',
  columns: [
    ['om_id', 'INTEGER PRIMARY KEY', 'id'],
    ['om_ord_id', 'INTEGER DEFAULT 0', 'ord_id'],
    ['om_mat_id', 'INTEGER DEFAULT 0', 'mat_id'],
    ['om_unt_id', 'INTEGER DEFAULT 0', 'unt_id'],
    ['om_mat_name', 'TEXT', 'mat_name'],
    ['om_unt_name', 'TEXT', 'unt_name'],
    ['om_amount', 'REAL DEFAULT 0', 'amount'],
    ['om_price', 'REAL DEFAULT 0', 'price'],
    // The line's discount.
    ['om_desc', 'REAL DEFAULT 0', 'disc'],
    ['om_note', "TEXT DEFAULT ''", 'note'],
  ],
} as const satisfies TableSchema;

export const locationLogsTable = {
  name: 'location_logs',
  columns: [
    ['ll_id', 'INTEGER PRIMARY KEY AUTOINCREMENT', 'id'],
    ['ll_lat', 'REAL DEFAULT 0', 'lat'],
    ['ll_lon', 'REAL DEFAULT 0', 'lon'],
    ['ll_drv_id', 'INTEGER DEFAULT 0', 'drv_id'],
    ['ll_drv_name', "TEXT DEFAULT ''", 'drv_name'],
    ['ll_datetime', "TEXT DEFAULT ''", 'datetime'],
    ['ll_device_name', "TEXT DEFAULT ''", 'device_name'],
    ['ll_client_name', "TEXT DEFAULT ''", 'client_name'],
    ['ll_visit_type', 'INTEGER DEFAULT 0', 'visit_type'],
    ['ll_agent_guide', "TEXT DEFAULT ''", 'agent_guide'],
    // Two underscores: existing files have it so.
    ['ll__client_guide', "TEXT DEFAULT ''", 'client_guide'],
    ['ll_notes', "TEXT DEFAULT ''", 'notes'],
  ],
} as const satisfies TableSchema;

export const orderPaymentTable = {
  name: 'order_payment',
  columns: [
    // Numbered by SQLite; the entry neither reads nor writes it.
    ['pk_id', 'INTEGER PRIMARY KEY AUTOINCREMENT', 'pk_id'],
    // The order's id, with no default.
    ['ord_id', 'INTEGER', 'id'],
    ['ord_nb', 'INTEGER DEFAULT 0', 'nb'],
    ['ord_pay_id', 'INTEGER DEFAULT 0', 'pay_id'],
    ['pay_type', 'INTEGER DEFAULT 0', 'type'],
    ['pay_Saved', 'INTEGER DEFAULT 0', 'IsSaved'],
    // The amount as decimal text; its constant is `fld_value`, after the column.
    ['fld_value', "TEXT DEFAULT ''", 'paidValue', 'value'],
    ['pay_name', "TEXT DEFAULT ''", 'type_name'],
    ['pay_creditCard', "TEXT DEFAULT ''", 'creditCard'],
  ],
} as const satisfies TableSchema;

export const settingsTable: TableSchema = {
  name: 'driver_settings',
  fresh: true,
  columns: [
    ['s_id', 'INTEGER PRIMARY KEY AUTOINCREMENT'],
    ['s_name', 'TEXT'],
    ['s_value', 'TEXT'],
  ],
};

/**
 * The driver's day ledger: one row per finished delivery or hand-back, kept after the
 * export deletes the order, so the day can still be added up. `dl_payments` is JSON.
 */
export const dayLedgerTable: TableSchema = {
  name: 'day_ledger',
  columns: [
    ['dl_id', 'INTEGER PRIMARY KEY AUTOINCREMENT'],
    ['dl_ord_id', 'INTEGER DEFAULT 0'],
    ['dl_ord_nb', 'INTEGER DEFAULT 0'],
    ['dl_cus_name', "TEXT DEFAULT ''"],
    ['dl_time', "TEXT DEFAULT ''"],
    ['dl_kind', 'INTEGER DEFAULT 0'],
    ['dl_due', "TEXT DEFAULT ''"],
    ['dl_payments', "TEXT DEFAULT '[]'"],
    ['dl_change', "TEXT DEFAULT ''"],
    ['dl_sent', 'INTEGER DEFAULT 0'],
    // Why a bill went back undelivered; '' for the others.
    ['dl_reason', "TEXT DEFAULT ''"],
  ],
};

/**
 * What the office must know of a finished order: the company and branch it was
 * imported from (its session must be that company's), and the delivered call as it
 * was sent, kept until the office's answer is known, so a resend is the same call.
 */
export const orderOfficeTable: TableSchema = {
  name: 'order_office',
  columns: [
    ['oo_ord_id', 'INTEGER PRIMARY KEY'],
    ['oo_comp_id', 'INTEGER DEFAULT 0'],
    ['oo_branch_id', 'INTEGER DEFAULT 0'],
    // The driver the bill was imported for: the office is asked about the bill as his.
    ['oo_drv_id', 'INTEGER DEFAULT 0'],
    // The call's path after the REST base, exactly as sent.
    ['oo_sent_path', "TEXT DEFAULT ''"],
    ['oo_sent_at', "TEXT DEFAULT ''"],
    // 1 from the moment the call leaves until an answer is known; 2 recorded before a call
    // that may have left (asked about before a resend, not shown as sent).
    ['oo_no_answer', 'INTEGER DEFAULT 0'],
  ],
};
/** The ledger as version 13 made it: a later step adds the columns after it. */
const dayLedgerTableV13: TableSchema = { ...dayLedgerTable, columns: dayLedgerTable.columns.filter(([name]) => name !== 'dl_reason') };

/** Every table of "delivery.db", in the order a new file creates them. */
export const tables: readonly TableSchema[] = [ordersTable, orderMatsTable, locationLogsTable, orderPaymentTable, settingsTable, dayLedgerTable, orderOfficeTable];

export const databaseVersion = 14;

/** The CREATE statement of a table. */
export function createStatement(table: TableSchema): string {
  const columns = table.columns.map(([name, declaration]) => name + ' ' + declaration).join(',');
  return (table.fresh ? 'CREATE TABLE ' : 'CREATE TABLE IF NOT EXISTS ') + table.name + ' (' + columns + ');';
}

/** Drops and recreates a table: its rows are gone. */
export function rebuild(table: TableSchema): SqlStatement[] {
  return [{ sql: 'DROP TABLE IF EXISTS ' + table.name }, { sql: createStatement(table) }];
}

/**
 * What a file of an older version needs to reach the current one: each step runs
 * when the file is older than its version, oldest first, all in one transaction.
 * Tables a step does not name keep their rows and columns as they are.
 */
export const upgradeSteps: readonly { readonly version: number; statements(): SqlStatement[] }[] = [
  { version: 11, statements: () => rebuild(settingsTable) },
  { version: 12, statements: () => [{ sql: createStatement(orderOfficeTable) }] },
  { version: 13, statements: () => [{ sql: createStatement(dayLedgerTableV13) }] },
  { version: 14, statements: () => [{ sql: 'ALTER TABLE ' + dayLedgerTable.name + " ADD COLUMN dl_reason TEXT DEFAULT ''" }] },
];

/** The statements that take a file from `oldVersion` to `newVersion`. */
export function upgradeStatements(oldVersion: number, newVersion: number): SqlStatement[] {
  return upgradeSteps.filter((s) => s.version > oldVersion && s.version <= newVersion).flatMap((s) => s.statements());
}
