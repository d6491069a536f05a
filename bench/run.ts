/**
 * Benchmarks, measured side by side in one run on the phone's SQLite engine
 * (in memory under Node). Prints each case's median time and its ratio to the
 * baseline of its group.
 */
import { installPlatform } from '../src/platform/registry';
import { createNodePlatform } from '../src/platform/node/index';
import { sqlText, type SqlStatement } from '../src/platform/sql';
import { DBHelper } from '../src/storage/db_helper';
import { Order } from '../src/records/order_classes';
import { Choice } from '../src/records/choice_utils';
import { CRC32 } from '../src/records/CRC32';
import { narrowOrders, orderSearchText } from '../src/home/order_search';
import { setts_import } from '../src/storage/settings';
import { PictureInfo } from '../src/server/PictureInfo';
import { officeUrls as api } from '../src/net/office_urls';
import { staticUi } from '../src/server/shared_calls';
import { exportData } from '../src/server/sync_export';
import { billStatements } from '../src/server/sync_import';
import { initializeSession } from '../src/server/sync_session';
import { benchParts } from './parts';
import { bigBill as bill, exportIds as ids, officeLogin, officeSettings, startOffice } from './office';

/**
 * Times each run on its own, one after another; `await` also takes the plain value of a
 * synchronous case. The middle of the sorted times is the answer, so one slow run hardly moves it:
 * 15 runs give index 7, 9 runs index 4. An even count takes the upper of the two middle ones, and
 * `runs` must be at least 1 or there is no time to return.
 */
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

/**
 * The first case is the baseline the others are divided by, so the order of `cases` matters and
 * the list must not be empty. No result is printed until the whole group is measured. With a
 * baseline of 0.5 ms, a case of 2 ms prints as x4.00.
 */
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

