/*
 * Runs `DBHelper` and the schema statements against SQLite through the Node platform, covering new
 * files, upgrades, connection reuse and the two counting queries. An upgrade case opens
 * delivery.db at an older version with hand-made tables, fills them, makes the platform forget the
 * connection and lets `DBHelper` open the same file again. It then compares the version, the
 * column declarations and the surviving rows. Cases count on starting with neither that file nor
 * an open connection to it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { NodePlatform } from '../platform/node';
import { platform } from '../platform/registry';
import type { SqlConnection } from '../platform/sql';
import { DBHelper } from './db_helper';
import { upgradeStatements } from './db_schema';

/**
 * Fetched on each call, so switches such as `failOpen` are set on the platform registered at that
 * moment.
 */
const node = () => platform() as NodePlatform;

/**
 * The layout is written out by hand and not derived from the schema module, so an unintended
 * change there fails here. Each entry must match the text `declarations` builds, in the order
 * name, type, PRIMARY KEY, AUTOINCREMENT, DEFAULT. Column order counts too, and the keys double as
 * the full list of expected tables.
 */
const expectedSchema: Record<string, string[]> = {
  orders: [
    'ord_id INTEGER PRIMARY KEY', 'ord_nb INTEGER DEFAULT 0', 'ord_drv_id INTEGER DEFAULT 0', "ord_type TEXT DEFAULT ''",
    "ord_cdate TEXT DEFAULT ''", "ord_due_date TEXT DEFAULT ''", 'ord_total REAL DEFAULT 0', 'ord_paid REAL DEFAULT 0',
    'ord_fees REAL DEFAULT 0', 'ord_status INTEGER DEFAULT 0', "ord_delv_date TEXT DEFAULT ''", 'ord_payment REAL DEFAULT 0',
    'ord_pt_id INTEGER DEFAULT 0', "ord_pay_card_nb TEXT DEFAULT ''", 'ord_fees_paid REAL DEFAULT 0',
    "ord_delv_note TEXT DEFAULT ''", 'ord_cus_id INTEGER DEFAULT 0', "ord_cus_name TEXT DEFAULT ''",
    "ord_cus_guide TEXT DEFAULT ''", "ord_adr_country TEXT DEFAULT ''", "ord_adr_city TEXT DEFAULT ''",
    "ord_adr_street TEXT DEFAULT ''", "ord_adr_region TEXT DEFAULT ''", "ord_adr_details TEXT DEFAULT ''",
    "ord_cus_mobile TEXT DEFAULT ''", 'ord_cus_lat REAL DEFAULT 0', 'ord_cus_lon REAL DEFAULT 0', 'ord_pos INTEGER DEFAULT 0',
    "ord_bill_uuId TEXT DEFAULT ''", 'ord_exported INTEGER DEFAULT 0', 'picture BLOB',
  ],
  order_mats: [
    'om_id INTEGER PRIMARY KEY', 'om_ord_id INTEGER DEFAULT 0', 'om_mat_id INTEGER DEFAULT 0', 'om_unt_id INTEGER DEFAULT 0',
    'om_mat_name TEXT', 'om_unt_name TEXT', 'om_amount REAL DEFAULT 0', 'om_price REAL DEFAULT 0', 'om_desc REAL DEFAULT 0',
    "om_note TEXT DEFAULT ''",
  ],
  location_logs: [
    'll_id INTEGER PRIMARY KEY AUTOINCREMENT', 'll_lat REAL DEFAULT 0', 'll_lon REAL DEFAULT 0', 'll_drv_id INTEGER DEFAULT 0',
    "ll_drv_name TEXT DEFAULT ''", "ll_datetime TEXT DEFAULT ''", "ll_device_name TEXT DEFAULT ''",
    "ll_client_name TEXT DEFAULT ''", 'll_visit_type INTEGER DEFAULT 0', "ll_agent_guide TEXT DEFAULT ''",
    "ll__client_guide TEXT DEFAULT ''", "ll_notes TEXT DEFAULT ''",
  ],
  order_payment: [
    'pk_id INTEGER PRIMARY KEY AUTOINCREMENT', 'ord_id INTEGER', 'ord_nb INTEGER DEFAULT 0', 'ord_pay_id INTEGER DEFAULT 0',
    'pay_type INTEGER DEFAULT 0', 'pay_Saved INTEGER DEFAULT 0', "fld_value TEXT DEFAULT ''", "pay_name TEXT DEFAULT ''",
    "pay_creditCard TEXT DEFAULT ''",
  ],
  driver_settings: ['s_id INTEGER PRIMARY KEY AUTOINCREMENT', 's_name TEXT', 's_value TEXT'],
  day_ledger: [
    'dl_id INTEGER PRIMARY KEY AUTOINCREMENT', 'dl_ord_id INTEGER DEFAULT 0', 'dl_ord_nb INTEGER DEFAULT 0',
    "dl_cus_name TEXT DEFAULT ''", "dl_time TEXT DEFAULT ''", 'dl_kind INTEGER DEFAULT 0', "dl_due TEXT DEFAULT ''",
    "dl_payments TEXT DEFAULT '[]'", "dl_change TEXT DEFAULT ''", 'dl_sent INTEGER DEFAULT 0', "dl_reason TEXT DEFAULT ''",
  ],
  order_office: [
    'oo_ord_id INTEGER PRIMARY KEY', 'oo_comp_id INTEGER DEFAULT 0', 'oo_branch_id INTEGER DEFAULT 0', 'oo_drv_id INTEGER DEFAULT 0',
    "oo_sent_path TEXT DEFAULT ''", "oo_sent_at TEXT DEFAULT ''", 'oo_no_answer INTEGER DEFAULT 0',
  ],
};

