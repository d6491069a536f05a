/*
 * Carries SQL from a connection object to a synchronous SQLite handle and brings the answer back.
 * `RequestConnection` turns each call into a plain request object and gives it to its `send`
 * function; `runRequest` executes such a request and picks the answer's shape from `op`. The casts
 * in the connection rest on that pairing, so both must change together. `applyVersion` works on
 * top of a connection to create or upgrade the schema.
 */
import type { Row, SchemaCallback, SqlConnection, SqlStatement, SqlValue } from './sql';
import { sqlText } from './sql';
import { NewerDatabaseError } from './newer_database';

/** The few calls of an oo1 database handle that the engine needs. */
export interface Oo1Db {
  exec(opts: { sql: string; bind?: SqlValue[]; rowMode: 'object'; returnValue: 'resultRows' }): Row[];
  exec(sql: string): unknown;
  changes(): number | bigint;
  selectValue(sql: string): unknown;
}

/** Request and answer of the database protocol, shared by every transport. */
export type SqlRequest =
  | { op: 'query'; sql: string; params?: SqlValue[] }
  | { op: 'execute'; sql: string; params?: SqlValue[] }
  | { op: 'insert'; sql: string; params?: SqlValue[] }
  | { op: 'change'; sql: string; params?: SqlValue[] }
  | { op: 'batch'; statements: SqlStatement[] };

export type SqlAnswer = Row[] | number | null;

/**
 * `SqlValue` has no bigint, so integers that arrive as one become numbers here. The rows are
 * changed in place; a value beyond 2^53 - 1 would be rounded.
 */
function normalise(rows: Row[]): Row[] {
  for (const r of rows) {
    for (const k of Object.keys(r)) {
      const v = r[k] as unknown;
      if (typeof v === 'bigint') r[k] = Number(v);
    }
  }
  return rows;
}

/** Runs one request on a handle. Errors propagate as exceptions to the caller's promise. */
export function runRequest(db: Oo1Db, req: SqlRequest): SqlAnswer {
  switch (req.op) {
    case 'query':
      return normalise(db.exec({ sql: req.sql, bind: req.params ?? [], rowMode: 'object', returnValue: 'resultRows' }));
    case 'execute':
      db.exec({ sql: req.sql, bind: req.params ?? [], rowMode: 'object', returnValue: 'resultRows' });
      return null;
    case 'insert':
      db.exec({ sql: req.sql, bind: req.params ?? [], rowMode: 'object', returnValue: 'resultRows' });
      // The row id belongs to this handle's latest insert, so it is read at once, in the same
      // synchronous call, before another request can insert.
      return Number(db.selectValue('SELECT last_insert_rowid()'));
    case 'change':
      db.exec({ sql: req.sql, bind: req.params ?? [], rowMode: 'object', returnValue: 'resultRows' });
      return Number(db.changes());
    case 'batch':
      // BEGIN stays outside the `try`: if it fails, this batch has no transaction of its own to
      // roll back.
      db.exec('BEGIN');
      try {
        for (const s of req.statements) {
          db.exec({ sql: s.sql, bind: s.params ?? [], rowMode: 'object', returnValue: 'resultRows' });
        }
        db.exec('COMMIT');
      } catch (e) {
        // Reached when a statement or the COMMIT throws. The rollback undoes the statements
        // already run, and the rethrow tells the caller that nothing of the batch was kept.
        db.exec('ROLLBACK');
        throw e;
      }
      return null;
  }
}

/** A connection over any transport that can carry a request and bring back its answer. */
export class RequestConnection implements SqlConnection {
  constructor(
    readonly name: string,
    private readonly send: (req: SqlRequest) => Promise<SqlAnswer>,
  ) {}

  async query(sql: string, params?: SqlValue[]): Promise<Row[]> {
    return (await this.send({ op: 'query', sql, params })) as Row[];
  }
  async execute(sql: string, params?: SqlValue[]): Promise<void> {
    await this.send({ op: 'execute', sql, params });
  }
  async insert(table: string, values: Row, replace?: boolean): Promise<number> {
    // For table `t` and values `{ a: 1, b: 'x' }` this gives `INSERT INTO t (a, b) VALUES (?, ?)`
    // with params `[1, 'x']`. The op `insert` asks for the row id, where `change` asks for a row
    // count.
    const t = sqlText.insert(table, values, replace);
    return (await this.send({ op: 'insert', sql: t.sql, params: t.params })) as number;
  }
  async update(table: string, values: Row, where: string, whereArgs?: SqlValue[]): Promise<number> {
    const t = sqlText.update(table, values, where, whereArgs);
    return (await this.send({ op: 'change', sql: t.sql, params: t.params })) as number;
  }
  async delete(table: string, where?: string, whereArgs?: SqlValue[]): Promise<number> {
    const t = sqlText.delete(table, where, whereArgs);
    return (await this.send({ op: 'change', sql: t.sql, params: t.params })) as number;
  }
  async batch(statements: SqlStatement[]): Promise<void> {
    await this.send({ op: 'batch', statements });
  }
}

/** Brings a freshly opened connection to `version` through the schema callbacks. */
export async function applyVersion(
  db: SqlConnection,
  version: number,
  onCreate: SchemaCallback,
  onUpgrade: SchemaCallback,
): Promise<void> {
  const rows = await db.query('PRAGMA user_version');
  // SQLite reports 0 for a file whose version was never set, so 0 counts as new. With `version` 3,
  // a stored 0 runs `onCreate`, 2 runs `onUpgrade(db, 2, 3)`, 3 returns early and 4 throws.
  const current = Number(rows[0]?.user_version ?? 0);
  if (current === version) return;
  if (current === 0) await onCreate(db, 0, version);
  else if (current < version) await onUpgrade(db, current, version);
  // An older page (a previous version still cached) must not work on a newer file.
  else throw new NewerDatabaseError(current, version);
  await db.execute('PRAGMA user_version = ' + Math.trunc(version));
}
