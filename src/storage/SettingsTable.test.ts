/*
 * Runs the settings table's calls against a database opened through `DBHelper`, covering the
 * normal round trip as well as what each call answers on failure. Each test gets its connection
 * from `beforeEach` and reads results back through `names`.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { SqlConnection } from '../platform/sql';
import { DBHelper } from './db_helper';
import { SettingsTable } from './SettingsTable';

describe('SettingsTable', () => {
  let db: SqlConnection;
  beforeEach(async () => {
    db = (await new DBHelper().getDataBase())!;
  });

  // Reduces rows to name and value pairs, leaving out the row ids. A failed query stays undefined,
  // so it can't pass for an empty table.
  const names = async () => (await SettingsTable.getAlls(db))?.map((r) => [r.name, r.value]);

  it('inserts records and reads them back in order', async () => {
    // The table must start empty in each test, or the exact lists compared below would not match.
    expect(await names()).toEqual([]);
    expect(await SettingsTable.insert(db, new SettingsTable('device_identifier', 'abc'))).toBeGreaterThan(0);
    expect(await SettingsTable.insert(db, new SettingsTable('device_name', 'Van 3'))).toBeGreaterThan(0);
    expect(await names()).toEqual([
      ['device_identifier', 'abc'],
      ['device_name', 'Van 3'],
    ]);
  });

  it('delete removes only the device-name row, whatever name holds quotes', async () => {
    await SettingsTable.insert(db, new SettingsTable('device_identifier', 'abc'));
    // The quotes would break a statement built by joining strings, so this row shows that values
    // reach the database intact.
    await SettingsTable.insert(db, new SettingsTable('device_name', "O'Neil's van"));
    expect(await SettingsTable.delete(db)).toBe(true);
    expect(await names()).toEqual([['device_identifier', 'abc']]);
  });

  it('deleteAll empties the table', async () => {
    await SettingsTable.insert(db, new SettingsTable('device_identifier', 'abc'));
    await SettingsTable.insert(db, new SettingsTable('device_name', 'x'));
    expect(await SettingsTable.deleteAll(db)).toBe(true);
    expect(await names()).toEqual([]);
  });

  it('failures give no list, row id 0 and false', async () => {
    // With the table gone every statement throws, which drives each method into its `catch`
    // branch.
    await db.execute('DROP TABLE ' + SettingsTable.tableName);
    expect(await SettingsTable.getAlls(db)).toBeUndefined();
    expect(await SettingsTable.insert(db, new SettingsTable('a', 'b'))).toBe(0);
    expect(await SettingsTable.delete(db)).toBe(false);
    expect(await SettingsTable.deleteAll(db)).toBe(false);
  });

  it('fromMapDB fills from a row, reads NULL as "" and leaves the record alone without a row', () => {
    const rec = new SettingsTable('keep', 'me');
    expect(rec.fromMapDB(undefined)).toBe(false);
    expect(rec.toMap()).toEqual({ s_name: 'keep', s_value: 'me' });
    // The row's id is ignored, since the record has no field for it.
    expect(rec.fromMapDB({ s_id: 3, s_name: 'device_name', s_value: null })).toBe(true);
    expect([rec.name, rec.value]).toEqual(['device_name', '']);
  });
});
