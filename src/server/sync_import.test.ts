/*
 * Imports bills from a simulated office through the sync screen and checks the stored rows, the
 * calls the office saw and the message shown. The number typed is the bill number, while rows are
 * keyed by the office's order id: bill 1002 becomes order 5002. Since an import may first run an
 * export, several tests set exportDone to true so that only the import's own calls happen. Where
 * work goes on after importOrder has answered, the result is polled with vi.waitFor.
 */
import { describe, expect, it, vi } from 'vitest';
import { globals } from '../common/globals';
import { Order } from '../records/order_classes';
import { database } from '../storage/database';
import type { _RouteScanCodeState } from '../orders/RouteScanCode';
import { openers } from '../screen_table';
import { installRoutes } from '../ui/routes';
import { calls as callsOf, loggedInDataSync, dbRows, finishedOrder, phone, snackTexts, useBackOffice } from '../testing/back_office';
import type { _RouteDataSyncState } from './scr_data_sync';
import { routes } from '../ui/routes';
import { setts_import } from '../storage/settings';

const backOffice = useBackOffice();
const sim = () => backOffice.sim();
const calls = () => callsOf(sim());

describe('import', () => {
  it('stores a bill with its lines and prepaid payments, tells the office, and a second import replaces it with new line ids', async () => {
    const screen = await loggedInDataSync();
    expect(await screen.importOrder('1002')).toBe(true);
    expect(await dbRows('SELECT ord_id, ord_nb, ord_total, ord_paid, ord_drv_id FROM orders')).toEqual([
      { ord_id: 5002, ord_nb: 1002, ord_total: 14.25, ord_paid: 7.12, ord_drv_id: 11 },
    ]);
    // The prepaid part is stored with pay_Saved 1, the mark by which an export later leaves it
    // out; the amount is kept as text.
    expect(await dbRows('SELECT ord_pay_id, pay_type, fld_value, pay_creditCard, pay_Saved FROM order_payment')).toEqual([
      { ord_pay_id: 2, pay_type: 1, fld_value: '7.12', pay_creditCard: '4111', pay_Saved: 1 },
    ]);
    const firstIds = (await dbRows('SELECT om_id FROM order_mats ORDER BY om_id')).map((r) => r.om_id);
    expect(firstIds).toHaveLength(2);
    expect(((await sim().call('GET', '/state')) as { assignments: Record<string, number> }).assignments).toEqual({ 5002: 11 });
    expect(snackTexts().at(-1)).toBe('Bill \u20661002\u2069 downloaded');

    expect(await screen.importOrder('1001')).toBe(true);
    expect(await screen.importOrder('1002')).toBe(true);
    const again = (await dbRows('SELECT om_id FROM order_mats WHERE om_ord_id = 5002 ORDER BY om_id')).map((r) => r.om_id);
    expect(again).toHaveLength(2);
    expect(again.some((id) => firstIds.includes(id))).toBe(false);
    // The old payment row is deleted by order id in the same batch that writes the new one, so a
    // second import does not double it.
    expect(await dbRows('SELECT COUNT(*) AS n FROM order_payment WHERE ord_id = 5002')).toEqual([{ n: 1 }]);
  });

  it('a second tap on the download button while the bill comes fetches and assigns it once', async () => {
    const screen = await loggedInDataSync();
    const before = (await calls()).length;
    // Both start before either is awaited; the second finds the first still running and answers
    // false without asking the office.
    const taps = await Promise.all([screen.importOrder('1002'), screen.importOrder('1002')]);
    expect(taps).toEqual([true, false]);
    expect((await calls()).slice(before)).toEqual(['LoadDriverOrder', 'LaterOrdersSetDriver']);
    expect(await dbRows('SELECT ord_id FROM orders')).toEqual([{ ord_id: 5002 }]);
    expect(snackTexts().at(-1)).toBe('Bill \u20661002\u2069 downloaded');
  });

  it('refuses to replace a bill finished on the phone and not yet sent, and keeps it whole', async () => {
    const screen = await loggedInDataSync();
    // Without this the import would export first, and the finished bill would be sent and cleared
    // from the phone before the refusal could be seen.
    screen.exportDone = true;
    // Order 5001 is the office's bill 1001. The refusal goes by this id and comes before a
    // statement is built, so the row and its payment stay untouched.
    await finishedOrder(5001, { total: 96.25 }, [{ paidValue: '96.25' }]);
    expect(await screen.importOrder('1001')).toBe(false);
    expect(snackTexts().at(-1)).toBe('1001: already delivered, not sent yet');
    expect(await dbRows('SELECT ord_status, ord_delv_note FROM orders')).toEqual([{ ord_status: 1, ord_delv_note: 'left at door' }]);
    expect(await dbRows('SELECT fld_value FROM order_payment')).toEqual([{ fld_value: '96.25' }]);
  });

  it('opens a bill already on the phone, typed in either digit form, instead of fetching it again', async () => {
    const screen = await loggedInDataSync();
    expect(await screen.importOrder('1001')).toBe(true);
    const opened: number[] = [];
    routes.RouteOrder = async (id) => {
      opened.push(id);
      return true;
    };
    try {
      const fetched = (await calls()).filter((c) => c === 'LoadDriverOrder').length;
      screen.orderNumberController = '١٠٠١';
      // The number comes in Arabic-Indic digits with blanks around it and still has to match the
      // stored 1001. The answer is false because nothing was imported.
      expect(await screen.importOrder(' ١٠٠١ ')).toBe(false);
      expect(opened).toEqual([5001]);
      expect(screen.orderNumberController).toBe('');
      expect(phone().ui.toasts.at(-1)?.message).toBe('\u20661001\u2069 is already on the phone');
      // The order screen answered that something changed: the next import sends it first.
      await vi.waitFor(() => expect(screen.exportDone).toBe(false));
      // A bill not on the phone keeps the import's rules.
      expect(await screen.importOrder('1002')).toBe(true);
      expect((await calls()).filter((c) => c === 'LoadDriverOrder').length).toBe(fetched + 1);
      expect(opened).toEqual([5001]);
    } finally {
      delete routes.RouteOrder;
    }
  });

  it('a bill paid in cash on delivery is stored paid, with one cash row of its total', async () => {
    const screen = await loggedInDataSync();
    expect(await screen.importOrder('1003')).toBe(true);
    expect(await dbRows('SELECT ord_total, ord_paid FROM orders')).toEqual([{ ord_total: 7.5, ord_paid: 7.5 }]);
    // With no prepaid payments on the bill, billStatements adds this row from the company's first
    // method of pt_type 0. Because pay_Saved is 1, an export does not send it as money taken at
    // the door.
    expect(await dbRows('SELECT ord_pay_id, pay_type, fld_value, pay_name, pay_Saved FROM order_payment')).toEqual([
      { ord_pay_id: 1, pay_type: 0, fld_value: '7.5', pay_name: 'Cash', pay_Saved: 1 },
    ]);
  });

  it('a new bill goes behind the three orders listed', async () => {
    const screen = await loggedInDataSync();
    for (const nb of ['1004', '1005', '1006']) expect(await screen.importOrder(nb)).toBe(true);
    const db = (await database())!;
    // The position is taken from this list and not from the table: three listed orders put the new
    // one at 3 + 1 = 4, while an empty list would give it its index in the reply, 0.
    globals.ordersList = await Order.getNotDelivered(db);
    expect(globals.ordersList).toHaveLength(3);
    expect(await screen.importOrder('1007')).toBe(true);
    expect(await dbRows('SELECT ord_pos FROM orders WHERE ord_id = 5007')).toEqual([{ ord_pos: 4 }]);
  });

  it('exports before the first import of the screen only, and again after a failed export', async () => {
    const screen = await loggedInDataSync();
    const exported = vi.spyOn(screen, 'exportData');
    await screen.importOrder('1001');
    await screen.importOrder('1002');
    expect(exported).toHaveBeenCalledTimes(1);
    await finishedOrder(7, { nb: 7 });
    // Puts the flag where a failed export leaves it; the finished order 7 gives the second run
    // something to send.
    screen.exportDone = false;
    await screen.importOrder('1003');
    expect(exported).toHaveBeenCalledTimes(2);
  });

  it('an expired session is reopened and the bill imported once', async () => {
    const screen = await loggedInDataSync();
    screen.exportDone = true;
    await sim().call('POST', '/expire-sessions');
    // The call itself answers false on the expired session; the new login and the second try run
    // on without being awaited, so the row is polled for.
    expect(await screen.importOrder('1001')).toBe(false);
    await vi.waitFor(async () => expect(await dbRows('SELECT ord_id FROM orders')).toEqual([{ ord_id: 5001 }]));
    const names = await calls();
    expect(names.filter((n) => n === 'initialize')).toHaveLength(2);
    expect(names.filter((n) => n === 'LoadDriverOrder')).toHaveLength(2);
    // The message follows the bill's last steps, which run after its row is stored.
    await vi.waitFor(() => expect(snackTexts()).toEqual(['Bill \u20661001\u2069 downloaded']));
  });

  it('an expired session on a device the office forgot offers the registration, then imports the bill', async () => {
    const screen = await loggedInDataSync();
    screen.exportDone = true;
    await sim().call('POST', '/expire-sessions');
    // Changed only after the first login, so it is the renewed one that the office turns down.
    setts_import.device_identifier = 'forgotten-phone';
    let offered = 0;
    routes.RouteRegisterDevice = async () => {
      offered++;
      // The device is made known to the office before true is answered, so the login that follows
      // can succeed.
      await sim().call('POST', '/devices', { identifier: 'forgotten-phone' });
      return true;
    };
    await screen.importOrder('1001');
    await vi.waitFor(async () => expect(await dbRows('SELECT ord_id FROM orders')).toEqual([{ ord_id: 5001 }]));
    expect(offered).toBe(1);
    expect(snackTexts()).not.toContain('Register failed');
  });

  // Each reply is refused for another reason. The last is a raw string because JSON.stringify
  // would turn the amount into null: 1e309 is beyond the range of a double, so JSON.parse reads it
  // as Infinity.
  it.each([
    ['a bill without lines', JSON.stringify({ result: [[{ Bill_id: 9, Bill_tid: 9, Bill_Total: 5 }]] }), 'FormatException: the bill has no "Bill_Details"'],
    ['no bill', JSON.stringify({ result: [[]] }), 'The office has no bill \u20669\u2069 to deliver for this driver'],
    ['a reply of another shape', JSON.stringify({ rows: [] }), 'FormatException: no "result" in the reply'],
    ['a bill whose id is not a number', JSON.stringify({ result: [[{ Bill_id: 'abc', Bill_tid: 9, Bill_Total: 5, Bill_Details: [] }]] }), 'Bill \u20669\u2069 was not stored: Bill id (\u2066Bill_id\u2069) is not a positive whole number.'],
    [
      'a good bill beside one with a payment of 1e309',
      '{"result":[[{"Bill_id":8,"Bill_tid":8,"Bill_Total":5,"Bill_Details":[]},{"Bill_id":9,"Bill_tid":9,"Bill_Total":5,"Bill_Details":[{"Mat_Id":1}],"PaymentDetails":[{"PayVal":1e309}]}]]}',
      'Bill \u20669\u2069 was not stored: Payments (\u2066PaymentDetails[0].PayVal\u2069) is not an amount.',
    ],
  ])('%s leaves nothing behind and says so', async (_what, body, message) => {
    const screen = await loggedInDataSync();
    screen.exportDone = true;
    await sim().call('POST', '/faults', { path: 'LoadDriverOrder', body });
    expect(await screen.importOrder('9')).toBe(false);
    expect(snackTexts().at(-1)).toBe(message);
    // Bill 8 in the last case is good and still not stored: the whole reply is checked before the
    // first bill is written.
    for (const table of ['orders', 'order_mats', 'order_payment']) expect(await dbRows(`SELECT COUNT(*) AS n FROM ${table}`)).toEqual([{ n: 0 }]);
  });

  // The scanned text carries ]C1 ahead of the number, which has to come off to leave 1004; -1
  // stores nothing.
  it.each([
    [']C11004', [{ ord_nb: 1004 }]],
    ['-1', []],
  ])('a scanned code %j imports %j', async (code, stored) => {
    installRoutes(openers());
    const screen = await loggedInDataSync();
    screen.exportDone = true;
    const scanning = screen._incrementCounter();
    // A second tap while the scanner is open must not open another; the count of pages below
    // checks it.
    void screen._incrementCounter();
    await vi.waitFor(() => expect(phone().ui.top('RouteScanCode')).toBeDefined());
    expect(phone().ui.pages.filter((p) => p.page.screen === 'RouteScanCode')).toHaveLength(1);
    (phone().ui.top('RouteScanCode')!.page as _RouteScanCodeState).onCode(code);
    // Resolves only after the import that the code set off, so the rows can be read at once.
    await scanning;
    expect(await dbRows('SELECT ord_nb FROM orders')).toEqual(stored);
  });

  it('an empty number asks for one and sends nothing', async () => {
    const screen = await loggedInDataSync();
    screen.exportDone = true;
    // Blanks count as empty, so the number is refused before the office is asked.
    expect(await screen.importOrder('  ')).toBe(false);
    expect(snackTexts().at(-1)).toBe('Enter order number');
    expect(await calls()).not.toContain('LoadDriverOrder');
  });
});
