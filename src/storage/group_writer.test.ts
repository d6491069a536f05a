/*
 * Checks how GroupWriter groups, orders and retries writes, against a fake connection that logs
 * each batch as text. The fake holds its first batch open until the test calls `release`, so parts
 * written meanwhile pile up and form the next group. Each test then compares the logged batches,
 * or the order in which promises settle, with what is expected.
 */
import { describe, expect, it } from 'vitest';
import { type SqlConnection, type SqlStatement } from '../platform/sql';
import { GroupWriter, type ForIds } from './group_writer';

/** A connection that keeps each batch's statements as text and fails the batches `fails` picks. */
function fakeDb(fails: (sqls: string[]) => boolean = () => false) {
  const batches: string[][] = [];
  let release: (() => void) | undefined;
  const db = {
    batch: async (statements: SqlStatement[]) => {
      const sqls = statements.map((st) => st.sql + (st.params?.length ? ' ' + st.params.join(',') : ''));
      batches.push(sqls);
      // The first batch holds until released, so what is written meanwhile waits.
      if (batches.length === 1) await new Promise<void>((r) => (release = r));
      // Thrown after the batch is logged, so failed attempts show up in `batches` too.
      if (fails(sqls)) throw new Error('disk full');
    },
  } as unknown as SqlConnection;
  // Wrapped because `release` is set only once the first batch runs; called earlier, it does
  // nothing and that batch would still hang.
  return { db, batches, release: () => release?.() };
}

/**
 * The writer matches builders by reference, so the tests must share these constants for ids to
 * merge or marks to be dropped.
 */
const flags: ForIds = (ids) => [{ sql: 'FLAG', params: ids }];
const marks: ForIds = (ids) => [{ sql: 'MARK', params: ids }];
const rec = (id: number): SqlStatement[] => [{ sql: 'REC', params: [id] }];

describe('the group writer', () => {
  it('commits what waits meanwhile as one transaction: first parts ahead, parts for ids as one set, a needless mark dropped', async () => {
    const { db, batches, release } = fakeDb();
    const writer = new GroupWriter(db);
    const done = [writer.write(rec(1)), writer.write(rec(2))];
    // One turn lets the run take the first two parts; without it all seven would wait together.
    await Promise.resolve();
    // Flag 1 names `marks` as replaced, so mark 1 is dropped and its promise resolves; flag 2
    // names none, so mark 2 stays.
    done.push(writer.write(rec(3)), writer.write({ of: marks, id: 1 }), writer.write({ of: marks, id: 2 }), writer.write({ of: flags, id: 1 }, true, marks), writer.write({ of: flags, id: 2 }, true));
    release();
    await Promise.all(done);
    await writer.idle();
    expect(batches).toEqual([['REC 1', 'REC 2'], ['FLAG 1,2', 'REC 3', 'MARK 2']]);
  });

  it('tells when what waits is handed to the database, before it commits', async () => {
    const { db, batches, release } = fakeDb();
    const writer = new GroupWriter(db);
    // With nothing waiting this answers at once; otherwise the test would hang here.
    await writer.handed();
    const steps: string[] = [];
    const committed = writer.write(rec(1)).then(() => steps.push('committed'));
    await writer.handed().then(() => steps.push('handed ' + batches.length));
    release();
    await committed;
    expect(steps).toEqual(['handed 1', 'committed']);
  });

  it('a group that fails: each part again alone, first parts first; each answers for itself', async () => {
    const { db, batches, release } = fakeDb((sqls) => sqls.length > 1 || sqls[0] === 'REC 3');
    const writer = new GroupWriter(db);
    const first = writer.write(rec(9));
    await Promise.resolve();
    const parts = [writer.write(rec(3)), writer.write({ of: flags, id: 4 }, true), writer.write({ of: marks, id: 5 })];
    release();
    await first;
    // Results follow the order of writing, while the retries below run flag 4 first.
    expect(await Promise.allSettled(parts)).toEqual([
      { status: 'rejected', reason: new Error('disk full') },
      { status: 'fulfilled', value: undefined },
      { status: 'fulfilled', value: undefined },
    ]);
    expect(batches.slice(1)).toEqual([['FLAG 4', 'REC 3', 'MARK 5'], ['FLAG 4'], ['REC 3'], ['MARK 5']]);
  });
});
