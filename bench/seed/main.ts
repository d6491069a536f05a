// Served beside the app's build (same origin, so the same database file): seeds orders
// through the app's own modules and times the list queries against raw SQL in the same
// engine and worker. The page is left before the app opens the database.
import { installPlatform } from '../../src/platform/registry';
import { createWebPlatform } from '../../src/platform/web/index';
import { sqlText, type SqlConnection, type SqlStatement } from '../../src/platform/sql';
import { WebUi } from '../../src/ui/web_ui';
import { database } from '../../src/storage/database';
import { Order, OrderMat } from '../../src/records/order_classes';
import { Choice } from '../../src/records/choice_utils';
import { setts_import } from '../../src/storage/settings';
import { officeUrls } from '../../src/net/office_urls';
import { PictureInfo } from '../../src/server/PictureInfo';
import { firstResult } from '../../src/net/replies';
import { staticUi } from '../../src/server/shared_calls';
import { exportData } from '../../src/server/sync_export';
import { billStatements, getPayValue, importBill } from '../../src/server/sync_import';
import { initializeSession } from '../../src/server/sync_session';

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

/** A signature picture of 4 kB: a PNG header, then bytes. */
const png = new Uint8Array(4000).map((_, i) => (i < 8 ? [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a][i]! : i % 251));
const deliveredAt = new Date(2024, 2, 7, 10, 15);
const headers = () => ({ Pragma: 'dssession=' + setts_import.import_sessionId, 'Content-Type': 'application/json' });
const text = (r: Response) => r.text();

/** Every row the phone holds of one order, as plain INSERTs after plain DELETEs. */
async function plainRows(conn: SqlConnection, id: number): Promise<SqlStatement[]> {
  const tables = [
    [OrderMat.tableName, OrderMat.fld_ord_id],
    [Choice.tableName, Choice.fld_id],
    [Order.tableName, Order.fld_id],
  ] as const;
  const statements: SqlStatement[] = tables.map(([table, key]) => ({ sql: `DELETE FROM ${table} WHERE ${key} = ?`, params: [id] }));
  for (const [table, key] of tables) {
    for (const row of await conn.query(`SELECT * FROM ${table} WHERE ${key} = ?`, [id])) {
      const cols = Object.keys(row);
      statements.push({ sql: `INSERT INTO ${table} (${cols.join(', ')}) VALUES (${cols.map(() => '?').join(', ')})`, params: cols.map((c) => row[c]!) });
    }
  }
  return statements;
}

const office = {
  /** The import settings of the bench office and a fresh session; nothing is stored. */
  async login(settings: Record<string, string | number>, user: string, password: string): Promise<void> {
    Object.assign(setts_import, settings);
    if (!(await initializeSession(staticUi, user, password, () => undefined))) throw new Error('no session with the bench office');
  },
  /** The app's import of one bill: the request, the rows written whole, the driver call. */
  async importApp(bill: number): Promise<number> {
    return timed(async () => {
      const outcome = await importBill(staticUi, String(bill));
      if (outcome !== 'stored') throw new Error('import ' + outcome);
    });
  },
  /** The same two requests from a bare client, as the app sends them (a GET never answered from the cache). */
  importBare(bill: number): Promise<number> {
    return timed(async () => {
      await fetch(officeUrls.urlGetOrders(String(bill)), { headers: headers(), cache: 'no-store' }).then(text);
      await fetch(officeUrls.urlSetOrderDriver(bill), { headers: headers(), cache: 'no-store' }).then(text);
    });
  },
  /** The app's statements for the bill as the office sent it, written in one batch. */
  async importWrite(bill: number): Promise<number> {
    const conn = await db();
    const sent = firstResult(await fetch(officeUrls.urlGetOrders(String(bill)), { headers: headers(), cache: 'no-store' }).then(text)) as Record<string, unknown>[];
    return timed(() => {
      const order = new Order(conn);
      order.fromMapJson(sent[0]!);
      return conn.batch(billStatements(order, sent[0]!, getPayValue));
    });
  },
  /** The rows the import left, written again by plain SQL in one transaction. */
  async importPlain(bill: number): Promise<number> {
    const conn = await db();
    const statements = await plainRows(conn, bill);
    return timed(() => conn.batch(statements));
  },
  /** The orders of `ids` finished and signed, waiting to be sent; no other finished order. */
  async finish(ids: number[]): Promise<void> {
    const conn = await db();
    await conn.batch([
      sqlText.delete(Order.tableName, Order.fld_status + ' <> ?', [Order.delv_status_none]),
      ...ids.flatMap((id) => [
        sqlText.insert(Order.tableName, { ord_id: id, ord_nb: id, ord_total: 20, ord_status: 1, ord_delv_date: '202403071015', picture: png }, true),
        sqlText.insert(Choice.tableName, { ord_id: id, ord_pay_id: 1, fld_value: '20.0', pay_Saved: 0 }, true),
      ]),
    ]);
  },
  async exportApp(): Promise<number> {
    const conn = await db();
    return timed(async () => {
      if (!(await exportData(staticUi, conn)).done) throw new Error('export not done');
    });
  },
  /** The export's requests from a bare client, as the app sends them: each signature, then each delivered call (never from the cache). */
  exportBare(ids: number[]): Promise<number> {
    return timed(async () => {
      for (const id of ids) {
        await fetch(officeUrls.urlOrderPicture(), { method: 'PUT', headers: headers(), body: JSON.stringify(PictureInfo.forSignature(id, png, 7).toJson()) }).then(text);
        const payments = [{ pay_id: 1, paidValue: '20.0', creditCard: '', IsSaved: 0 }];
        await fetch(officeUrls.urlSetOrderDelivered(id, deliveredAt, payments, 20, ''), { headers: headers(), cache: 'no-store' }).then(text);
      }
    });
  },
};

const bench = {
  ...office,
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
