/*
 * Runs the export of finished orders against a simulated office and checks what the office
 * received, which rows are still on the phone and which message was shown last. A test logs a
 * screen in, stores finished orders, plants a fault at the office if it needs one, and then calls
 * exportData. The boolean it answers is the export flag: a refused picture stops the run and still
 * answers true, while a failed delivered call answers false.
 */
import { describe, expect, it, vi } from 'vitest';
import { WorkMode } from '../common/work_mode';
import { setts_import as s } from '../storage/settings';
import { database } from '../storage/database';
import { calls as callsOf, loggedInDataSync, dbRows, finishedOrder, openDataSync, snackTexts, useBackOffice } from '../testing/back_office';
import type { _RouteDataSyncState } from './scr_data_sync';

const backOffice = useBackOffice();
const sim = () => backOffice.sim();
const calls = () => callsOf(sim());

const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);

type Deliveries = Record<string, { at: string; payments: { id: number; value: number; cardno: string }[]; note: string }>;
const deliveries = async () => ((await sim().call('GET', '/state')) as { deliveries: Deliveries }).deliveries;

describe('export', () => {
  // The third column is total less paid. In doubles 30.3 - 10.1 comes to 20.200000000000003 and
  // toEqual compares numbers exactly, so the second row would fail on a plain minus.
  it.each([
    [20, 5, 15],
    [30.3, 10.1, 20.2],
  ])('an order of %d with %d paid, without signature or payments, goes as one cash entry of %d and leaves the phone', async (total, paid, sent) => {
    const screen = await loggedInDataSync();
    await sim().call('POST', '/faults', { path: 'LoadDriverOrder', times: 0, body: '{"result":[[]]}' });
    await finishedOrder(5001, { total, paid });
    expect(await screen.exportData()).toBe(true);
    expect(await deliveries()).toEqual({ 5001: { at: '2024-03-07 10:15', payments: [{ id: 1, value: sent, cardno: '' }], note: 'left at door' } });
    // No wait is needed before reading: the clear-up is handed to the database before exportData
    // resolves, so a later query runs after it.
    for (const table of ['orders', 'order_mats', 'order_payment']) expect(await dbRows(`SELECT COUNT(*) AS n FROM ${table}`)).toEqual([{ n: 0 }]);
  });

  it('sends the signature first and only the payments taken at the door; all prepaid sends "[]"', async () => {
    const screen = await loggedInDataSync();
    // IsSaved 1 marks money paid before the delivery. Only the 7.13 with IsSaved 0 may reach the
    // office, and it goes as a number although it is stored as text.
    await finishedOrder(5002, { picture: png }, [
      { pay_id: 2, type: 1, paidValue: '7.12', creditCard: '4111', IsSaved: 1 },
      { pay_id: 1, type: 0, paidValue: '7.13', IsSaved: 0 },
    ]);
    // The one payment is prepaid, so the list goes out empty. Having a payment row at all sets
    // this order apart from those above, whose remainder goes as cash.
    await finishedOrder(5003, {}, [{ pay_id: 2, paidValue: '20', IsSaved: 1 }]);
    expect(await screen.exportData()).toBe(true);
    const sent = await deliveries();
    expect(sent[5002].payments).toEqual([{ id: 1, value: 7.13, cardno: '' }]);
    expect(sent[5003].payments).toEqual([]);
    const names = await calls();
    // Compares the first call of each name, so it relies on 5002, the order with a picture, being
    // sent before 5003.
    expect(names.indexOf('DriverRecipientSignature')).toBeLessThan(names.indexOf('LaterOrdersSetBillAsDelivered'));
    expect(((await sim().call('GET', '/state')) as { signatures: Record<string, { fileName: string }> }).signatures[5002].fileName).toMatch(
      /^signature_\d{1,2}_5002\.png$/,
    );
  });

  it('an accepted export marks the day ledger\'s row sent and leaves it; a refused one leaves it unsent', async () => {
    const screen = await loggedInDataSync();
    const db = (await database())!;
    // dl_sent is left out, so both rows start at the column's default, which the second expected
    // row below shows to be 0.
    for (const id of [5001, 5002]) await db.insert('day_ledger', { dl_ord_id: id, dl_ord_nb: id, dl_time: '202403071015', dl_kind: 1 });
    await finishedOrder(5001);
    expect(await screen.exportData()).toBe(true);
    await finishedOrder(5002);
    await sim().call('POST', '/faults', { path: 'LaterOrdersSetBillAsDelivered', status: 500 });
    expect(await screen.exportData()).toBe(false);
    expect(await dbRows('SELECT dl_ord_id, dl_sent FROM day_ledger ORDER BY dl_ord_id')).toEqual([
      { dl_ord_id: 5001, dl_sent: 1 },
      { dl_ord_id: 5002, dl_sent: 0 },
    ]);
    expect(await dbRows('SELECT ord_id FROM orders')).toEqual([{ ord_id: 5002 }]);
  });

  it('counts its way through on the progress panel and ends with the count sent', async () => {
    const screen = await loggedInDataSync();
    for (const id of [5001, 5002, 5003]) await finishedOrder(id);
    const panel: string[] = [];
    screen.subscribe(() => screen.isLoading && panel.at(-1) !== screen.loadingText && panel.push(screen.loadingText));
    expect(await screen.exportData()).toBe(true);
    // The panel names the order being sent, one more than the count already sent: with 0 of 3 sent
    // it reads 1 of 3. U+2066 and U+2069 isolate each number from the direction of the text around
    // it.
    expect(panel).toEqual(['Exporting...', 1, 2, 3].map((n) => (typeof n === 'string' ? n : `Sending \u2066${n}\u2069 of \u20663\u2069`)));
    expect(snackTexts().at(-1)).toBe('Sent \u20663\u2069 of \u20663\u2069');
    // A run that stops names the bill and why, after the orders sent before it.
    await finishedOrder(5004);
    // The bill number differs from the order id here, which shows that the message names the bill
    // (1005) while the rows are kept by id (5005).
    await finishedOrder(5005, { nb: 1005, picture: png });
    await finishedOrder(5006);
    await sim().call('POST', '/faults', { path: 'DriverRecipientSignature', body: JSON.stringify({ result: [{ result: 'error', value: 'رفض' }] }) });
    const heard: [number, number][] = [];
    expect(await screen.exportData((sent, total) => heard.push([sent, total]))).toBe(true);
    // Progress is reported before an order is tried: 0 for 5004, 1 for 5005. The run stops there,
    // so 5006 is never announced.
    expect(heard).toEqual([[0, 3], [1, 3]]);
    expect(snackTexts().at(-1)).toBe('Sent \u20661\u2069 of \u20663\u2069\nSending stopped at bill \u20661005\u2069: \u2068رفض\nerror upload signature image\u2069');
    expect(await dbRows('SELECT ord_id FROM orders ORDER BY ord_id')).toEqual([{ ord_id: 5005 }, { ord_id: 5006 }]);
  });

  it('a refused picture stops the export with the office\'s text and keeps the order', async () => {
    const screen = await loggedInDataSync();
    await finishedOrder(5001, { picture: png });
    await finishedOrder(5002);
    await sim().call('POST', '/faults', { path: 'DriverRecipientSignature', body: JSON.stringify({ result: [{ result: 'error', value: 'القيمة مكررة' }] }) });
    expect(await screen.exportData()).toBe(true);
    expect(snackTexts().at(-1)).toBe('Sent \u20660\u2069 of \u20662\u2069\nSending stopped at bill \u20665001\u2069: \u2068القيمة مكررة\nerror upload signature image\u2069');
    // The call of 5001 was recorded ahead but must not leave after a refused picture, and 5002 is
    // not tried.
    expect(await deliveries()).toEqual({});
    expect(await dbRows('SELECT ord_id FROM orders ORDER BY ord_id')).toEqual([{ ord_id: 5001 }, { ord_id: 5002 }]);
  });

  it('a failed delivered call keeps the order and clears the export flag; in export mode the screen stays', async () => {
    const screen = await loggedInDataSync(WorkMode.work_mode_export);
    await finishedOrder(5001);
    await sim().call('POST', '/faults', { path: 'LaterOrdersSetBillAsDelivered', status: 500 });
    expect(await screen.exportData()).toBe(false);
    // A cleared flag makes the next import export again before it fetches a bill.
    expect(screen.exportDone).toBe(false);
    expect(await dbRows('SELECT ord_id FROM orders')).toEqual([{ ord_id: 5001 }]);
    expect(screen.isClosed).toBe(false);
  });

  it('a stored amount that is no number is not sent: the export stops with a message and keeps the order', async () => {
    const screen = await loggedInDataSync(WorkMode.work_mode_export);
    // With a decimal comma no call can be built, so the order stops before anything is sent and
    // ord_exported stays 0.
    await finishedOrder(5001, {}, [{ pay_id: 1, paidValue: '7,5', IsSaved: 0 }]);
    expect(await screen.exportData()).toBe(false);
    expect(snackTexts().at(-1)).toBe('Sent \u20660\u2069 of \u20661\u2069\nSending stopped at bill \u20665001\u2069: \u2068The amount is not a number\u2069');
    expect(await deliveries()).toEqual({});
    expect(await dbRows('SELECT ord_id, ord_exported FROM orders')).toEqual([{ ord_id: 5001, ord_exported: 0 }]);
  });

  it('a stalled upload ends in "Timeout" and keeps the order', async () => {
    const screen = await loggedInDataSync();
    await finishedOrder(5001, { picture: png });
    await sim().call('POST', '/faults', { path: 'DriverRecipientSignature', delayMs: 60_000 });
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const done = screen.exportData();
      // The upload has to be under way before the clock jumps, or its time limit might not be set
      // yet and the jump would fire nothing.
      await vi.waitFor(async () => expect(await calls()).toContain('DriverRecipientSignature'), { interval: 20 });
      await vi.advanceTimersByTimeAsync(30_000);
      expect(await done).toBe(true);
    } finally {
      vi.useRealTimers();
    }
    expect(snackTexts().at(-1)).toBe('Sent \u20660\u2069 of \u20661\u2069\nSending stopped at bill \u20665001\u2069: \u2068Timeout\nerror upload signature image\u2069');
    expect(await dbRows('SELECT ord_id FROM orders')).toEqual([{ ord_id: 5001 }]);
  });

  it('in export mode a complete export closes the screen, answering that a driver is set', async () => {
    Object.assign(s, { driver_id: 11 });
    // openDataSync is used because the test needs the closed promise; the login is then made by
    // hand.
    const { screen, closed } = await openDataSync(WorkMode.work_mode_export);
    await screen.initializeSession('ahmad', '1234');
    screen.isLoggedIn = true;
    await finishedOrder(5001);
    expect(await screen.exportData()).toBe(true);
    await expect(closed).resolves.toBe(true);
  });
});
