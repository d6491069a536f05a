/*
 * Takes orders through their whole life: mapped from a bill's JSON, saved, listed, reordered,
 * delivered and exported, with their lines and payment entries alongside. Most tests store rows
 * through the small helpers below, act on a record, then load a second record or query the table,
 * so that what was stored is checked apart from what the object in memory holds. Failures are
 * provoked with connections that reject and with a trigger, and they must come back as false, 0 or
 * undefined rather than as exceptions.
 */
import { format } from 'date-fns';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { platform } from '../platform/registry';
import type { SqlConnection } from '../platform/sql';
import { appConsts } from '../storage/app_consts';
import { DBHelper } from '../storage/db_helper';
import { setts_import } from '../storage/settings';
import { Choice } from './choice_utils';
import { CRC32 } from './CRC32';
import { Order, OrderMat } from './order_classes';

/**
 * Throwing here keeps a failed open from surfacing later as a puzzling mismatch, and spares the
 * callers an undefined check. The tests count on empty tables at this point, since they expect
 * exact row counts and ids that start at 1.
 */
async function openDb(): Promise<SqlConnection> {
  const db = await new DBHelper().getDataBase();
  if (!db) throw new Error('database did not open');
  return db;
}

/** A connection whose every statement fails, as a broken file would. */
const brokenDb: SqlConnection = {
  name: 'broken.db',
  // Each call returns a rejected promise instead of throwing at once, so the code under test meets
  // the error where it awaits the statement.
  query: () => Promise.reject(new Error('disk I/O error')),
  execute: () => Promise.reject(new Error('disk I/O error')),
  insert: () => Promise.reject(new Error('disk I/O error')),
  update: () => Promise.reject(new Error('disk I/O error')),
  delete: () => Promise.reject(new Error('disk I/O error')),
  batch: () => Promise.reject(new Error('disk I/O error')),
};

/**
 * Clearing the id after the fill makes save() insert under the given id; an order that already has
 * an id would be updated instead. An id passed in the fill is therefore lost, while the returned
 * order carries the new one.
 */
async function storeOrder(db: SqlConnection, id: number, fill: Partial<Order> = {}): Promise<Order> {
  const order = Object.assign(new Order(db), { cus_name: 'Customer ' + id, total: 10 }, fill);
  order.id = 0;
  expect(await order.save(id)).toBe(true);
  return order;
}

/**
 * The fill goes on after the load, so it changes the record in memory but not the row. That is how
 * a record out of step with the database is made.
 */
async function loadOrder(db: SqlConnection, id: number, fill: Partial<Order> = {}): Promise<Order> {
  const order = new Order(db);
  expect(await order.load(id)).toBe(true);
  return Object.assign(order, fill);
}

/**
 * An entry with saved = 1 is a prepaid one that came with the bill, and 0 is one taken at the
 * door. The amount is passed as text such as '30.0', the form in which it also reads back.
 */
async function payment(db: SqlConnection, orderId: number, saved: number, value: string): Promise<void> {
  const c = new Choice('Cash', 1);
  Object.assign(c, { id: orderId, pay_id: 1, type: 0, paidValue: value, IsSaved: saved, type_name: 'Cash' });
  expect(await Choice.insert(db, c)).toBeGreaterThan(0);
}

const today = () => format(new Date(), 'yyyyMMdd');

// Running this after each test, failed ones included, keeps a clock frozen by one test from
// leaking into the next.
afterEach(() => {
  vi.useRealTimers();
});

