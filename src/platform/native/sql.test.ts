import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { describe, expect, it } from 'vitest';
import type { Row, SqlConnection } from '../sql';
import type { Oo1Db } from '../sqlite_engine';
import { WebSqlFactory } from '../web/sql';
import { NativeSqlFactory, type SqlitePlugin } from './sql';

/** The plugin as the phone runs it: each database a real SQLite file (here in memory), a set in one transaction. */
async function fakePlugin(): Promise<SqlitePlugin & { calls: string[] }> {
  const sqlite3 = await sqlite3InitModule();
  // Open databases by name. They live in memory, so each fakePlugin() starts empty and the tests
  // do not affect one another.
  const files = new Map<string, Oo1Db>();
  const calls: string[] = [];
  const db = (name = '') => {
    // A statement for a name that createConnection has not been given fails instead of quietly
    // making a new database.
    const f = files.get(name);
    if (!f) throw new Error('no connection to ' + name);
    return f;
  };
  // Bytes cross the bridge as arrays of numbers, both ways.
  const exec = (name: string | undefined, sql = '', values: unknown[] = []) =>
    db(name)
      .exec({ sql, bind: values.map((v) => (Array.isArray(v) ? Uint8Array.from(v) : v)) as never, rowMode: 'object', returnValue: 'resultRows' })
      .map((row) => Object.fromEntries(Object.entries(row).map(([k, v]) => [k, v instanceof Uint8Array ? Array.from(v) : v])) as Row);
  return {
    calls,
    async checkConnectionsConsistency() {
      return { result: true };
    },
    async createConnection({ database = '' }) {
      // A second connection under the same name is an error, so opening one database twice passes
      // only if the factory reuses the first.
      if (files.has(database)) throw new Error('connection exists');
      files.set(database, new sqlite3.oo1.DB(':memory:') as unknown as Oo1Db);
    },
    // Nothing is left to do: createConnection has already opened the database.
    async open() {},
    async query({ database, statement, values }) {
      calls.push('query');
      return { values: exec(database, statement, values) };
    },
    async run({ database, statement, values }) {
      calls.push('run');
      exec(database, statement, values);
      // Both numbers are read from the connection right after the statement, before another one
      // can change them. The last row id is what an insert needs, the change count what an update
      // needs.
      return { changes: { changes: Number(db(database).changes()), lastId: Number(db(database).selectValue('SELECT last_insert_rowid()')) } };
    },
    async executeSet({ database, set = [], transaction }) {
      calls.push('executeSet:' + transaction);
      // Stays outside the try, so a BEGIN that fails does not lead to a ROLLBACK with no
      // transaction open.
      db(database).exec('BEGIN');
      try {
        for (const s of set) exec(database, s.statement, s.values);
        db(database).exec('COMMIT');
      } catch (e) {
        db(database).exec('ROLLBACK');
        // Thrown again after the rollback, so the caller still sees SQLite's own message, such as
        // the UNIQUE failure the batch test looks for.
        throw e;
      }
      return { changes: { changes: 0 } };
    },
  };
}

/**
 * There is no IF NOT EXISTS, so running this twice on one database throws. The UNIQUE bill is what
 * makes the batch test's third statement fail.
 */
const create = async (db: SqlConnection) => db.execute('CREATE TABLE orders (id INTEGER PRIMARY KEY, bill TEXT UNIQUE, amount INTEGER, picture BLOB)');
const noUpgrade = async () => {};

describe('SQL over the SQLite plugin', () => {
  it('creates the schema once, inserts, changes and reads with bound values', async () => {
    const plugin = await fakePlugin();
    const sql = new NativeSqlFactory(plugin);
    const db = await sql.open('orders.db', 2, create, noUpgrade);
    expect(await sql.open('orders.db', 2, create, noUpgrade)).toBe(db);
    // The quote in the bill would break the statement if the value were pasted into the SQL text.
    // The answer is the new row's id, 1 in an empty table.
    expect(await db.insert('orders', { bill: "10'01", amount: 1500 })).toBe(1);
    expect(await db.update('orders', { amount: 2500 }, 'bill = ?', ["10'01"])).toBe(1);
    expect(await db.query('SELECT bill, amount FROM orders')).toEqual([{ bill: "10'01", amount: 2500 }]);
    // The bytes include 0 and 255, the two ends of the range. They must go over as an array of
    // numbers and come back as a Uint8Array, not as a plain array.
    await db.update('orders', { picture: new Uint8Array([0, 137, 80, 255]) }, 'bill = ?', ["10'01"]);
    expect(await db.query('SELECT picture FROM orders')).toEqual([{ picture: new Uint8Array([0, 137, 80, 255]) }]);
    // The version passed to open has to end up in the database itself.
    expect(await db.query('PRAGMA user_version')).toEqual([{ user_version: 2 }]);
  });

  it('runs a batch as one transaction: a failing statement leaves none of it', async () => {
    const plugin = await fakePlugin();
    const db = await new NativeSqlFactory(plugin).open('orders.db', 1, create, noUpgrade);
    await db.insert('orders', { bill: '1001', amount: 1 });
    // Inside the transaction the first statement sets the amount to 9 and the second adds bill
    // 1002; the third repeats bill 1001 and fails. The rollback takes back the first two, so one
    // row with amount 1 is left.
    const batch = db.batch([
      { sql: 'UPDATE orders SET amount = ? WHERE bill = ?', params: [9, '1001'] },
      { sql: 'INSERT INTO orders (bill, amount) VALUES (?, ?)', params: ['1002', 2] },
      { sql: 'INSERT INTO orders (bill, amount) VALUES (?, ?)', params: ['1001', 3] },
    ]);
    await expect(batch).rejects.toThrow(/UNIQUE/);
    // One call with the flag set shows that the batch went over as a single set, not statement by
    // statement.
    expect(plugin.calls.filter((c) => c.startsWith('executeSet'))).toEqual(['executeSet:true']);
    expect(await db.query('SELECT bill, amount FROM orders')).toEqual([{ bill: '1001', amount: 1 }]);
  });

  it('answers the location worker through a port in the DB worker protocol', async () => {
    const native = new NativeSqlFactory(await fakePlugin());
    const page = await native.open('orders.db', 1, create, noUpgrade);
    await page.insert('orders', { bill: '1001', amount: 1 });
    const worker = await new WebSqlFactory(native.newPort()).open('orders.db', 1, create, noUpgrade);
    // Id 2 shows that the insert reached the page's database, which already holds row 1; a
    // separate database would have answered 1.
    expect(await worker.insert('orders', { bill: '1002', amount: 2 })).toBe(2);
    // SQLite's message must survive the trip through the port, not just the fact that the
    // statement failed.
    await expect(worker.execute('SELECT * FROM missing')).rejects.toThrow(/no such table/);
    expect(await page.query('SELECT bill FROM orders ORDER BY id')).toEqual([{ bill: '1001' }, { bill: '1002' }]);
  });
});
