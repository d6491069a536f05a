/*
 * Checks the day ledger from the delivery to the Today screen. Orders are stored and delivered
 * through `Order.delive` or the order screen, then the ledger rows are read back and followed into
 * totals, shared text and CSV. The tests share `db`, set before each of them, and read the node
 * platform's lists of dialogs and shares to act as the driver and see the result. Failed or
 * cancelled deliveries must leave the ledger empty.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { NodePlatform } from '../platform/node/index';
import { platform } from '../platform/registry';
import type { SqlConnection } from '../platform/sql';
import { globals } from '../common/globals';
import { lang } from '../common/utils_languages';
import { database } from '../storage/database';
import { setts_import } from '../storage/settings';
import { pay } from '../testing/payment_fixtures';
import { Choice } from '../records/choice_utils';
import { cardTail4, handBackLedgerStatement, ledgerDays, ledgerKind, ledgerRowsOf, ledgerSentStatement, pruneLedger } from '../storage/day_ledger';
import { dayCsv, dayText } from './day_share';
import { dayTotals } from './day_totals';
import type { PaymentDialogState } from './DialogPaymentMethod';
import { Order } from '../records/order_classes';
import { RouteOrder, RouteOrderState } from './scr_order';
import { RouteTodayState } from './today_screen';

/**
 * The cast gives access to `ui.dialogs` and `launcher.shared`, so it holds only while the node
 * platform is the registered one.
 */
const node = () => platform() as NodePlatform;
let db: SqlConnection;
/**
 * `toISOString` gives the date in UTC; without its dashes 2024-03-05 becomes 20240305, the form in
 * which the ledger names a day.
 */
const today = () => new Date().toISOString().slice(0, 10).replace(/-/g, '');
/**
 * `COUNT(*)` answers one row even for an empty table, which is why the first row can be taken
 * unchecked.
 */
const ledgerCount = async () => (await db.query('SELECT COUNT(*) AS n FROM day_ledger'))[0]!.n;

beforeEach(async () => {
  // The expected texts below, such as "Today" and "Handed back", are the English ones.
  lang.lang_code_now = 'en';
  db = (await database())!;
  globals.db = db;
});

/**
 * Returns an order read back from the database, so the delivery works on stored values and not on
 * the object that was saved. Prepaid entries go in before `LoadSavedPayment`, or the loaded order
 * would lack them. Fields in `prepaid` are assigned last and override the defaults.
 */
async function storeOrder(id: number, payment: number, prepaid: Partial<Choice>[] = []): Promise<Order> {
  const order = Object.assign(new Order(db), { nb: id, cus_name: 'Customer ' + id, total: payment, payment });
  expect(await order.save(id)).toBe(true);
  for (const p of prepaid) await Choice.insert(db, Object.assign(new Choice('', 0), { id, nb: id, IsSaved: 1 }, p));
  const stored = new Order(db);
  await stored.load(id);
  await stored.LoadSavedPayment();
  // The amount due at the door, as the order screen sets it before the delivery.
  stored.payment = payment;
  return stored;
}

/** What the delivery step stores: each entry named, its amount as stored (cash after change). */
const door = (type: number, name: string, value: string, card = '') => pay(type, value, { type_name: name, creditCard: card });