describe('Order.fromMapJson', () => {
  beforeEach(() => {
    // The driver is not part of the bill's JSON; the mapping takes it from the settings, which is
    // why drv_id is expected to be 7 below.
    setts_import.driver_id = 7;
  });

  it('maps a complete bill', () => {
    const order = new Order(undefined);
    const ok = order.fromMapJson({
      Bill_id: 1201,
      Bill_tid: 55,
      ord_type: 'sale',
      Bill_CreateDate: '5/3/2021',
      Bill_Total: '150.5',
      Bill_PaymentVal: 20,
      ClientName: 'Sami',
      client_uuid: 'c-1',
      ClientAddress: 'Main St - Riyadh',
      Client_Mobile: '0501',
      Client_TEL: '011',
      bill_uuid: '123456789',
      Bill_Notes: 'ring twice',
    });
    expect(ok).toBe(true);
    // Several values change on the way in: '5/3/2021' is read month first and becomes '20210503',
    // the text '150.5' becomes a number, and bill_uuid '123456789' becomes its CRC-32 as text. The
    // notes land in adr_country, and the due date is the current day because the bill carries
    // none.
    expect(order).toMatchObject({
      id: 1201,
      nb: 55,
      drv_id: 7,
      type: 'sale',
      cdate: '20210503',
      due_date: today(),
      total: 150.5,
      paid: 20,
      cus_name: 'Sami',
      cus_guide: 'c-1',
      adr_details: 'Main St - Riyadh',
      cus_mobile: '0501',
      bill_uuId: '3421780262',
      adr_country: 'ring twice',
      fees: 0,
      cus_id: 0,
      cus_lat: 0,
      cus_lon: 0,
      adr_city: '',
      status: 0,
    });
  });

  it('gives defaults for every missing key', () => {
    const order = new Order(undefined);
    expect(order.fromMapJson({ Bill_id: 9, ClientName: 'Huda' })).toBe(true);
    // Without a client_uuid the client's name serves as cus_guide, so 'Huda' appears there. A
    // missing bill_uuid stays '' and does not become '0', which is what the checksum of an empty
    // text would give.
    expect(order).toMatchObject({
      id: 9,
      nb: 0,
      type: '',
      cdate: '',
      total: 0,
      paid: 0,
      cus_guide: 'Huda',
      adr_details: '',
      cus_mobile: '',
      bill_uuId: '',
      adr_country: '',
    });
  });

  // An empty mobile number counts as missing, so the landline takes over in the second case; when
  // both are filled, the mobile wins.
  it.each([
    [{ Client_TEL: '011 222' }, '011 222'],
    [{ Client_Mobile: '', Client_TEL: '011 222' }, '011 222'],
    [{ Client_Mobile: '0501', Client_TEL: '011 222' }, '0501'],
    [{}, ''],
  ])('takes the phone from %j as %j', (keys, mobile) => {
    const order = new Order(undefined);
    order.fromMapJson({ Bill_id: 1, ...keys });
    expect(order.cus_mobile).toBe(mobile);
  });

  // '1/2/2023' tells the order of the parts apart: the result 20230102 is 2 January, not 1
  // February. Text in another form is kept as it came instead of being dropped.
  it.each([
    ['12/31/2022', '20221231'],
    ['1/2/2023', '20230102'],
    ['2023-01-02', '2023-01-02'],
    ['', ''],
  ])('stores the creation date %j as %j', (text, stored) => {
    const order = new Order(undefined);
    order.fromMapJson({ Bill_id: 1, Bill_CreateDate: text });
    expect(order.cdate).toBe(stored);
  });

  // The same input goes to the total and the paid amount, so both must follow one rule: numeric
  // text is converted, and anything unreadable counts as 0.
  it.each([
    ['150', 150],
    [150, 150],
    ['12.5', 12.5],
    ['abc', 0],
    ['', 0],
    [null, 0],
    [undefined, 0],
  ])('reads the total %j as %d', (total, value) => {
    const order = new Order(undefined);
    order.fromMapJson({ Bill_id: 1, Bill_Total: total, Bill_PaymentVal: total });
    expect(order.total).toBe(value);
    expect(order.paid).toBe(value);
  });

  it('answers false for no bill', () => {
    expect(new Order(undefined).fromMapJson(undefined)).toBe(false);
  });
});

describe('OrderMat.fromMapJson', () => {
  it.each([
    ['3', 3],
    [2.5, 2.5],
    ['x', 1],
    [null, 1],
    [undefined, 1],
  ])('reads the count %j as %d', (count, amount) => {
    const mat = new OrderMat();
    mat.id = 44;
    mat.fromMapJson({ Mat_Id: 12, Mat_Name: 'Water', Mat_Count: count }, 1201);
    expect(mat).toMatchObject({ id: 0, ord_id: 1201, mat_id: 12, mat_name: 'Water', amount, unt_id: 0, unt_name: '', price: 0, disc: 0, note: '' });
  });
});

