/**
 * Benchmarks, measured side by side in one run on the phone's SQLite engine
 * (in memory under Node). Prints each case's median time and its ratio to the
 * baseline of its group.
 */
import { installPlatform } from '../src/platform/registry';
import { createNodePlatform } from '../src/platform/node/index';
import { DBHelper } from '../src/storage/db_helper';
import { Order } from '../src/orders/order_classes';
import { Choice } from '../src/orders/choice_utils';
import { CRC32 } from '../src/orders/CRC32';

async function median(runs: number, fn: () => Promise<unknown> | unknown): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t = performance.now();
    await fn();
    times.push(performance.now() - t);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}

async function group(title: string, runs: number, cases: [string, () => Promise<unknown> | unknown][]): Promise<void> {
  console.log(`\n${title}`);
  const results: [string, number][] = [];
  for (const [name, fn] of cases) {
    await fn(); // warm up
    results.push([name, await median(runs, fn)]);
  }
  const base = results[0][1];
  for (const [name, ms] of results) console.log(`  ${name.padEnd(44)} ${ms.toFixed(3).padStart(9)} ms   x${(ms / base).toFixed(2)}`);
}

installPlatform(createNodePlatform());
const db = (await new DBHelper().getDataBase())!;
const orders = 300;
for (let i = 1; i <= orders; i++) {
  const o = new Order(db);
  Object.assign(o, { nb: 1000 + i, cus_name: 'Customer ' + i, adr_details: 'City - Street ' + i, total: 10 + i, position: i });
  await o.save(i);
  const c = new Choice('Cash', 1);
  Object.assign(c, { id: i, nb: 1000 + i, pay_id: 1, type: 1, IsSaved: 1, paidValue: '5.0', type_name: 'Cash' });
  await Choice.insert(db, c);
}

await group(`Home list of ${orders} orders to deliver`, 15, [
  ['rows only (one SELECT)', () => db.query('SELECT * FROM orders WHERE ord_status = 0 ORDER BY ord_pos ASC')],
  ['Order.getNotDelivered (with payment entries)', () => Order.getNotDelivered(db)],
]);

const uuid = '6f1c2b9e-4d3a-4e8f-9b7c-1a2d3e4f5a6b';
await group('Tracking identifier of a bill (10 000 bills)', 9, [
  ['UTF-8 encoding only', () => { for (let i = 0; i < 10_000; i++) new TextEncoder().encode(uuid + i); }],
  ['CRC32.compute', () => { for (let i = 0; i < 10_000; i++) CRC32.compute(uuid + i); }],
]);
