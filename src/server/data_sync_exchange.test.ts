/*
 * Drives the data sync screen through imports and exports against a simulated back office, then
 * compares what the phone's tables hold, which calls the office received and what the driver was
 * told. A test logs in, puts finished orders in the database where it needs them, and runs one
 * import or export; a fault set on a path beforehand changes the office's reply. An import first
 * exports unless the screen's exportDone flag is set, so many import tests set it to keep the two
 * apart.
 */
import { describe, expect, it, vi } from 'vitest';
import { globals } from '../common/globals';
import { WorkMode } from '../common/work_mode';
import { Choice } from '../orders/choice_utils';
import { Order } from '../orders/order_classes';
import { database } from '../storage/database';
import { setts_import as s } from '../storage/settings';
import type { _RouteScanCodeState } from '../orders/RouteScanCode';
import { calls as callsOf, openDataSync, phone, snackTexts, useBackOffice } from '../testing/back_office';
import type { _RouteDataSyncState } from './scr_data_sync';

const backOffice = useBackOffice();
/**
 * The simulator is looked up at each use, not kept from the time the file loads.
 */
const sim = () => backOffice.sim();
const calls = () => callsOf(sim());

/**
 * These ids and types return in the expected rows: cash is id 1 with type 0, so a cash payment
 * reaches the office as id 1.
 */
const cashAndCards = JSON.stringify({
  result: [
    [
      { pt_id: 1, pt_type: 0, pt_name: 'Cash' },
      { pt_id: 2, pt_type: 1, pt_name: 'Visa' },
    ],
  ],
});

/** A logged-in screen with driver 11, the company's payment methods and nothing finished yet. */
async function loggedIn(mode = WorkMode.work_mode_import_export): Promise<_RouteDataSyncState> {
  // The settings must be in place before the screen opens and logs in; driver 11 is the one later
  // expected on stored orders and in the office's assignments.
  Object.assign(s, { driver_id: 11, pay_methods_json: cashAndCards });
  const { screen } = await openDataSync(mode);
  expect(await screen.initializeSession('ahmad', '1234')).toBe(true);
  return screen;
}

const rows = async (sql: string, params: (string | number)[] = []) => (await (await database())!).query(sql, params);

/** A finished order on the phone, as the delivery step leaves it. */
async function finished(id: number, fill: Partial<Order> = {}, payments: Partial<Choice>[] = []): Promise<void> {
  const db = (await database())!;
  // By default 20 is due and 5 is paid, which leaves 15 to collect; a test overrides this through
  // fill.
  const order = Object.assign(new Order(db), { nb: id, cus_name: 'C' + id, total: 20, paid: 5 }, fill);
  expect(await order.save(id)).toBe(true);
  // The status and the delivery details are written over the saved row. The date is digits only
  // here and is expected at the office as '2024-03-07 10:15'.
  await db.update('orders', { ord_status: 1, ord_delv_date: '202403071015', ord_delv_note: 'left at door' }, 'ord_id = ?', [id]);
  if (fill.picture) await Order.updatepic(db, Object.assign(order, { picture: fill.picture }));
  // The order's id ties each payment row to it; the test's own values are applied last and win
  // over the cash defaults.
  for (const p of payments) await Choice.insert(db, Object.assign(new Choice('Cash', 1), { id }, p));
}

const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);