describe('Order row mapping', () => {
  it('writes the 26 bill columns in order and the 9 delivery columns', () => {
    const order = new Order(undefined);
    expect(Object.keys(order.toMap())).toEqual([
      'ord_id', 'ord_nb', 'ord_drv_id', 'ord_type', 'ord_cdate', 'ord_due_date', 'ord_total', 'ord_paid', 'ord_fees',
      'ord_cus_id', 'ord_cus_name', 'ord_cus_guide', 'ord_adr_country', 'ord_adr_city', 'ord_adr_street', 'ord_adr_region',
      'ord_adr_details', 'ord_cus_mobile', 'ord_cus_lat', 'ord_cus_lon', 'ord_exported', 'ord_bill_uuId', 'ord_pos',
      'ord_pt_id', 'picture', 'ord_delv_note',
    ]);
    // Four columns appear in both maps: ord_id, ord_drv_id, ord_pt_id and ord_delv_note. The other
    // five, among them ord_status and ord_payment, are absent from the bill columns, so writing
    // the bill map alone does not carry a delivery result.
    expect(Object.keys(order.toMapDelv())).toEqual([
      'ord_id', 'ord_drv_id', 'ord_status', 'ord_delv_date', 'ord_payment', 'ord_pt_id', 'ord_pay_card_nb', 'ord_fees_paid', 'ord_delv_note',
    ]);
  });

  it('reads back every column it stored, the signature bytes included', async () => {
    const db = await openDb();
    const order = await storeOrder(db, 31, {
      nb: 5, drv_id: 2, type: 't', cdate: '20240101', due_date: '20240102', total: 99.5, paid: 9.5, cus_id: 3,
      cus_guide: 'g', adr_country: 'note', adr_details: 'addr', cus_mobile: '050', cus_lat: 24.7, cus_lon: 46.6,
      bill_uuId: '77', position: 4, pt_id: 2, picture: new Uint8Array([137, 80, 78, 71]), delv_note: 'left at door',
    });
    const loaded = new Order(db);
    expect(await loaded.load(31)).toBe(true);
    // The connection and the payment list are taken out because neither is a column of the order
    // row. Everything else must match, so a field that is written but not read back, or the
    // reverse, fails here once its value differs from the default.
    const { db: _a, PaymentMethod: _b, ...stored } = order;
    const { db: _c, PaymentMethod: _d, ...read } = loaded;
    expect(read).toEqual(stored);
  });

  it('fromMapDB refuses no row and reads a row without ord_type', () => {
    const order = new Order(undefined);
    expect(order.fromMapDB(undefined)).toBe(false);
    expect(order.fromMapDB({ ord_id: 3, ord_cus_name: 'x' })).toBe(true);
    expect(order).toMatchObject({ id: 3, type: '', cus_name: 'x', picture: undefined });
  });
});

describe('Order.save and Order.insert', () => {
  // Passing 0 asks for the next free number, which is 1 in an empty table. The record must take
  // that number itself, since a later save() relies on it to update the row.
  it('numbers the first order of an empty table 1 and the next one 2', async () => {
    const db = await openDb();
    const first = new Order(db);
    expect(await first.save(0)).toBe(true);
    expect(first.id).toBe(1);
    const second = new Order(db);
    expect(await second.save(0)).toBe(true);
    expect(second.id).toBe(2);
    expect(await Order.rowCount(db)).toBe(2);
  });

  it('updates an order that already has an id', async () => {
    const db = await openDb();
    const order = await storeOrder(db, 8);
    order.cus_name = 'Renamed';
    // The 0 does not ask for a new number here: the order already has id 8, so its row is updated
    // and the row count stays at 1.
    expect(await order.save(0)).toBe(true);
    const loaded = new Order(db);
    await loaded.load(8);
    expect(loaded.cus_name).toBe('Renamed');
    expect(await Order.rowCount(db)).toBe(1);
  });

  it('re-inserting an id replaces the row and resets its delivery columns', async () => {
    const db = await openDb();
    const order = await storeOrder(db, 12, { pt_id: 3, position: 2 });
    // These values reach the row through delive(), so the row is a finished delivery before the
    // same bill arrives again.
    Object.assign(order, { payment: 40, pay_card_nb: '4111', fees_paid: 5 });
    expect(await order.delive()).toBe(true);

    // A new record is inserted under the id already in use. Nothing of the old delivery may
    // survive, or a bill that was sent again would show up as already delivered and paid.
    const again = await storeOrder(db, 12, { cus_name: 'Again' });
    const loaded = new Order(db);
    await loaded.load(12);
    expect(loaded).toMatchObject({ cus_name: 'Again', status: 0, delv_date: '', payment: 0, pay_card_nb: '', fees_paid: 0 });
    expect(again.id).toBe(12);
    expect(await Order.rowCount(db)).toBe(1);
  });

  it("keeps the bill's creation date and stamps today only on an order without one", async () => {
    const db = await openDb();
    const dated = await storeOrder(db, 1, { cdate: '20210503' });
    const undated = await storeOrder(db, 2);
    expect(dated.cdate).toBe('20210503');
    // The stamp is checked on the record itself, without a reload, so save() has to fill in the
    // date in memory too.
    expect(undated.cdate).toBe(today());
  });

  it('fails without a working database', async () => {
    expect(await new Order(undefined).save(5)).toBe(false);
    expect(await new Order(brokenDb).save(5)).toBe(false);
    expect(await Order.insert(brokenDb, new Order(brokenDb))).toBe(0);
    // The id matters here: an order without one is skipped before any statement runs, so the
    // broken connection would not be reached.
    expect(await Order.update(brokenDb, Object.assign(new Order(brokenDb), { id: 1 }))).toBe(false);
  });

  it('update skips an order without id', async () => {
    const db = await openDb();
    await storeOrder(db, 1);
    expect(await Order.update(db, new Order(db))).toBe(false);
  });
});

