import type { SqlConnection } from '../platform/sql';
import { globals } from '../common/globals';
import { DBHelper } from './db_helper';
import { databaseVersion } from './db_schema';
import { SettingsTable } from './SettingsTable';

/** The shared `DBHelper`; `appConsts.dbHelper` reads and replaces this same one. */
export const databaseHolder: { helper: DBHelper | undefined } = { helper: undefined };

export function initDatabase(): void {
  databaseHolder.helper = new DBHelper('delivery.db', databaseVersion);
}

/** The one way to the open connection (also kept in `globals.db`); undefined while the file cannot be opened. */
export async function database(): Promise<SqlConnection | undefined> {
  if (!databaseHolder.helper) initDatabase();
  const db = await databaseHolder.helper!.getDataBase();
  if (db) globals.db = db;
  return db;
}

/** Rows of the settings table; undefined when the database cannot be opened or read. */
export async function loadFromDataBase(): Promise<SettingsTable[] | undefined> {
  const db = await database();
  return db ? SettingsTable.getAlls(db) : undefined;
}