/** Rebuilds each column's declaration from what SQLite itself reports. */
async function declarations(db: SqlConnection, table: string): Promise<string[]> {
  // The original CREATE text is needed because `table_info` does not report AUTOINCREMENT.
  const [master] = await db.query('SELECT sql FROM sqlite_master WHERE type = ? AND name = ?', ['table', table]);
  const createSql = String(master?.sql ?? '');
  const cols = await db.query('PRAGMA table_info(' + table + ')');
  return cols.map((c) => {
    let d = String(c.name) + ' ' + String(c.type);
    if (c.pk) d += ' PRIMARY KEY';
    // Matches the exact wording and spacing of the CREATE statement. `om_id` is a primary key
    // without the phrase, so it ends at PRIMARY KEY.
    if (c.pk && createSql.includes(String(c.name) + ' INTEGER PRIMARY KEY AUTOINCREMENT')) d += ' AUTOINCREMENT';
    // SQLite reports a default as SQL text, so an empty-string default arrives as two quote
    // characters. Null means no DEFAULT clause, as for `om_mat_name`.
    if (c.dflt_value !== null) d += ' DEFAULT ' + String(c.dflt_value);
    return d;
  });
}

async function tables(db: SqlConnection): Promise<string[]> {
  // Leaves out SQLite's own tables, such as the `sqlite_sequence` that AUTOINCREMENT brings in.
  // The sorting lets the result be compared with the sorted keys of `expectedSchema`.
  const rows = await db.query("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name");
  return rows.map((r) => String(r.name));
}

/**
 * Reads the version number SQLite keeps in the file itself. Without a row this gives NaN, which
 * equals no expected version.
 */
async function userVersion(db: SqlConnection): Promise<number> {
  return Number((await db.query('PRAGMA user_version'))[0]?.user_version);
}