describe('the order lists', () => {
  it('lists the orders to deliver by position, equal positions in database order', async () => {
    const db = await openDb();
    await storeOrder(db, 1, { position: 2 });
    await storeOrder(db, 2, { position: 0 });
    await storeOrder(db, 3, { position: 1 });
    await storeOrder(db, 4, { position: 1 });
    // Order 5 shares the lowest position with order 2, so its absence from the result can come
    // from its status alone. The remaining positions are 0 for order 2, 1 for orders 3 and 4, and
    // 2 for order 1, which gives 2, 3, 4, 1.
    const delivered = await storeOrder(db, 5, { position: 0 });
    await delivered.delive();
    const list = await Order.getNotDelivered(db);
    expect(list?.map((o) => o.id)).toEqual([2, 3, 4, 1]);
  });

  it('lists delivered and returned orders until they are exported', async () => {
    const db = await openDb();
    await storeOrder(db, 1);
    const done = await storeOrder(db, 2);
    await done.delive();
    await storeOrder(db, 3);
    // The returned status is written straight to the row, so order 3 counts as finished without
    // having gone through delive().
    await db.update(Order.tableName, { [Order.fld_status]: Order.delv_status_return }, Order.fld_id + ' = ?', [3]);
    expect((await Order.getDelivered(db))?.map((o) => o.id).sort()).toEqual([2, 3]);

    // Exporting takes order 2 off the finished list without putting it back among the orders to
    // deliver, so afterwards it is in neither.
    expect(await done.setExpoted()).toBe(true);
    expect((await Order.getDelivered(db))?.map((o) => o.id)).toEqual([3]);
    expect((await Order.getNotDelivered(db))?.map((o) => o.id)).toEqual([1]);
  });

  it('gives each listed order all its payment entries', async () => {
    const db = await openDb();
    await storeOrder(db, 1);
    await storeOrder(db, 2);
    await payment(db, 1, 1, '10.0');
    await payment(db, 1, 0, '5.5');
    const [first, second] = (await Order.getNotDelivered(db)) ?? [];
    expect(first?.PaymentMethod?.map((c) => c.paidValue)).toEqual(['10.0', '5.5']);
    // An order without entries gets an empty list and not undefined, so readers can tell "none"
    // from "not loaded".
    expect(second?.PaymentMethod).toEqual([]);
  });

  it('reads a long list in one query per table, each order with its own entries', async () => {
    const db = await openDb();
    // Positions run against the ids: order 40 gets position 0 and order 1 gets 39, so a list that
    // comes back in id order would fail.
    for (let id = 1; id <= 40; id++) await storeOrder(db, id, { position: 40 - id });
    await payment(db, 3, 1, '1.5');
    await payment(db, 40, 0, '2.0');
    await payment(db, 3, 0, '4.0');
    const calls: string[] = [];
    // The comma expression records the statement and then returns the real query, so the calls are
    // counted while the results stay genuine.
    const counted: SqlConnection = { ...db, name: db.name, query: (sql, params) => (calls.push(sql), db.query(sql, params)) };
    const list = (await Order.getNotDelivered(counted)) ?? [];
    // One query fetches the orders and one fetches the entries. Loading the entries order by order
    // would take 41 calls for this list.
    expect(calls).toHaveLength(2);
    expect(list.map((o) => o.id)).toEqual(Array.from({ length: 40 }, (_, i) => 40 - i));
    const entries = Object.fromEntries(list.map((o) => [o.id, o.PaymentMethod?.map((c) => c.paidValue)]));
    expect(entries[3]).toEqual(['1.5', '4.0']);
    expect(entries[40]).toEqual(['2.0']);
    expect(entries[7]).toEqual([]);
  });

  it('lists the orders without entries when the entries cannot be read', async () => {
    const db = await openDb();
    await storeOrder(db, 1);
    await payment(db, 1, 1, '1.5');
    const noEntries: SqlConnection = {
      ...db,
      name: db.name,
      // Statements that name the payments table fail and the rest pass through, so the orders
      // themselves can still be read. Losing the entries must not cost the driver the whole list.
      query: (sql, params) => (sql.includes(Choice.tableName) ? Promise.reject(new Error('disk I/O error')) : db.query(sql, params)),
    };
    expect((await Order.getNotDelivered(noEntries))?.map((o) => [o.id, o.PaymentMethod])).toEqual([[1, []]]);
  });

  it('answers no list and keeps the error text when the query fails', async () => {
    // undefined means the query failed, while an empty list means there is nothing to deliver;
    // callers need the difference, and the reason is left in lastError.
    expect(await Order.getNotDelivered(brokenDb)).toBeUndefined();
    expect(appConsts.lastError).toContain('disk I/O error');
    const db = await openDb();
    expect(await Order.getOrders(db, ' where no_such_column = ?', [1])).toBeUndefined();
    expect(appConsts.lastError).toContain('no_such_column');
  });

  it('binds values instead of splicing them into the statement', async () => {
    const db = await openDb();
    await storeOrder(db, 1, { cus_name: "O'Brien" });
    // The apostrophe would end a quoted SQL text early if the name were pasted into the statement.
    // Bound as a parameter, it is compared as plain data and finds the row.
    const list = await Order.getOrders(db, ' where ' + Order.fld_cus_name + ' = ?', ["O'Brien"]);
    expect(list?.map((o) => o.id)).toEqual([1]);
  });
});

