/*
 * Maps a small sample table to a record class and checks both directions: writeRow turns members
 * into a row keyed by column, readRow turns cells back into members by declared type. One case
 * goes through a real database table built from the same schema, so the declaration, the mapping
 * and the stored values have to agree.
 */
import { describe, expect, it } from 'vitest';
import { platform } from '../platform/registry';
import type { Row } from '../platform/sql';
import { createStatement, type TableSchema } from './db_schema';
import { readRow, tableRecord, writeRow } from './table_rows';

// One column of each declared type, one without a member, one whose constant is not named after its member.
const sample = {
  name: 'samples',
  columns: [
    ['s_id', 'INTEGER PRIMARY KEY', 'id'],
    ['s_total', 'REAL DEFAULT 0', 'total'],
    ['s_name', "TEXT DEFAULT ''", 'name'],
    ['s_note', 'TEXT', 'note', 'remark'],
    ['s_picture', 'BLOB', 'picture'],
    ['s_hidden', 'INTEGER DEFAULT 0'],
  ],
} as const satisfies TableSchema;

/**
 * The initial values match what the readers give for NULL, so a fresh Sample also serves as the
 * expected result for empty cells.
 */
class Sample extends tableRecord(sample) {
  id = 0;
  total = 0.0;
  name = '';
  note = '';
  picture: Uint8Array | undefined = undefined;
}

/**
 * Holds an apostrophe, non-Latin text and the bytes 0 and 255, values that careless quoting or
 * text conversion would damage.
 */
function filled(): Sample {
  return Object.assign(new Sample(), { id: 7, total: 12.25, name: "O'Brien", note: 'عربي 5', picture: new Uint8Array([0, 255, 7]) });
}

describe('a record mapped from its table', () => {
  it('names its table and one constant per member column', () => {
    expect(Sample.tableName).toBe('samples');
    // s_hidden names no member, so it gets no constant; s_note has a fourth entry, so its constant
    // is fld_remark rather than fld_note.
    expect('fld_hidden' in Sample).toBe(false);
    expect([Sample.fld_id, Sample.fld_total, Sample.fld_name, Sample.fld_remark, Sample.fld_picture]).toEqual([
      's_id', 's_total', 's_name', 's_note', 's_picture',
    ]);
  });

  it('writes the members asked for in their order, every member column in table order otherwise', () => {
    const s = filled();
    expect(Object.keys(writeRow(sample, s, ['picture', 'id']))).toEqual(['s_picture', 's_id']);
    expect(writeRow(sample, s)).toEqual({ s_id: 7, s_total: 12.25, s_name: "O'Brien", s_note: 'عربي 5', s_picture: new Uint8Array([0, 255, 7]) });
    expect(writeRow(sample, new Sample(), ['picture'])).toEqual({ s_picture: null });
  });

  it('comes back whole from the database, and with its defaults from a row of NULLs', async () => {
    const db = await platform().sql.open('samples.db', 1, async (c) => c.execute(createStatement(sample)), async () => {});
    await db.insert(sample.name, writeRow(sample, filled()));
    await db.execute('INSERT INTO samples (s_id) VALUES (8)');
    const [full, bare] = await db.query('SELECT * FROM samples ORDER BY s_id');
    const read = new Sample();
    readRow(sample, full!, read);
    expect(read).toEqual(filled());
    // Reads into the record that still holds the first row, so a NULL cell that was skipped would
    // leave old text or bytes behind.
    readRow(sample, bare!, read);
    expect(read).toEqual(Object.assign(new Sample(), { id: 8 }));
  });

  it.each<[string, Row, Partial<Sample>]>([
    ['integer from text', { s_id: '12' }, { id: 12 }],
    ['integer from a fraction', { s_id: 7.9 }, { id: 7 }],
    ['real from text', { s_total: '2.5' }, { total: 2.5 }],
    ['real from foreign text', { s_total: 'x' }, { total: 0 }],
    ['text from a number', { s_name: 1234 }, { name: '1234' }],
    ['bytes from text', { s_picture: 'x' }, { picture: undefined }],
  ])('reads each cell by its column type: %s', (_, row, expected) => {
    const read = filled();
    // note is not in the list and must survive. The other three members have no cell in the row,
    // so they drop to their defaults: { s_id: '12' } gives id 12, total 0, an empty name and no
    // picture.
    readRow(sample, row, read, ['id', 'total', 'name', 'picture']);
    const { note } = filled();
    expect(read).toEqual(Object.assign(new Sample(), { id: 0, total: 0, name: '', picture: undefined, note }, expected));
  });
});