describe('DBHelper schema', () => {
  it('creates the seven tables of a new file with their columns in order, at version 14', async () => {
    const db = await new DBHelper().getDataBase();
    expect(db).toBeDefined();
    const conn = db!;
    expect(await tables(conn)).toEqual(Object.keys(expectedSchema).sort());
    for (const [table, cols] of Object.entries(expectedSchema)) {
      // The table name is passed as the message, so a failure inside the loop says which table
      // differs.
      expect(await declarations(conn, table), table).toEqual(cols);
    }
    expect(await userVersion(conn)).toBe(14);
    expect(await DBHelper.rowCount(conn, 'orders')).toBe(0);
  });

  it('upgrades a version-10 file: settings rebuilt empty, every other table and its rows kept', async () => {
    const sql = node().sql;
    // Creates the file at version 10 with its own tables. The last callback can stay empty,
    // because a new file has nothing to upgrade.
    const old = await sql.open(
      'delivery.db',
      10,
      async (db) => {
        // An older layout: orders without the picture column.
        await db.execute('CREATE TABLE orders (ord_id INTEGER PRIMARY KEY, ord_nb INTEGER DEFAULT 0)');
        await db.execute('CREATE TABLE order_mats (om_id INTEGER PRIMARY KEY, om_ord_id INTEGER)');
        await db.execute('CREATE TABLE location_logs (ll_id INTEGER PRIMARY KEY AUTOINCREMENT, ll_lat REAL)');
        await db.execute('CREATE TABLE order_payment (pk_id INTEGER PRIMARY KEY AUTOINCREMENT, ord_id INTEGER)');
        // `s_extra` is not part of the current layout. It would survive if the table were merely
        // emptied, so its absence later proves that the table was built anew.
        await db.execute('CREATE TABLE driver_settings (s_id INTEGER PRIMARY KEY AUTOINCREMENT, s_name TEXT, s_value TEXT, s_extra TEXT)');
      },
      async () => {},
    );
    await old.insert('orders', { ord_id: 7, ord_nb: 1007 });
    // A second order makes the expected count differ from the single row in each of the other
    // tables.
    await old.insert('orders', { ord_id: 8, ord_nb: 1008 });
    await old.insert('order_mats', { om_id: 1, om_ord_id: 7 });
    await old.insert('location_logs', { ll_lat: 30.1 });
    await old.insert('order_payment', { ord_id: 7 });
    await old.insert('driver_settings', { s_name: 'device_identifier', s_value: 'old' });
    // Lets go of the connection while the file keeps its contents. Otherwise the next helper would
    // be handed the same open connection and no upgrade would run.
    sql.forget('delivery.db');

    const db = (await new DBHelper().getDataBase())!;
    expect(db).not.toBe(old);
    expect(await userVersion(db)).toBe(14);
    // `rowCount` also answers 0 when its query fails, so the declaration check below is what shows
    // that the table exists.
    expect(await DBHelper.rowCount(db, 'driver_settings')).toBe(0);
    expect(await declarations(db, 'day_ledger')).toEqual(expectedSchema.day_ledger);
    expect(await declarations(db, 'driver_settings')).toEqual(expectedSchema.driver_settings);
    expect(await DBHelper.rowCount(db, 'orders')).toBe(2);
    expect(await DBHelper.rowCount(db, 'order_mats')).toBe(1);
    expect(await DBHelper.rowCount(db, 'location_logs')).toBe(1);
    expect(await DBHelper.rowCount(db, 'order_payment')).toBe(1);
    // An existing orders table is left exactly as it was: the upgrade adds no columns to it, not
    // even `picture`.
    expect(await declarations(db, 'orders')).toEqual(['ord_id INTEGER PRIMARY KEY', 'ord_nb INTEGER DEFAULT 0']);
  });

  it('upgrades a version-11 file: the order office table (12), then the day ledger (13), both empty; settings and orders kept', async () => {
    const sql = node().sql;
    // Only two tables are made, so the steps after version 11 have to run without the others being
    // present.
    const old = await sql.open(
      'delivery.db',
      11,
      async (db) => {
        await db.execute('CREATE TABLE orders (ord_id INTEGER PRIMARY KEY, ord_nb INTEGER DEFAULT 0)');
        await db.execute('CREATE TABLE driver_settings (s_id INTEGER PRIMARY KEY AUTOINCREMENT, s_name TEXT, s_value TEXT)');
      },
      async () => {},
    );
    await old.insert('orders', { ord_id: 7, ord_nb: 1007 });
    await old.insert('driver_settings', { s_name: 'device_name', s_value: 'Van 3' });
    sql.forget('delivery.db');

    const db = (await new DBHelper().getDataBase())!;
    expect(await userVersion(db)).toBe(14);
    expect(await declarations(db, 'order_office')).toEqual(expectedSchema.order_office);
    expect(await declarations(db, 'day_ledger')).toEqual(expectedSchema.day_ledger);
    expect(await DBHelper.rowCount(db, 'order_office')).toBe(0);
    // The finished file looks the same whichever table came first, so the order is read from the
    // statements themselves.
    const steps = upgradeStatements(11, 13).map((st) => st.sql);
    expect(steps.findIndex((q) => q.includes('order_office'))).toBeLessThan(steps.findIndex((q) => q.includes('day_ledger')));
    expect(await DBHelper.rowCount(db, 'day_ledger')).toBe(0);
    expect(await DBHelper.rowCount(db, 'orders')).toBe(1);
    // The settings row survives here, unlike in the version-10 case: the rebuild belongs to the
    // step up to 11, which this file is already past.
    expect(await DBHelper.rowCount(db, 'driver_settings')).toBe(1);
  });

  it('upgrades a version-13 file: the ledger keeps its rows and gains the reason column, empty', async () => {
    const sql = node().sql;
    const old = await sql.open(
      'delivery.db',
      13,
      async (db) => {
        await db.execute('CREATE TABLE orders (ord_id INTEGER PRIMARY KEY, ord_nb INTEGER DEFAULT 0)');
        // The ledger is cut down to a few columns and has no `dl_reason`, so the step from 13 to
        // 14 has something to add.
        await db.execute('CREATE TABLE day_ledger (dl_id INTEGER PRIMARY KEY AUTOINCREMENT, dl_ord_nb INTEGER DEFAULT 0, dl_kind INTEGER DEFAULT 0)');
      },
      async () => {},
    );
    await old.insert('day_ledger', { dl_ord_nb: 1007, dl_kind: 2 });
    sql.forget('delivery.db');

    const db = (await new DBHelper().getDataBase())!;
    expect(await userVersion(db)).toBe(14);
    // The old row reads '' and not null, because the new column's default also applies to rows
    // written before it existed.
    expect(await db.query('SELECT dl_ord_nb, dl_kind, dl_reason FROM day_ledger')).toEqual([{ dl_ord_nb: 1007, dl_kind: 2, dl_reason: '' }]);
  });

  it('a file already at the current version is opened as it is', async () => {
    const sql = node().sql;
    const first = (await new DBHelper().getDataBase())!;
    // This row is the witness: had a create or rebuild step run on reopening, the count below
    // would be 0.
    await first.insert('driver_settings', { s_name: 'device_name', s_value: 'Van 3' });
    sql.forget('delivery.db');
    const again = (await new DBHelper().getDataBase())!;
    expect(await DBHelper.rowCount(again, 'driver_settings')).toBe(1);
  });
});