describe('Order.load', () => {
  it('reads the order with its lines', async () => {
    const db = await openDb();
    await storeOrder(db, 20, { cus_name: 'Lina' });
    for (const name of ['Water', 'Bread']) {
      const mat = Object.assign(new OrderMat(), { ord_id: 20, mat_name: name, amount: 2 });
      expect(await mat.save(db, 0)).toBe(true);
    }
    const order = new Order(db);
    expect(await order.load(20)).toBe(true);
    expect(order.cus_name).toBe('Lina');
    expect(order.mats.map((m) => [m.id, m.mat_name])).toEqual([
      [1, 'Water'],
      [2, 'Bread'],
    ]);
  });

  // 0 and -1 are not valid ids and 99 has no row. In all three cases the record must keep even its
  // old id, so a failed load does not leave a half-changed order behind.
  it.each([0, -1, 99])('answers false for the id %d and leaves the record as it was', async (id) => {
    const db = await openDb();
    await storeOrder(db, 20);
    const order = Object.assign(new Order(db), { id: 5, cus_name: 'kept' });
    expect(await order.load(id)).toBe(false);
    expect(order).toMatchObject({ id: 5, cus_name: 'kept', mats: [] });
  });
});

describe('payment entries of an order', () => {
  it('loads only the prepaid entries and removes only the door entries of that order', async () => {
    const db = await openDb();
    const order = await storeOrder(db, 1);
    await storeOrder(db, 2);
    await payment(db, 1, 1, '30.0');
    await payment(db, 1, 0, '20.0');
    // This door entry belongs to another order and shows that the delete is limited by order as
    // well as by the saved mark.
    await payment(db, 2, 0, '7.0');

    await order.LoadSavedPayment();
    expect(order.SavedPyment.map((c) => [c.paidValue, c.IsSaved])).toEqual([['30.0', 1]]);

    expect(await order.deleteCurrentPayment()).toBe(true);
    // Reading the table directly shows what is left: the prepaid 30.0 of order 1 and the door
    // entry 7.0 of order 2. Just the 20.0 of order 1 is gone.
    const rows = await db.query('SELECT ord_id, fld_value FROM order_payment ORDER BY pk_id');
    expect(rows).toEqual([
      { ord_id: 1, fld_value: '30.0' },
      { ord_id: 2, fld_value: '7.0' },
    ]);
    expect(await Object.assign(new Order(brokenDb), { id: 1 }).deleteCurrentPayment()).toBe(false);
  });
});

