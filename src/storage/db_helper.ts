import { platform } from '../platform/registry';
import type { SqlConnection } from '../platform/sql';
import { SettingsTable } from './SettingsTable';

/** Column name and its declaration, in table order. */
type Columns = readonly (readonly [string, string])[];

const ordersColumns: Columns = [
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
];

const orderMatsColumns: Columns = [
  ['om_id', 'INTEGER PRIMARY KEY'],
  ['om_ord_id', 'INTEGER DEFAULT 0'],
  ['om_mat_id', 'INTEGER DEFAULT 0'],
  ['om_unt_id', 'INTEGER DEFAULT 0'],
  ['om_mat_name', 'TEXT'],
  ['om_unt_name', 'TEXT'],
  ['om_amount', 'REAL DEFAULT 0'],
  ['om_price', 'REAL DEFAULT 0'],
  ['om_desc', 'REAL DEFAULT 0'],
  ['om_note', "TEXT DEFAULT ''"],
];

const locationLogsColumns: Columns = [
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
  ['ll__client_guide', "TEXT DEFAULT ''"],
  ['ll_notes', "TEXT DEFAULT ''"],
];

const orderPaymentColumns: Columns = [
  ['pk_id', 'INTEGER PRIMARY KEY AUTOINCREMENT'],
  ['ord_id', 'INTEGER'],
  ['ord_nb', 'INTEGER DEFAULT 0'],
  ['ord_pay_id', 'INTEGER DEFAULT 0'],
  ['pay_type', 'INTEGER DEFAULT 0'],
  ['pay_Saved', 'INTEGER DEFAULT 0'],
  ['fld_value', "TEXT DEFAULT ''"],
  ['pay_name', "TEXT DEFAULT ''"],
  ['pay_creditCard', "TEXT DEFAULT ''"],
];

const settingsColumns: Columns = [
  [SettingsTable.fld_id, 'INTEGER PRIMARY KEY AUTOINCREMENT'],
  [SettingsTable.fld_name, 'TEXT'],
  [SettingsTable.fld_value, 'TEXT'],
];

function columnList(columns: Columns): string {
  return columns.map(([name, decl]) => name + ' ' + decl).join(',');
}

function createTable(name: string, columns: Columns): string {
  return 'CREATE TABLE IF NOT EXISTS ' + name + ' (' + columnList(columns) + ');';
}

/** The settings table is always built from scratch, so it has no IF NOT EXISTS. */
const createSettingsTable = 'CREATE TABLE ' + SettingsTable.tableName + ' (' + columnList(settingsColumns) + ');';

/** Creation statements of a new file, in the order they run. */
const createStatements = [
  createTable('orders', ordersColumns),
  createTable('order_mats', orderMatsColumns),
  createTable('location_logs', locationLogsColumns),
  createTable('order_payment', orderPaymentColumns),
  createSettingsTable,
];

function firstInt(rows: readonly Record<string, unknown>[]): number {
  const first = rows[0];
  if (!first) return 0;
  const v = Object.values(first)[0];
  return typeof v === 'number' && Number.isInteger(v) ? v : 0;
}

/** The one connection to "delivery.db", opened on first use. */
export class DBHelper {
  private _database: SqlConnection | undefined = undefined;

  constructor(
    readonly name = 'delivery.db',
    readonly version = 11,
  ) {}

  /** The open connection; undefined while the file cannot be opened (the next call tries again). */
  async getDataBase(): Promise<SqlConnection | undefined> {
    this._database ??= await this._initDB();
    return this._database;
  }

  async _initDB(): Promise<SqlConnection | undefined> {
    try {
      const db = await platform().sql.open(
        this.name,
        this.version,
        async (conn) => {
          for (const sql of createStatements) await conn.execute(sql);
        },
        async (conn, _oldVersion, newVersion) => {
          if (newVersion === 11) await DBHelper.createTableSettings(conn);
        },
      );
      this._database = db;
      return db;
    } catch {
      return undefined;
    }
  }

  /** Highest value of `column`, 0 for an empty table or on failure. */
  static async maxId(db: SqlConnection, table: string, column: string): Promise<number> {
    try {
      return firstInt(await db.query('SELECT MAX(' + column + ') FROM ' + table));
    } catch {
      return 0;
    }
  }

  static async rowCount(db: SqlConnection, table: string): Promise<number> {
    try {
      return firstInt(await db.query('SELECT COUNT(*) FROM ' + table));
    } catch {
      return 0;
    }
  }

  /** Drops and recreates the settings table in one transaction. */
  static async createTableSettings(db: SqlConnection): Promise<void> {
    await db.batch([{ sql: 'DROP TABLE IF EXISTS ' + SettingsTable.tableName }, { sql: createSettingsTable }]);
  }
}
