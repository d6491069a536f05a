import type { Row, SqlConnection } from '../platform/sql';
import { settingsTable } from './db_schema';

/** One row of the settings table: a named device fact ("device_identifier", "device_name"). */
export class SettingsTable {
  static readonly tableName = settingsTable.name;
  static readonly fld_id = 's_id';
  static readonly fld_name = 's_name';
  static readonly fld_value = 's_value';

  constructor(
    public name = '',
    public value = '',
  ) {}

  toMap(): Row {
    return { [SettingsTable.fld_name]: this.name, [SettingsTable.fld_value]: this.value };
  }

  /** Fills the record from a row; an absent row leaves it unchanged. */
  fromMapDB(row: Row | undefined): boolean {
    if (!row) return false;
    this.name = String(row[SettingsTable.fld_name] ?? '');
    this.value = String(row[SettingsTable.fld_value] ?? '');
    return true;
  }

  /** Every row in database order; undefined (not an empty list) when the query fails. */
  static async getAlls(db: SqlConnection): Promise<SettingsTable[] | undefined> {
    try {
      const rows = await db.query('SELECT * FROM ' + SettingsTable.tableName);
      return rows.map((r) => {
        const rec = new SettingsTable();
        rec.fromMapDB(r);
        return rec;
      });
    } catch {
      return undefined;
    }
  }

  /** The new row id, 0 on failure. */
  static async insert(db: SqlConnection, record: SettingsTable): Promise<number> {
    try {
      return await db.insert(SettingsTable.tableName, record.toMap(), true);
    } catch {
      return 0;
    }
  }

  /** Removes the device-name row only: the identifier row must survive a re-registration. */
  static async delete(db: SqlConnection): Promise<boolean> {
    try {
      await db.delete(SettingsTable.tableName, SettingsTable.fld_name + '=?', ['device_name']);
      return true;
    } catch {
      return false;
    }
  }

  static async deleteAll(db: SqlConnection): Promise<boolean> {
    try {
      await db.delete(SettingsTable.tableName);
      return true;
    } catch {
      return false;
    }
  }
}
