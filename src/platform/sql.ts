/** One value SQLite can bind or return. */
export type SqlValue = string | number | null | Uint8Array;
export type Row = Record<string, SqlValue>;

/** One statement of a batch, run in order inside one transaction. */
export interface SqlStatement {
  sql: string;
  params?: SqlValue[];
}

/**
 * A connection to one database file. Every value travels as a bound parameter;
 * table and column names come only from the app's own constants.
 */
export interface SqlConnection {
  readonly name: string;
  query(sql: string, params?: SqlValue[]): Promise<Row[]>;
  execute(sql: string, params?: SqlValue[]): Promise<void>;
  /** Inserts one row; `replace` uses INSERT OR REPLACE. Answers the new row id. */
  insert(table: string, values: Row, replace?: boolean): Promise<number>;
  /** Answers the number of rows changed. */
  update(table: string, values: Row, where: string, whereArgs?: SqlValue[]): Promise<number>;
  /** Answers the number of rows removed. */
  delete(table: string, where?: string, whereArgs?: SqlValue[]): Promise<number>;
  batch(statements: SqlStatement[]): Promise<void>;
}

export type SchemaCallback = (db: SqlConnection, oldVersion: number, newVersion: number) => Promise<void>;

export interface SqlFactory {
  /**
   * Opens (once per name: a second open answers the same connection) the database,
   * creating it with `onCreate` when new or running `onUpgrade` when its stored
   * version is older, then stores `version`.
   */
  open(name: string, version: number, onCreate: SchemaCallback, onUpgrade: SchemaCallback): Promise<SqlConnection>;
}

/** Builds the INSERT/UPDATE/DELETE text shared by every implementation. */
export const sqlText = {
  insert(table: string, values: Row, replace?: boolean): { sql: string; params: SqlValue[] } {
    const cols = Object.keys(values);
    const verb = replace ? 'INSERT OR REPLACE INTO ' : 'INSERT INTO ';
    return {
      sql: verb + table + ' (' + cols.join(', ') + ') VALUES (' + cols.map(() => '?').join(', ') + ')',
      params: cols.map((c) => values[c]),
    };
  },
  update(table: string, values: Row, where: string, whereArgs: SqlValue[] = []): { sql: string; params: SqlValue[] } {
    const cols = Object.keys(values);
    return {
      sql: 'UPDATE ' + table + ' SET ' + cols.map((c) => c + ' = ?').join(', ') + (where ? ' WHERE ' + where : ''),
      params: [...cols.map((c) => values[c]), ...whereArgs],
    };
  },
  delete(table: string, where?: string, whereArgs: SqlValue[] = []): { sql: string; params: SqlValue[] } {
    return { sql: 'DELETE FROM ' + table + (where ? ' WHERE ' + where : ''), params: whereArgs };
  },
};