describe('import', () => {
  it('stores a bill with its lines and prepaid payments, tells the office, and a second import replaces it with new line ids', async () => {
    const screen = await loggedIn();
    // The driver types the bill number, 1002, but the row is keyed by the order id, 5002, which
    // the line, assignment and payment checks use as well.
    expect(await screen.importOrder('1002')).toBe(true);
    expect(await rows('SELECT ord_id, ord_nb, ord_total, ord_paid, ord_drv_id FROM orders')).toEqual([
      { ord_id: 5002, ord_nb: 1002, ord_total: 14.25, ord_paid: 7.12, ord_drv_id: 11 },
    ]);
    expect(await rows('SELECT ord_pay_id, pay_type, fld_value, pay_creditCard, pay_Saved FROM order_payment')).toEqual([
      { ord_pay_id: 2, pay_type: 1, fld_value: '7.12', pay_creditCard: '4111', pay_Saved: 1 },
    ]);
    const firstIds = (await rows('SELECT om_id FROM order_mats ORDER BY om_id')).map((r) => r.om_id);
    expect(firstIds).toHaveLength(2);
    expect(((await sim().call('GET', '/state')) as { assignments: Record<string, number> }).assignments).toEqual({ 5002: 11 });
    expect(snackTexts().at(-1)).toBe('1002\nتم تحميل الطلبية');

    // With another bill imported in between, the table also holds that bill's lines, so the next
    // query has to pick out those of order 5002.
    expect(await screen.importOrder('1001')).toBe(true);
    expect(await screen.importOrder('1002')).toBe(true);
    const again = (await rows('SELECT om_id FROM order_mats WHERE om_ord_id = 5002 ORDER BY om_id')).map((r) => r.om_id);
    expect(again).toHaveLength(2);
    // Two lines, none with an earlier id, mean the old lines were removed and not added to; the
    // payment count of 1 shows the same for payments.
    expect(again.some((id) => firstIds.includes(id))).toBe(false);
    expect(await rows('SELECT COUNT(*) AS n FROM order_payment WHERE ord_id = 5002')).toEqual([{ n: 1 }]);
  });

  it('refuses to replace a bill finished on the phone and not yet sent, and keeps it whole', async () => {
    const screen = await loggedIn();
    // Without this flag the import would export first, and the finished order could be sent and
    // gone before there was anything to refuse.
    screen.exportDone = true;
    // The order is stored with number 5001, while bill 1001 arrives with id 5001, so the clash is
    // found by order id and not by bill number.
    await finished(5001, { total: 96.25 }, [{ paidValue: '96.25' }]);
    expect(await screen.importOrder('1001')).toBe(false);
    expect(snackTexts().at(-1)).toBe('1001: already delivered, not sent yet');
    expect(await rows('SELECT ord_status, ord_delv_note FROM orders')).toEqual([{ ord_status: 1, ord_delv_note: 'left at door' }]);
    expect(await rows('SELECT fld_value FROM order_payment')).toEqual([{ fld_value: '96.25' }]);
  });

  it('a bill paid in cash on delivery is stored paid, with one cash row of its total', async () => {
    const screen = await loggedIn();
    expect(await screen.importOrder('1003')).toBe(true);
    expect(await rows('SELECT ord_total, ord_paid FROM orders')).toEqual([{ ord_total: 7.5, ord_paid: 7.5 }]);
    expect(await rows('SELECT ord_pay_id, pay_type, fld_value, pay_name, pay_Saved FROM order_payment')).toEqual([
      { ord_pay_id: 1, pay_type: 0, fld_value: '7.5', pay_name: 'Cash', pay_Saved: 1 },
    ]);
  });

  it('a new bill goes behind the three orders listed', async () => {
    const screen = await loggedIn();
    for (const nb of ['1004', '1005', '1006']) expect(await screen.importOrder(nb)).toBe(true);
    const db = (await database())!;
    // The shared list is loaded after the three imports; with three orders in it, the next one
    // gets position 3 + 1 = 4.
    globals.ordersList = await Order.getNotDelivered(db);
    expect(globals.ordersList).toHaveLength(3);
    expect(await screen.importOrder('1007')).toBe(true);
    expect(await rows('SELECT ord_pos FROM orders WHERE ord_id = 5007')).toEqual([{ ord_pos: 4 }]);
  });

  it('exports before the first import of the screen only, and again after a failed export', async () => {
    const screen = await loggedIn();
    // The spy only counts; the real export still runs and sets the flag that makes the second
    // import skip it.
    const exported = vi.spyOn(screen, 'exportData');
    await screen.importOrder('1001');
    await screen.importOrder('1002');
    expect(exported).toHaveBeenCalledTimes(1);
    await finished(7, { nb: 7 });
    // Clearing the flag by hand puts the screen in the state a failed export leaves, so the next
    // import has to export again.
    screen.exportDone = false;
    await screen.importOrder('1003');
    expect(exported).toHaveBeenCalledTimes(2);
  });

  it('an expired session is reopened and the bill imported once', async () => {
    const screen = await loggedIn();
    screen.exportDone = true;
    await sim().call('POST', '/expire-sessions');
    // The call answers false although the bill does arrive: the new login and the repeated import
    // finish after it returns, hence the waiting below. One initialize comes from the first login
    // and one from the reopening, and LoadDriverOrder is called once before and once after it.
    expect(await screen.importOrder('1001')).toBe(false);
    await vi.waitFor(async () => expect(await rows('SELECT ord_id FROM orders')).toEqual([{ ord_id: 5001 }]));
    const names = await calls();
    expect(names.filter((n) => n === 'initialize')).toHaveLength(2);
    expect(names.filter((n) => n === 'LoadDriverOrder')).toHaveLength(2);
    // The message follows the bill's last steps, which run after its row is stored.
    await vi.waitFor(() => expect(snackTexts()).toEqual(['1001\nتم تحميل الطلبية']));
  });

  // The last body is written as raw text because JSON.stringify would turn an infinite number into
  // null, while parsing 1e309 yields Infinity.
  it.each([
    ['a bill without lines', JSON.stringify({ result: [[{ Bill_id: 9, Bill_tid: 9, Bill_Total: 5 }]] }), 'FormatException: the bill has no "Bill_Details"'],
    ['no bill', JSON.stringify({ result: [[]] }), '9\nno order with this number.'],
    ['a reply of another shape', JSON.stringify({ rows: [] }), 'FormatException: no "result" in the reply'],
    ['a bill whose id is not a number', JSON.stringify({ result: [[{ Bill_id: 'abc', Bill_tid: 9, Bill_Total: 5, Bill_Details: [] }]] }), 'Bill \u20669\u2069 was not stored: Bill id (\u2066Bill_id\u2069) is not a positive whole number.'],
    [
      'a good bill beside one with a payment of 1e309',
      '{"result":[[{"Bill_id":8,"Bill_tid":8,"Bill_Total":5,"Bill_Details":[]},{"Bill_id":9,"Bill_tid":9,"Bill_Total":5,"Bill_Details":[{"Mat_Id":1}],"PaymentDetails":[{"PayVal":1e309}]}]]}',
      'Bill \u20669\u2069 was not stored: Payments (\u2066PaymentDetails[0].PayVal\u2069) is not an amount.',
    ],
  ])('%s leaves nothing behind and says so', async (_what, body, message) => {
    const screen = await loggedIn();
    screen.exportDone = true;
    await sim().call('POST', '/faults', { path: 'LoadDriverOrder', body });
    expect(await screen.importOrder('9')).toBe(false);
    expect(snackTexts().at(-1)).toBe(message);
    // Bill 8 is good, yet it is not stored either: one bad bill in a reply keeps the whole reply
    // out of all three tables.
    for (const table of ['orders', 'order_mats', 'order_payment']) expect(await rows(`SELECT COUNT(*) AS n FROM ${table}`)).toEqual([{ n: 0 }]);
  });

  // Only 1004 is stored from the first code, so the leading ']C1' does not count as part of the
  // number.
  it.each([
    [']C11004', [{ ord_nb: 1004 }]],
    ['-1', []],
  ])('a scanned code %j imports %j', async (code, stored) => {
    const screen = await loggedIn();
    screen.exportDone = true;
    const scanning = screen._incrementCounter();
    // A second press while the scan page is still opening must not open another one; the page
    // count below checks that.
    void screen._incrementCounter();
    await vi.waitFor(() => expect(phone().ui.top('RouteScanCode')).toBeDefined());
    expect(phone().ui.pages.filter((p) => p.page.screen === 'RouteScanCode')).toHaveLength(1);
    (phone().ui.top('RouteScanCode')!.page as _RouteScanCodeState).onCode(code);
    // The first press ends only after the scanned bill has been handled, so the rows can be read
    // right away.
    await scanning;
    expect(await rows('SELECT ord_nb FROM orders')).toEqual(stored);
  });

  it('an empty number asks for one and sends nothing', async () => {
    const screen = await loggedIn();
    screen.exportDone = true;
    expect(await screen.importOrder('  ')).toBe(false);
    expect(snackTexts().at(-1)).toBe('Enter order number');
    // The login has already made calls, so the test looks for this one name and not for an empty
    // list.
    expect(await calls()).not.toContain('LoadDriverOrder');
  });
});