describe('a day of deliveries', () => {
  it('adds up per method, the cash to hand over after change and the card total, exactly', async () => {
    const day: [id: number, due: number, entries: Choice[], change: number, prepaid: Partial<Choice>[]][] = [
      [1001, 37.5, [door(0, 'Cash', '37.5')], 12.5, []],
      [1002, 40, [door(1, 'Visa', '40.0', '4111 1111 1111 1234')], 0, []],
      [1003, 30.3, [door(0, 'Cash', '10.1'), door(1, 'Visa', '20.2', '5500000000009876')], 0, []],
      [1004, 8.8, [door(0, 'Cash', '5.5'), door(0, 'Cash USD', '3.3')], 0, []],
      [1005, 5, [door(0, 'Cash', '5.0')], 0, [{ type: 1, type_name: 'Visa', paidValue: '15.0', creditCard: '4000123412341111' }]],
    ];
    for (const [id, due, entries, change, prepaid] of day) {
      const order = await storeOrder(id, due, prepaid);
      expect(await order.delive(entries, change)).toBe(true);
    }
    // Bill 1006 is never delivered: its status and its ledger row are written by hand as a
    // returned one.
    await storeOrder(1006, 20);
    await db.execute('UPDATE orders SET ord_status = -1 WHERE ord_id = 1006');
    // Kept at the day's last minute: it lists after the steps made now, whatever the hour the test runs.
    await db.batch([{ sql: 'INSERT INTO day_ledger (dl_ord_id, dl_ord_nb, dl_time, dl_kind) VALUES (1006, 1006, ?, ?)', params: [today() + '2359', ledgerKind.returned] }]);
    await storeOrder(1007, 60);
    // The ledger statement gets only the bill's id, yet the row later shows the customer's name,
    // so it has to run before the order is deleted.
    await db.batch([handBackLedgerStatement(1007, new Date(), 'absent'), { sql: 'DELETE FROM orders WHERE ord_id = 1007' }]);

    const rows = (await ledgerRowsOf(db, today()))!;
    // Kinds are 1 for delivered, 2 for handed back and -1 for returned. Only the handed-back bill
    // already counts as sent, which leaves 6 unsent of 7.
    expect(rows.map((r) => [r.nb, r.kind, r.sent])).toEqual([
      [1001, 1, false], [1002, 1, false], [1003, 1, false], [1004, 1, false], [1005, 1, false], [1007, 2, true], [1006, -1, false],
    ]);
    expect(rows[1]!.payments).toEqual([{ name: 'Visa', type: 1, amount: '40.0', card: '1234', prepaid: false }]);
    expect(rows[4]!.payments[0]).toEqual({ name: 'Visa', type: 1, amount: '15.0', card: '1111', prepaid: true });
    // Looks at the raw column, because the mapped rows above would not reveal a full card number
    // kept in the store.
    expect(JSON.stringify(await db.query('SELECT dl_payments FROM day_ledger'))).not.toMatch(/4111 1111|55000000|40001234/);
    expect([rows[0]!.due, rows[0]!.change]).toEqual(['37.5', '12.5']);

    const t = dayTotals(rows);
    // Sums are in thousandths. Cash is 37.5 + 10.1 + 5.5 + 5.0 = 58.1, and Visa is 40.0 + 20.2 =
    // 60.2 without the 15.0 prepaid on bill 1005.
    expect(t.methods.map((m) => [m.name, m.type, m.millis])).toEqual([
      ['Cash', 0, 58_100],
      ['Visa', 1, 60_200],
      ['Cash USD', 0, 3_300],
    ]);
    expect(t.methods.reduce((s, m) => s + m.share, 0)).toBeCloseTo(1, 9);
    // Cash to hand over joins both methods of type 0: 58.1 + 3.3 = 61.4. The 12.5 change is not
    // taken off again, since the entries are already stored after change. `toEqual` ignores
    // undefined keys, so the methods checked above drop out.
    expect({ ...t, methods: undefined }).toEqual({
      delivered: 5, returned: 1, handedBack: 1, methods: undefined,
      collectedMillis: 121_600, cashMillis: 61_400, cardMillis: 60_200, prepaidMillis: 15_000, changeMillis: 12_500, unsent: 6,
    });
    expect(dayText(today(), rows, t)).toContain('Cash to hand over: 61.4\nCard total: 60.2\nPrepaid: 15.0');
    // A bill not delivered at the door says why.
    expect(dayText(today(), rows, t)).toMatch(/\| 1007 \| Customer 1007 \| Handed back: Customer absent \|/);
    const csv = dayCsv(rows).split('\r\n');
    expect(csv[0]).toBe('bill,time,customer,status,due,method,method type,amount,card,prepaid,change,sent');
    // The CSV has a line per payment, so bill 1003, paid by cash and card, takes two.
    expect(csv.filter((l) => l.startsWith('1003,'))).toHaveLength(2);
  });

  it('an accepted export marks the row sent; deleting the order leaves the ledger', async () => {
    const order = await storeOrder(2001, 10);
    expect(await order.delive([door(0, 'Cash', '10.0')])).toBe(true);
    await db.batch([ledgerSentStatement(2001), { sql: 'DELETE FROM orders WHERE ord_id = 2001' }, { sql: 'DELETE FROM order_payment WHERE ord_id = 2001' }]);
    const rows = (await ledgerRowsOf(db, today()))!;
    expect(rows.map((r) => [r.nb, r.sent, r.payments.length])).toEqual([[2001, true, 1]]);
  });

  it.each([
    ['a failed write', async () => void (await db.execute("CREATE TRIGGER no_delivery BEFORE UPDATE ON orders BEGIN SELECT RAISE(ABORT, 'disk full'); END"))],
    ['an order delivered meanwhile', async () => void (await db.execute('UPDATE orders SET ord_status = 1 WHERE ord_id = 3001'))],
  ])('%s leaves no ledger row', async (_what, fault) => {
    const order = await storeOrder(3001, 10);
    // The fault comes after the order was loaded, so `delive` starts from an object that still
    // looks undelivered and has to notice the trouble while writing.
    await fault();
    expect(await order.delive([door(0, 'Cash', '10.0')])).toBe(false);
    expect(await ledgerCount()).toBe(0);
    await db.execute('DROP TRIGGER IF EXISTS no_delivery');
  });

  it('"Cancel" in the payment dialog leaves no row; a delivery with cash typed over the amount keeps the change', async () => {
    setts_import.pay_methods_json = JSON.stringify({ result: [[{ pt_id: 1, pt_type: 0, pt_name: 'Cash' }]] });
    await storeOrder(4001, 37.5);
    const screen = new RouteOrderState(new RouteOrder(4001));
    const closed = node().ui.push(screen);
    await screen.ready;
    const dialog = async () => {
      await vi.waitFor(() => expect(node().ui.dialogs.length).toBeGreaterThan(0));
      return node().ui.dialogs.at(-1)!.page as PaymentDialogState;
    };
    // The promise is held and awaited only after the dialog has been answered; waiting here would
    // keep the test from reaching `cancel`.
    const first = screen.doOk();
    (await dialog()).cancel();
    await first;
    expect(await ledgerCount()).toBe(0);

    // Makes `dialog()` wait for the second dialog; an entry left from the first would satisfy its
    // check at once.
    node().ui.dialogs.length = 0;
    const second = screen.doOk();
    const d = await dialog();
    d.list.tiles[0]!.onTick(true);
    // Typing 50 against 37.5 due must store 37.5 as the payment and 12.5 as the change.
    d.list.tiles[0]!.onAmountChanged('50');
    d.ok();
    await second;
    await expect(closed).resolves.toBe(true);
    const [row] = (await ledgerRowsOf(db, today()))!;
    expect([row!.due, row!.change, row!.payments.map((p) => p.amount)]).toEqual(['37.5', '12.5', ['37.5']]);
  });
});