describe('delivery and export', () => {
  it('delive marks the order delivered now and writes the delivery result', async () => {
    // Faking nothing but Date leaves the timers real, so asynchronous work is not held up by a
    // frozen clock.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from 0 in this constructor, so 2 is March and the stored stamp becomes
    // '202403091705'.
    vi.setSystemTime(new Date(2024, 2, 9, 17, 5));
    const db = await openDb();
    const order = await storeOrder(db, 4, { position: 3 });
    Object.assign(order, { payment: 10, pt_id: 1, delv_note: 'gate code 12' });
    expect(await order.delive()).toBe(true);
    const loaded = new Order(db);
    await loaded.load(4);
    // The position is still 3 because it is not among the delivery columns that delive() writes.
    expect(loaded).toMatchObject({ status: 1, delv_date: '202403091705', payment: 10, pt_id: 1, delv_note: 'gate code 12', position: 3 });
  });

  it('delive writes the door entries, the result and the signature at once, and never over a finished order', async () => {
    const db = await openDb();
    const order = await storeOrder(db, 9);
    // IsSaved keeps its default of 0, which makes these door entries, and each carries id 9 to tie
    // it to the order.
    const cash = (value: string) => Object.assign(new Choice('Cash', 1), { id: 9, pay_id: 1, paidValue: value, type_name: 'Cash' });
    Object.assign(order, { payment: 50, picture: new Uint8Array([7, 8]) });
    expect(await order.delive([cash('20.0'), cash('30.0')])).toBe(true);
    const doorEntries = () => db.query('SELECT fld_value, pay_Saved FROM order_payment WHERE ord_id = 9 ORDER BY pk_id');
    const written = [{ fld_value: '20.0', pay_Saved: 0 }, { fld_value: '30.0', pay_Saved: 0 }];
    expect(await doorEntries()).toEqual(written);
    expect(await db.query('SELECT ord_status, ord_payment, picture FROM orders WHERE ord_id = 9')).toEqual([
      { ord_status: 1, ord_payment: 50, picture: new Uint8Array([7, 8]) },
    ]);

    // A second record of the same order, as a stale screen holds it.
    const stale = await loadOrder(db, 9, { status: 0 });
    // The answer true says that the statement ran, not that rows went away: the two entries of the
    // finished order are still there when the table is read at the end.
    expect(await stale.deleteCurrentPayment()).toBe(true);
    // The row already has status 1, so the delivery is refused even though the record in memory
    // says 0. The 99.0 entry must not be stored, and the record must not claim a delivery that did
    // not happen.
    expect(await stale.delive([cash('99.0')])).toBe(false);
    expect(stale.status).toBe(0);
    expect(await doorEntries()).toEqual(written);
  });

  it('delive writes nothing when one statement fails', async () => {
    const db = await openDb();
    const order = await storeOrder(db, 10);
    // The trigger is created after the order was stored and aborts every later UPDATE on orders.
    // The door entry can then survive only if it is written apart from the order's update, and the
    // count of 0 below rules that out.
    await db.execute("CREATE TRIGGER no_delivery BEFORE UPDATE ON orders BEGIN SELECT RAISE(ABORT, 'disk full'); END");
    const entry = Object.assign(new Choice('Cash', 1), { id: 10, pay_id: 1, paidValue: '5.0' });
    expect(await order.delive([entry])).toBe(false);
    // The record must go back to, or stay at, its undelivered state as well, so that the delivery
    // can be tried again.
    expect([order.status, order.delv_date]).toEqual([0, '']);
    expect(await db.query('SELECT COUNT(*) AS n FROM order_payment')).toEqual([{ n: 0 }]);
  });

  it('delive answers false for an order without id or without row', async () => {

    const db = await openDb();
    expect(await new Order(db).delive()).toBe(false);
    // An update that matches no row is not an SQL error, so the missing order 77 has to be noticed
    // from the result and answered with false.
    expect(await Object.assign(new Order(db), { id: 77 }).delive()).toBe(false);
  });

  it('setExpoted answers false when the statement cannot run', async () => {
    expect(await Object.assign(new Order(brokenDb), { id: 1 }).setExpoted()).toBe(false);
  });

  it('updatePos and updatepic write their one column and skip an order without id', async () => {
    const db = await openDb();
    const order = await storeOrder(db, 6, { position: 1 });
    order.position = 9;
    order.picture = new Uint8Array([1, 2, 3]);
    await Order.updatePos(db, order);
    await Order.updatepic(db, order);
    // This order has no id, so its position 5 must reach no row; the stored position below is
    // still 9.
    await Order.updatePos(db, Object.assign(new Order(db), { position: 5 }));
    const rows = await db.query('SELECT ord_id, ord_pos, picture FROM orders');
    expect(rows).toEqual([{ ord_id: 6, ord_pos: 9, picture: new Uint8Array([1, 2, 3]) }]);
  });
});

