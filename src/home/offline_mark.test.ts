/*
 * Runs the mark against the Node platform's switchable connection and a database with stored
 * orders. Connection changes reach the mark through its own listener, while changed rows need an
 * explicit `refresh`.
 */
import { describe, expect, it, vi } from 'vitest';
import type { NodePlatform } from '../platform/node/index';
import { platform } from '../platform/registry';
import { database } from '../storage/database';
import { OfflineMark } from './offline_mark';

const phone = () => platform() as NodePlatform;

async function storeOrders(rows: [id: number, status: number, exported: number][]): Promise<void> {
  const db = (await database())!;
  for (const [id, status, exported] of rows) await db.insert('orders', { ord_id: id, ord_nb: id, ord_status: status, ord_exported: exported });
}

describe('the offline mark', () => {
  it('follows the connection and counts the finished deliveries not yet sent', async () => {
    const db = (await database())!;
    // Orders 2 and 3 count: order 1 has status 0 and order 4 is already exported.
    await storeOrders([[1, 0, 0], [2, 1, 0], [3, -1, 0], [4, 1, 1]]);
    // The mock must run the change it receives, or the mark's fields would never be set.
    const redraw = vi.fn((change: () => void) => change());
    const mark = new OfflineMark(redraw);
    mark.start(() => db);
    // `start` returns before its first refresh ends, so the result is polled for.
    await vi.waitFor(() => expect(mark.waiting).toBe(2));
    expect(mark.offline).toBe(false);

    phone().connectivity.type = 'none';
    await vi.waitFor(() => expect(mark.offline).toBe(true));
    await db.update('orders', { ord_exported: 1 }, 'ord_id = ?', [2]);
    await mark.refresh(db);
    expect([mark.offline, mark.waiting]).toEqual([true, 1]);

    phone().connectivity.type = 'wifi';
    await vi.waitFor(() => expect(mark.offline).toBe(false));
    const draws = redraw.mock.calls.length;
    await mark.refresh(db);
    // Nothing changed, nothing drawn again.
    expect(redraw.mock.calls.length).toBe(draws);
  });
});
