// Served beside the app's build (same origin, so the same database file): seeds orders
// through the app's own modules and times the list queries against raw SQL in the same
// engine and worker. The page is left before the app opens the database.
import { installPlatform } from '../../src/platform/registry';
import { createWebPlatform } from '../../src/platform/web/index';
import { sqlText, type SqlConnection, type SqlStatement } from '../../src/platform/sql';
import { WebUi } from '../../src/ui/web_ui';
import { database } from '../../src/storage/database';
import { Order } from '../../src/orders/order_classes';
import { Choice } from '../../src/orders/choice_utils';
import { setts_import } from '../../src/storage/settings';

// No tracking here: the page only seeds and reads the database.
const noTracking = {
  newWorker: (): Worker => {
    throw new Error('no location worker in the benchmark');
  },
  startContext: () => ({}),
};
installPlatform(createWebPlatform(new WebUi(() => undefined), noTracking));

async function db(): Promise<SqlConnection> {
  const conn = await database();
  if (!conn) throw new Error('the database did not open');
  return conn;
}

async function timed(fn: () => Promise<unknown>): Promise<number> {
  const t = performance.now();
  await fn();
  return performance.now() - t;
}

const rawList = 'SELECT * FROM ' + Order.tableName + ' WHERE ' + Order.fld_status + ' = ? ORDER BY ' + Order.fld_position + ' ASC';

const bench = {
  /**
   * `count` orders to deliver, 15 left to pay on each (so a delivery goes through the payment
   * dialog), every other one with a prepaid entry; the company takes cash.
   */
  async seed(count: number): Promise<void> {
    setts_import.pay_methods_json = JSON.stringify({ result: [[{ pt_id: 1, pt_type: 0, pt_name: 'Cash' }]] });
    if (!(await setts_import.save())) throw new Error('payment methods not stored');
    const conn = await db();
    const statements: SqlStatement[] = [
      sqlText.delete(Choice.tableName),
      sqlText.delete(Order.tableName),
    ];
    for (let i = 0; i < count; i++) {
      const order = Object.assign(new Order(conn), {
        id: 1000 + i,
        nb: 5000 + i,
        cus_name: 'Customer ' + i,
        adr_details: 'Homs - Street ' + i + ' - https://maps.example/p/' + i,
        cus_mobile: '09330' + i,
        due_date: '20240307',
        cdate: '20240307',
        total: 20,
        paid: i % 2 === 0 ? 5 : 0,
        position: i,
      });
      statements.push(sqlText.insert(Order.tableName, order.toMap(), true));
      if (i % 2 === 0) {
        const c = Object.assign(new Choice('Cash', 1), { id: order.id, nb: order.nb, pay_id: 1, type: 1, IsSaved: 1, paidValue: '5.0', type_name: 'Cash' });
        statements.push(sqlText.insert(Choice.tableName, c.toMap()));
      }
    }
    await conn.batch(statements);
  },
  async readList(): Promise<number> {
    const conn = await db();
    return timed(() => Order.getNotDelivered(conn));
  },
  async readRaw(): Promise<number> {
    const conn = await db();
    return timed(() => conn.query(rawList, [Order.delv_status_none]));
  },
  /** The first order dragged to the end: every position changes. */
  async reorder(): Promise<number> {
    const conn = await db();
    const list = (await Order.getNotDelivered(conn)) ?? [];
    list.push(list.shift()!);
    return timed(async () => {
      if (!(await Order.updatePositions(conn, list))) throw new Error('positions not stored');
    });
  },
  /** The same updates written directly as one batch. */
  async reorderRaw(): Promise<number> {
    const conn = await db();
    const rows = await conn.query(rawList, [Order.delv_status_none]);
    rows.push(rows.shift()!);
    const statements = rows.map((row, i) =>
      sqlText.update(Order.tableName, { [Order.fld_position]: i }, Order.fld_id + ' = ?', [row[Order.fld_id]!]),
    );
    return timed(() => conn.batch(statements));
  },
};

Object.assign(window, { bench });
document.title = 'bench ready';