/** The Node ones (SQLite in memory, the simulator). */
async function nodeBench(): Promise<void> {
  installPlatform(createNodePlatform());
  const db = (await new DBHelper().getDataBase())!;
  const orders = 300;
  // Order i is saved under id i and its payment entry carries the same id, so each listed order
  // has one entry to go with it: order 12 has nb 1012 and total 22.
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

  // The search folds each list read once; a keystroke only compares the folded texts.
  const listed = (await Order.getNotDelivered(db)) ?? [];
  await group(`Search over the ${orders} orders listed`, 15, [
    ['reading the list (Order.getNotDelivered)', () => Order.getNotDelivered(db)],
    ['folding their search texts, once per list read', () => listed.map(orderSearchText)],
    ['one keystroke on a folded list', () => narrowOrders(listed, 'street 12')],
  ]);

  const uuid = '6f1c2b9e-4d3a-4e8f-9b7c-1a2d3e4f5a6b';
  // Each run handles 10 000 values, so the printed time is for the lot: 5 ms means 0.5 µs for one.
  await group('Tracking identifier of a bill (10 000 bills)', 9, [
    ['UTF-8 encoding only', () => { for (let i = 0; i < 10_000; i++) new TextEncoder().encode(uuid + i); }],
    ['CRC32.compute', () => { for (let i = 0; i < 10_000; i++) CRC32.compute(uuid + i); }],
  ]);

  // Import: one bill of 200 lines written whole into a phone that holds the 300 orders above.
  // The same rows as plain statements made once: what is left is the engine's own time.
  const rawBill: SqlStatement[] = (() => {
    // Built once, outside the clock; the warm-up and the 15 timed runs then write these same
    // statements again and again.
    const order = new Order(db);
    order.fromMapJson(bill);
    return billStatements(order, bill, () => undefined);
  })();
  await group('Import of a bill with 200 lines (HTTP apart)', 15, [
    ['raw SQL, one transaction', () => db.batch(rawBill)],
    ['the app: read the bill and write it whole', () => {
      // A fresh order for each run, so that reading the bill and building its statements count in
      // the time, unlike in the raw case.
      const order = new Order(db);
      order.fromMapJson(bill);
      return db.batch(billStatements(order, bill, () => undefined));
    }],
  ]);

  // Export: 100 finished orders with signatures against the simulator, and the same requests from a bare client.
  const office = await startOffice();
  Object.assign(setts_import, officeSettings(office.port));
  // After the first eight bytes the content is i % 251: byte 250 is 250 and byte 251 is 0 again.
  const png = new Uint8Array(4000).map((_, i) => (i < 8 ? [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a][i] : i % 251));
  // Months count from 0, so this is 7 March 2024, 10:15, the same moment as the `202403071015`
  // that `finishAll` stores.
  const deliveredAt = new Date(2024, 2, 7, 10, 15);
  // Puts every order of `ids` down as finished with an unsaved payment, two statements for each,
  // in one batch. It runs before each timed export, so that each run starts from the same rows.
  async function finishAll(): Promise<void> {
    const rows: SqlStatement[] = ids.flatMap((id) => [
      sqlText.insert('orders', { ord_id: id, ord_nb: id, ord_total: 20, ord_status: 1, ord_delv_date: '202403071015', picture: png }, true),
      sqlText.insert('order_payment', { ord_id: id, ord_pay_id: 1, fld_value: '20.0', pay_Saved: 0 }, true),
    ]);
    await db.batch(rows);
  }
  const originalDebug = console.debug;
  // Debug output is dropped while the exports run, so that writing it does not count in the times;
  // it is restored before the results are printed.
  console.debug = () => undefined;
  const openSession = () => initializeSession(staticUi, ...officeLogin, () => undefined);
  await openSession();
  // A function, not a fixed object: `timed` logs in again before each run, and the header must
  // carry the session id of that moment.
  const headers = () => ({ Pragma: 'dssession=' + setts_import.import_sessionId, 'Content-Type': 'application/json' });
  async function bare(): Promise<void> {
    for (const id of ids) {
      await fetch(api.urlOrderPicture(), { method: 'PUT', headers: headers(), body: JSON.stringify(PictureInfo.forSignature(id, png, 7).toJson()) }).then((r) => r.text());
      const payments = [{ pay_id: 1, paidValue: '20.0', creditCard: '', IsSaved: 0 }];
      await fetch(api.urlSetOrderDelivered(id, deliveredAt, payments, 20, ''), { headers: headers() }).then((r) => r.text());
    }
  }
  // Like `median`, but with work before each run that the clock leaves out: the rows, the office's
  // reset and a new login. The login comes after the reset, so each run's session is opened on the
  // office as the reset left it.
  async function timed(runs: number, prepare: () => Promise<void>, fn: () => Promise<unknown>): Promise<number> {
    const times: number[] = [];
    for (let i = 0; i < runs; i++) {
      await prepare();
      office.reset();
      await openSession();
      const t = performance.now();
      await fn();
      times.push(performance.now() - t);
    }
    times.sort((a, b) => a - b);
    return times[Math.floor(times.length / 2)];
  }
  console.log('\nExport of 100 finished orders with signatures (against the simulator)');
  // The bare client needs no preparation, since it builds its requests from `ids` and never reads
  // the database. Its median is the baseline for the app's ratio.
  const bareMs = await timed(5, async () => {}, bare);
  const appMs = await timed(5, finishAll, () => exportData(staticUi, db));
  console.debug = originalDebug;
  console.log(`  ${'the same requests from a bare client'.padEnd(44)} ${bareMs.toFixed(3).padStart(9)} ms   x1.00`);
  console.log(`  ${'the app: exportData'.padEnd(44)} ${appMs.toFixed(3).padStart(9)} ms   x${(appMs / bareMs).toFixed(2)}`);
  await office.stop();
}

if (benchParts.has('node')) await nodeBench();


// The app itself in Chromium, beside its floors.
if (['sizes', 'office', 'slow'].some((p) => benchParts.has(p))) {
  // Loaded only when a browser part is asked for, so `BENCH_ONLY=node` runs without this module.
  // Naming several browser parts still makes one call.
  const { browserBench } = await import('./browser');
  await browserBench();
}