describe('DBHelper connection', () => {
  it('answers no connection while the open fails, and opens on a later call', async () => {
    const sql = node().sql;
    const helper = new DBHelper();
    // The same helper is used before and after the failure, which shows that a failed open is not
    // remembered.
    sql.failOpen = true;
    expect(await helper.getDataBase()).toBeUndefined();
    sql.failOpen = false;
    const db = await helper.getDataBase();
    expect(db).toBeDefined();
    // Later calls must give the identical connection object, not merely another one to the same
    // file.
    expect(await helper.getDataBase()).toBe(db);
    // A replacement helper reaches the same single connection.
    expect(await new DBHelper().getDataBase()).toBe(db);
    expect(await DBHelper.rowCount(db!, 'orders')).toBe(0);
  });
});

describe('maxId and rowCount', () => {
  let db: SqlConnection;
  // The counts below are absolute, so each case needs an orders table without rows.
  beforeEach(async () => {
    db = (await new DBHelper().getDataBase())!;
  });

  // With no rows SQL's MAX is null, which becomes 0. The ids are also inserted in descending
  // order, so that taking the last row, 4, instead of the largest, 9, would fail.
  it.each([
    [[], 0],
    [[4, 9], 9],
    [[9, 4], 9],
  ])('maxId of order ids %j is %i', async (ids, expected) => {
    for (const id of ids) await db.insert('orders', { ord_id: id });
    expect(await DBHelper.maxId(db, 'orders', 'ord_id')).toBe(expected);
    expect(await DBHelper.rowCount(db, 'orders')).toBe(ids.length);
  });

  it('maxId is 0 when the values are not integers', async () => {
    // A row is present, so the 0 comes from the largest value being the text 'x' and not from an
    // empty table.
    await db.insert('orders', { ord_id: 1, ord_type: 'x' });
    expect(await DBHelper.maxId(db, 'orders', 'ord_type')).toBe(0);
  });

  // A failure gives the same 0 as an empty table, so a caller cannot tell the two apart from the
  // result.
  it('failing queries answer 0', async () => {
    expect(await DBHelper.maxId(db, 'no_such_table', 'id')).toBe(0);
    expect(await DBHelper.rowCount(db, 'no_such_table')).toBe(0);
  });
});