describe('keeping days', () => {
  it('drops the rows before the kept days and keeps the rest', async () => {
    // Months count from 0, so this is 31 March. Keeping 30 days makes 2 March the oldest kept day,
    // and only the row of 1 March goes.
    const now = new Date(2024, 2, 31, 9, 0);
    for (const time of ['202403010800', '202403020800', '202403310700']) {
      await db.insert('day_ledger', { dl_ord_nb: Number(time.slice(4, 8)), dl_time: time });
    }
    expect(await pruneLedger(db, 30, now)).toBe(1);
    expect(await ledgerDays(db)).toEqual(['20240331', '20240302']);
  });

  it('keeps only the card number\'s last four digits', () => {
    expect([cardTail4('4111-1111-1111-1234'), cardTail4('12'), cardTail4('')]).toEqual(['1234', '12', '']);
  });
});

describe('the Today screen', () => {
  it('shows today with the other kept days, picks an earlier one and shares it as text and CSV', async () => {
    await db.insert('day_ledger', { dl_ord_nb: 7001, dl_time: '202403050930', dl_kind: 1, dl_payments: JSON.stringify([{ name: 'Cash', type: 0, amount: '12.5', card: '', prepaid: false }]) });
    const screen = new RouteTodayState();
    await screen.ready;
    // Today has no rows, yet it is offered first and selected.
    expect([screen.days, screen.rows, screen.title]).toEqual([[today(), '20240305'], [], 'Today']);
    await screen.pickDay('20240305');
    expect([screen.totals.delivered, screen.totals.cashMillis, screen.totals.unsent]).toEqual([1, 12_500, 1]);
    await screen.share();
    const shared = node().launcher.shared.at(-1)!;
    expect(shared.text).toContain('09:30 | 7001 |  | Delivered | 12.5 | Cash 12.5 | Not sent');
    expect(shared.file).toMatchObject({ name: 'day-20240305.csv', type: 'text/csv' });
    // The row was inserted without customer, due amount or change, and its card is empty, so those
    // four columns stay blank.
    expect(shared.file!.text.split('\r\n')[1]).toBe('7001,202403050930,,delivered,,Cash,0,12.5,,no,,no');
  });
});