describe('Order.updatePositions', () => {
  it('stores the list order in one batch, writing only the orders that moved', async () => {
    const db = await openDb();
    // Each position is one less than the id, so the orders start as 1, 2, 3, 4 at positions 0 to
    // 3.
    for (const id of [1, 2, 3, 4]) await storeOrder(db, id, { position: id - 1 });
    const [a, b, c, d] = (await Order.getNotDelivered(db)) ?? [];
    const batches: number[] = [];
    const counted: SqlConnection = {
      ...db,
      name: db.name,
      // Single updates are made to fail, so the positions can reach the table by way of the batch
      // alone.
      update: () => Promise.reject(new Error('one statement at a time')),
      batch: (statements) => (batches.push(statements.length), db.batch(statements)),
    };
    expect(await Order.updatePositions(counted, [b!, c!, a!, d!])).toBe(true);
    // In the new order 2, 3, 1, 4 the last order keeps position 3, which leaves three statements
    // to write.
    expect(batches).toEqual([3]);
    expect((await db.query('SELECT ord_id FROM orders ORDER BY ord_pos')).map((r) => r.ord_id)).toEqual([2, 3, 1, 4]);
    expect([a, b, c, d].map((o) => o!.position)).toEqual([2, 0, 1, 3]);
    // The same list again finds each held position already right, so no second batch is sent and
    // the record of batches stays at one.
    expect(await Order.updatePositions(counted, [b!, c!, a!, d!])).toBe(true);
    expect(batches).toEqual([3]);
  });

  it('keeps every stored and held position when the batch fails', async () => {
    const db = await openDb();
    for (const id of [1, 2]) await storeOrder(db, id, { position: id - 1 });
    const [a, b] = (await Order.getNotDelivered(db)) ?? [];
    const failing: SqlConnection = { ...db, name: db.name, batch: () => Promise.reject(new Error('disk full')) };
    expect(await Order.updatePositions(failing, [b!, a!])).toBe(false);
    // The held positions may change only once the batch has succeeded. If they moved earlier, a
    // retry would compare against the new numbers, find nothing to write and leave the table in
    // the old order.
    expect([a!.position, b!.position]).toEqual([0, 1]);
    expect((await db.query('SELECT ord_id FROM orders ORDER BY ord_pos')).map((r) => r.ord_id)).toEqual([1, 2]);
  });
});

describe('dates of an order', () => {
  // A stamp needs twelve digits, year to minute, and a real date. The ten-digit text lacks the
  // minutes and the fourth case has month 13, so both fall back to the current time, as the empty
  // text does.
  it.each([
    ['202105031430', new Date(2021, 4, 3, 14, 30)],
    ['', new Date(2024, 0, 15, 8, 0)],
    ['2021050314', new Date(2024, 0, 15, 8, 0)],
    ['202113031430', new Date(2024, 0, 15, 8, 0)],
  ])('getDelivDateTime of %j', (delv, when) => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2024, 0, 15, 8, 0));
    expect(Object.assign(new Order(undefined), { delv_date: delv }).getDelivDateTime()).toEqual(when);
  });

  it('formats the dates for the screen', () => {
    const order = Object.assign(new Order(undefined), { cdate: '20210503', due_date: 'soon', delv_date: '202105031430' });
    expect(order.cdate_formated()).toBe('03-05-2021');
    // Text that is not a date is shown as it is, so an odd due date stays visible.
    expect(order.duedate_formated()).toBe('soon');
    expect(order.delivdate_formated()).toBe('03-05-2021 14:30');
    expect(new Order(undefined).delivdate_formated()).toBe('');
  });
});

