import type { Row, SqlValue } from '../platform/sql';
import { parseAmount } from './amounts';
import type { ColumnSchema, TableSchema } from './db_schema';

// Readers for database cells and server JSON values: a missing or foreign value
// falls back to the member's default instead of failing the whole record.

export function toInt(v: unknown): number {
  if (typeof v === 'number') return Number.isFinite(v) ? Math.trunc(v) : 0;
  if (typeof v === 'bigint') return Number(v);
  if (typeof v === 'string' && /^\s*[+-]?\d+\s*$/.test(v)) return Number.parseInt(v, 10);
  return 0;
}

export function toReal(v: unknown): number {
  if (typeof v === 'number') return Number.isFinite(v) ? v : 0;
  if (typeof v === 'bigint') return Number(v);
  if (typeof v === 'string') return parseAmount(v) ?? 0;
  return 0;
}

export function toText(v: unknown): string {
  if (v === null || v === undefined) return '';
  if (typeof v === 'string') return v;
  return String(v);
}

export function blobOf(v: SqlValue | undefined): Uint8Array | undefined {
  return v instanceof Uint8Array ? v : undefined;
}

/** A column a record member holds: [name, declaration, member, field?]. */
type MemberColumn<T extends TableSchema> = Extract<T['columns'][number], readonly [string, string, string, ...unknown[]]>;

/** The record members a table's columns name. */
export type MemberOf<T extends TableSchema> = MemberColumn<T>[2];

/** What a member holds, by its column's declared type. */
type CellValue<D extends string> = D extends `${'INTEGER' | 'REAL'}${string}`
  ? number
  : D extends `TEXT${string}`
    ? string
    : D extends `BLOB${string}`
      ? Uint8Array | undefined
      : never;

/** The members a table's columns map to, each of its column's type. */
export type RowValues<T extends TableSchema> = { [C in MemberColumn<T> as C[2]]: CellValue<C[1]> };

type FieldOf<C extends ColumnSchema> = C extends readonly [string, string, string, infer F extends string] ? F : C[2];

/** The `fld_` constants of a table: each column's name under its member's (or field's) name. */
export type FieldNames<T extends TableSchema> = { readonly [C in MemberColumn<T> as `fld_${FieldOf<C>}`]: C[0] };

const readers: Record<string, (v: SqlValue | undefined) => SqlValue | undefined> = {
  INTEGER: toInt,
  REAL: toReal,
  TEXT: toText,
  BLOB: blobOf,
};

interface MappedColumn {
  readonly name: string;
  readonly member: string;
  readonly read: (v: SqlValue | undefined) => SqlValue | undefined;
}

const mapped = new WeakMap<TableSchema, ReadonlyMap<string, MappedColumn>>();

/** The table's member columns by member, in table order; worked out once per table. */
function columnsByMember(table: TableSchema): ReadonlyMap<string, MappedColumn> {
  let byMember = mapped.get(table);
  if (!byMember) {
    byMember = new Map(
      table.columns.flatMap(([name, declaration, member]) => {
        if (member === undefined) return [];
        const read = readers[declaration.split(' ')[0]!];
        if (!read) throw new Error('no reader for ' + table.name + '.' + name + ': ' + declaration);
        return [[member, { name, member, read }] as const];
      }),
    );
    mapped.set(table, byMember);
  }
  return byMember;
}

/** The columns of `members` in their order, or every member column in table order. */
function columnsOf(table: TableSchema, members: readonly string[] | undefined): Iterable<MappedColumn> {
  const byMember = columnsByMember(table);
  if (!members) return byMember.values();
  return members.map((m) => {
    const c = byMember.get(m);
    if (!c) throw new Error(table.name + ' has no column for ' + m);
    return c;
  });
}

/**
 * Reads the row's cells into the record's members, each by its column's declared
 * type; `members` (every member column when not given) says which.
 */
export function readRow<T extends TableSchema, M extends MemberOf<T> = MemberOf<T>>(
  table: T,
  row: Row,
  record: Pick<RowValues<T>, M>,
  members?: readonly M[],
): void {
  const target = record as Record<string, SqlValue | undefined>;
  for (const c of columnsOf(table, members)) target[c.member] = c.read(row[c.name]);
}

/**
 * The record's `members` (every member column, in table order, when not given) as a
 * row keyed by column name in that order; absent bytes are NULL.
 */
export function writeRow<T extends TableSchema, M extends MemberOf<T> = MemberOf<T>>(
  table: T,
  record: Pick<RowValues<T>, M>,
  members?: readonly M[],
): Row {
  const source = record as Record<string, SqlValue | undefined>;
  const row: Row = {};
  for (const c of columnsOf(table, members)) row[c.name] = source[c.member] ?? null;
  return row;
}

/**
 * A base for a table's record class: `tableName` and one `fld_` constant per member
 * column, taken from the table itself.
 */
export function tableRecord<T extends TableSchema>(table: T) {
  class TableColumns {
    static readonly tableName: T['name'] = table.name;
  }
  for (const [name, , member, field] of table.columns) {
    if (member !== undefined) Object.defineProperty(TableColumns, 'fld_' + (field ?? member), { value: name, enumerable: true });
  }
  return TableColumns as typeof TableColumns & FieldNames<T>;
}
