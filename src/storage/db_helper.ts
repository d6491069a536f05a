import { platform } from '../platform/registry';
import type { SqlConnection } from '../platform/sql';
import { createStatement, databaseVersion, rebuild, settingsTable, tables, upgradeStatements } from './db_schema';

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
    readonly version = databaseVersion,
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
          // One request and one commit for the whole schema: a first start waits on neither more.
          await conn.batch(tables.map((table) => ({ sql: createStatement(table) })));
        },
        async (conn, oldVersion, newVersion) => {
          const statements = upgradeStatements(oldVersion, newVersion);
          if (statements.length > 0) await conn.batch(statements);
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
    await db.batch(rebuild(settingsTable));
  }
}