describe('OrderMat.save', () => {
  it('numbers new lines after the highest id, updates known ones and fails softly', async () => {
    const db = await openDb();
    const a = Object.assign(new OrderMat(), { ord_id: 1, mat_name: 'A' });
    expect(await a.save(db, 0)).toBe(true);
    const b = Object.assign(new OrderMat(), { ord_id: 1, mat_name: 'B' });
    // A wanted id of 40 is taken as given, and the next free number follows the highest id rather
    // than the row count: line C becomes 41, not 3.
    expect(await b.save(db, 40)).toBe(true);
    const c = Object.assign(new OrderMat(), { ord_id: 1, mat_name: 'C' });
    expect(await c.save(db, 0)).toBe(true);
    expect([a.id, b.id, c.id]).toEqual([1, 40, 41]);

    a.note = 'fragile';
    expect(await a.save(db, 0)).toBe(true);
    expect((await db.query('SELECT om_note FROM order_mats WHERE om_id = ?', [1]))[0]).toEqual({ om_note: 'fragile' });

    expect(await new OrderMat().save(brokenDb, 0)).toBe(false);
    // With an id set, save() takes the update path, while the line before goes through the insert
    // path; both must turn the error into false.
    expect(await Object.assign(new OrderMat(), { id: 3 }).save(brokenDb, 0)).toBe(false);
  });
});

describe('table definitions', () => {
  // The constants do not always resemble their columns: OrderMat.fld_disc names om_desc, and
  // Choice.fld_id is the order's id while fld_pk_id is the key of the row.
  it.each([
    [Order.fld_status, 'ord_status'],
    [Order.fld_position, 'ord_pos'],
    [Order.fld_picture, 'picture'],
    [Order.fld_bill_uuId, 'ord_bill_uuId'],
    [OrderMat.fld_ord_id, 'om_ord_id'],
    [OrderMat.fld_disc, 'om_desc'],
    [Choice.fld_pk_id, 'pk_id'],
    [Choice.fld_id, 'ord_id'],
    [Choice.fld_value, 'fld_value'],
    [Choice.fld_IsSaved, 'pay_Saved'],
    [Choice.fld_type_name, 'pay_name'],
  ])('the constant for %s keeps its column name', (constant, column) => {
    expect(constant).toBe(column);
  });

  it.each([
    [Order.tableName, Order.sqlCreate(), Order],
    [OrderMat.tableName, OrderMat.sqlCreate(), OrderMat],
    [Choice.tableName, Choice.sqlCreate(), Choice],
  ])('%s is declared as the database creates it, and the record names only its columns', async (table, ddl, record) => {
    const db = await openDb();
    // A second database is built from this one statement alone, so its columns can be compared
    // with those DBHelper created.
    const own = await platform().sql.open('ddl.db', 1, async (c) => c.execute(ddl), async () => {});
    // The quotes around notnull are needed because NOTNULL is also an operator keyword in SQLite.
    const columns = (c: SqlConnection) => c.query('SELECT name, type, "notnull", dflt_value, pk FROM pragma_table_info(?)', [table]);
    const created = await columns(db);
    // An unknown table yields no rows instead of an error, and two empty lists would compare as
    // equal, so the list must first be shown to hold something.
    expect(created.length).toBeGreaterThan(0);
    expect(await columns(own)).toEqual(created);
    // for-in, not Object.entries: the constants may sit on a base class.
    const named: unknown[] = [];
    for (const key in record) if (key.startsWith('fld_')) named.push((record as unknown as Record<string, unknown>)[key]);
    expect(named.length).toBeGreaterThan(0);
    // The check runs one way: each constant must name an existing column, but a column without a
    // constant is allowed.
    expect(created.map((c) => c.name)).toEqual(expect.arrayContaining(named));
  });
});

describe('the tracking identifier', () => {
  it('is the CRC-32 of the bill identifier', () => {
    const order = new Order(undefined);
    order.fromMapJson({ Bill_id: 1, bill_uuid: '6f1c2d' });
    // The checksum is compared as decimal text because the order keeps the identifier as a string.
    expect(order.bill_uuId).toBe(String(CRC32.compute('6f1c2d')));
  });
});