type Deliveries = Record<string, { at: string; payments: { id: number; value: number; cardno: string }[]; note: string }>;
const deliveries = async () => ((await sim().call('GET', '/state')) as { deliveries: Deliveries }).deliveries;

describe('export', () => {
  // What goes out is the total less the paid amount: 20 - 5 = 15 and 30.3 - 10.1 = 20.2. The
  // comparison is exact, so a floating-point remainder in the sent value would fail it.
  it.each([
    [20, 5, 15],
    [30.3, 10.1, 20.2],
  ])('an order of %d with %d paid, without signature or payments, goes as one cash entry of %d and leaves the phone', async (total, paid, sent) => {
    const screen = await loggedIn();
    // A reply with an empty bill list brings no new order, so the tables can be expected to be
    // empty at the end.
    await sim().call('POST', '/faults', { path: 'LoadDriverOrder', times: 0, body: '{"result":[[]]}' });
    await finished(5001, { total, paid });
    expect(await screen.exportData()).toBe(true);
    expect(await deliveries()).toEqual({ 5001: { at: '2024-03-07 10:15', payments: [{ id: 1, value: sent, cardno: '' }], note: 'left at door' } });
    for (const table of ['orders', 'order_mats', 'order_payment']) expect(await rows(`SELECT COUNT(*) AS n FROM ${table}`)).toEqual([{ n: 0 }]);
  });

  it('sends the signature first and only the payments taken at the door; all prepaid sends "[]"', async () => {
    const screen = await loggedIn();
    // Only the payment with IsSaved 0 was taken at the door, so 7.13 is sent and the prepaid 7.12
    // is left out.
    await finished(5002, { picture: png }, [
      { pay_id: 2, type: 1, paidValue: '7.12', creditCard: '4111', IsSaved: 1 },
      { pay_id: 1, type: 0, paidValue: '7.13', IsSaved: 0 },
    ]);
    // This order still has 15 open by its default amounts, but because it has a payment row, no
    // cash entry is made up for it as happens for an order without any.
    await finished(5003, {}, [{ pay_id: 2, paidValue: '20', IsSaved: 1 }]);
    expect(await screen.exportData()).toBe(true);
    const sent = await deliveries();
    expect(sent[5002].payments).toEqual([{ id: 1, value: 7.13, cardno: '' }]);
    expect(sent[5003].payments).toEqual([]);
    const names = await calls();
    expect(names.indexOf('DriverRecipientSignature')).toBeLessThan(names.indexOf('LaterOrdersSetBillAsDelivered'));
    expect(((await sim().call('GET', '/state')) as { signatures: Record<string, { fileName: string }> }).signatures[5002].fileName).toMatch(
      /^signature_\d{1,2}_5002\.png$/,
    );
  });

  it('a refused picture stops the export with the office\'s text and keeps the order', async () => {
    const screen = await loggedIn();
    await finished(5001, { picture: png });
    await finished(5002);
    await sim().call('POST', '/faults', { path: 'DriverRecipientSignature', body: JSON.stringify({ result: [{ result: 'error', value: 'القيمة مكررة' }] }) });
    // A refused picture still makes the export answer true; the failure shows in the message and
    // in the orders that stay. Order 5002 has no picture, but it is not sent either, because the
    // export stops at 5001.
    expect(await screen.exportData()).toBe(true);
    expect(snackTexts().at(-1)).toBe('القيمة مكررة\nerror upload signature image');
    expect(await deliveries()).toEqual({});
    expect(await rows('SELECT ord_id FROM orders ORDER BY ord_id')).toEqual([{ ord_id: 5001 }, { ord_id: 5002 }]);
  });

  it('a failed delivered call keeps the order and clears the export flag; in export mode the screen stays', async () => {
    const screen = await loggedIn(WorkMode.work_mode_export);
    await finished(5001);
    await sim().call('POST', '/faults', { path: 'LaterOrdersSetBillAsDelivered', status: 500 });
    expect(await screen.exportData()).toBe(false);
    // The cleared flag makes the next import try the export again.
    expect(screen.exportDone).toBe(false);
    expect(await rows('SELECT ord_id FROM orders')).toEqual([{ ord_id: 5001 }]);
    expect(screen.isClosed).toBe(false);
  });

  it('a stalled upload ends in "Timeout" and keeps the order', async () => {
    const screen = await loggedIn();
    await finished(5001, { picture: png });
    // The reply would take 60 seconds and the clock is moved by 30, so the wait ends on the
    // phone's side before the office answers.
    await sim().call('POST', '/faults', { path: 'DriverRecipientSignature', delayMs: 60_000 });
    // Only these two functions are faked, so other timers and the system date keep running as
    // usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const done = screen.exportData();
      // The upload must be under way before the clock jumps, or its time limit might not be
      // running yet.
      await vi.waitFor(async () => expect(await calls()).toContain('DriverRecipientSignature'), { interval: 20 });
      await vi.advanceTimersByTimeAsync(30_000);
      expect(await done).toBe(true);
    } finally {
      // Restored even when a check fails, so that later tests do not run on a stopped clock.
      vi.useRealTimers();
    }
    expect(snackTexts().at(-1)).toBe('Timeout\nerror upload signature image');
    expect(await rows('SELECT ord_id FROM orders')).toEqual([{ ord_id: 5001 }]);
  });

  it('in export mode a complete export closes the screen, answering that a driver is set', async () => {
    Object.assign(s, { driver_id: 11 });
    const { screen, closed } = await openDataSync(WorkMode.work_mode_export);
    await screen.initializeSession('ahmad', '1234');
    screen.isLoggedIn = true;
    await finished(5001);
    expect(await screen.exportData()).toBe(true);
    // The closed promise carries the screen's answer, so this checks both that the screen closed
    // and that it answered true.
    await expect(closed).resolves.toBe(true);
  });
});
