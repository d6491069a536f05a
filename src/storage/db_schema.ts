import type { SqlStatement } from '../platform/sql';

/** One table: its columns with their declarations, in table order. */
export interface TableSchema {
  readonly name: string;
  readonly columns: readonly (readonly [name: string, declaration: string])[];
  /** The settings table is always built from scratch, so it has no IF NOT EXISTS. */
  readonly fresh?: boolean;
}

export const ordersTable: TableSchema = {
  name: 'orders',
  columns: [
    ['ord_id', 'INTEGER PRIMARY KEY'],
    ['ord_nb', 'INTEGER DEFAULT 0'],
    ['ord_drv_id', 'INTEGER DEFAULT 0'],
    ['ord_type', "TEXT DEFAULT ''"],
    ['ord_cdate', "TEXT DEFAULT ''"],
    ['ord_due_date', "TEXT DEFAULT ''"],
    ['ord_total', 'REAL DEFAULT 0'],
    ['ord_paid', 'REAL DEFAULT 0'],
    ['ord_fees', 'REAL DEFAULT 0'],
    ['ord_status', 'INTEGER DEFAULT 0'],
    ['ord_delv_date', "TEXT DEFAULT ''"],
    ['ord_payment', 'REAL DEFAULT 0'],
    ['ord_pt_id', 'INTEGER DEFAULT 0'],
    ['ord_pay_card_nb', "TEXT DEFAULT ''"],
    ['ord_fees_paid', 'REAL DEFAULT 0'],
    ['ord_delv_note', "TEXT DEFAULT ''"],
    ['ord_cus_id', 'INTEGER DEFAULT 0'],
    ['ord_cus_name', "TEXT DEFAULT ''"],
    ['ord_cus_guide', "TEXT DEFAULT ''"],
    ['ord_adr_country', "TEXT DEFAULT ''"],
    ['ord_adr_city', "TEXT DEFAULT ''"],
    ['ord_adr_street', "TEXT DEFAULT ''"],
    ['ord_adr_region', "TEXT DEFAULT ''"],
    ['ord_adr_details', "TEXT DEFAULT ''"],
    ['ord_cus_mobile', "TEXT DEFAULT ''"],
    ['ord_cus_lat', 'REAL DEFAULT 0'],
    ['ord_cus_lon', 'REAL DEFAULT 0'],
    ['ord_pos', 'INTEGER DEFAULT 0'],
    ['ord_bill_uuId', "TEXT DEFAULT ''"],
    ['ord_exported', 'INTEGER DEFAULT 0'],
    ['picture', 'BLOB'],
  ],
};

export const orderMatsTable: TableSchema = {
  name: 'order_mats',
  columns: [
    ['om_id', 'INTEGER PRIMARY KEY'],
    ['om_ord_id', 'INTEGER DEFAULT 0'],
    ['om_mat_id', 'INTEGER DEFAULT 0'],
    ['om_unt_id', 'INTEGER DEFAULT 0'],
    ['om_mat_name', 'TEXT'],
    ['om_unt_name', 'TEXT'],
    ['om_amount', 'REAL DEFAULT 0'],
    ['om_price', 'REAL DEFAULT 0'],
    // The line's discount.
    ['om_desc', 'REAL DEFAULT 0'],
    ['om_note', "TEXT DEFAULT ''"],
  ],
};

export const locationLogsTable: TableSchema = {
  name: 'location_logs',
  columns: [
    ['ll_id', 'INTEGER PRIMARY KEY AUTOINCREMENT'],
    ['ll_lat', 'REAL DEFAULT 0'],
    ['ll_lon', 'REAL DEFAULT 0'],
    ['ll_drv_id', 'INTEGER DEFAULT 0'],
    ['ll_drv_name', "TEXT DEFAULT ''"],
    ['ll_datetime', "TEXT DEFAULT ''"],
    ['ll_device_name', "TEXT DEFAULT ''"],
    ['ll_client_name', "TEXT DEFAULT ''"],
    ['ll_visit_type', 'INTEGER DEFAULT 0'],
    ['ll_agent_guide', "TEXT DEFAULT ''"],
    // Two underscores: existing files have it so.
    ['ll__client_guide', "TEXT DEFAULT ''"],
    ['ll_notes', "TEXT DEFAULT ''"],
  ],
};

export const orderPaymentTable: TableSchema = {
  name: 'order_payment',
  columns: [
    ['pk_id', 'INTEGER PRIMARY KEY AUTOINCREMENT'],
    // The order's id, with no default.
    ['ord_id', 'INTEGER'],
    ['ord_nb', 'INTEGER DEFAULT 0'],
    ['ord_pay_id', 'INTEGER DEFAULT 0'],
    ['pay_type', 'INTEGER DEFAULT 0'],
    ['pay_Saved', 'INTEGER DEFAULT 0'],
    ['fld_value', "TEXT DEFAULT ''"],
    ['pay_name', "TEXT DEFAULT ''"],
    ['pay_creditCard', "TEXT DEFAULT ''"],
  ],
};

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
    // 1 from the moment the call leaves until an answer is known.
    ['oo_no_answer', 'INTEGER DEFAULT 0'],
  ],
};

/** Every table of "delivery.db", in the order a new file creates them. */
export const tables: readonly TableSchema[] = [ordersTable, orderMatsTable, locationLogsTable, orderPaymentTable, settingsTable, dayLedgerTable, orderOfficeTable];

export const databaseVersion = 13;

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
  { version: 13, statements: () => [{ sql: createStatement(dayLedgerTable) }] },
];

/** The statements that take a file from `oldVersion` to `newVersion`. */
export function upgradeStatements(oldVersion: number, newVersion: number): SqlStatement[] {
  return upgradeSteps.filter((s) => s.version > oldVersion && s.version <= newVersion).flatMap((s) => s.statements());
}
