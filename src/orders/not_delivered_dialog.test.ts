/*
 * Drives the order screen's "Not delivered" step against a simulated back office and checks both
 * ends of it: the phone's own tables and the state the office reports. A bill is stored first,
 * then the screen is opened over it and the reasons dialog is answered by a callback. The answer
 * only starts the hand-back, so the tests await the returned step, and where it matters the
 * screen's closing, before they read any rows.
 */
import { describe, expect, it, vi } from 'vitest';
import { config } from '../common/config';
import { shownFailReason } from '../common/fail_reasons';
import { lang } from '../common/utils_languages';
import { database } from '../storage/database';
import { setts, setts_import } from '../storage/settings';
import { phone, useBackOffice } from '../testing/back_office';
import { NotDeliveredDialog } from './not_delivered_dialog';
import { Order } from '../records/order_classes';
import { RouteOrder, RouteOrderState } from './scr_order';

const backOffice = useBackOffice();
const sim = () => backOffice.sim();
const ui = () => phone().ui;

/**
 * The bill number is the id less 4000: order 5001 is bill 1001, the number the ledger and the
 * toast are checked for.
 */
async function storeOrder(id: number, position = 0): Promise<void> {
  const db = (await database())!;
  const order = Object.assign(new Order(db), { nb: id - 4000, cus_name: 'Customer ' + id, cus_guide: 'cus-' + id, total: 20, position });
  order.id = 0;
  expect(await order.save(id)).toBe(true);
}

/** Opens the order, presses "Not delivered" and answers the reasons dialog with `answer`. */
async function notDelivered(id: number, answer: (d: NotDeliveredDialog) => Promise<void> | void) {
  const screen = new RouteOrderState(new RouteOrder(id));
  // Kept without awaiting: this promise settles only when the screen closes, which some of the
  // answers never bring about.
  const closed = ui().push(screen);
  await screen.ready;
  // The step waits for the dialog's answer, so awaiting it here would hang before the dialog could
  // be answered.
  const step = screen.notDelivered();
  await vi.waitFor(() => expect(ui().dialogs).toHaveLength(1));
  const dialog = ui().dialogs[0]!.page as NotDeliveredDialog;
  await answer(dialog);
  return { screen, closed, step, dialog };
}

const orderRows = async (id: number) => (await (await database())!.query('SELECT ord_id FROM orders WHERE ord_id = ?', [id])).length;
const ledger = async () => (await database())!.query('SELECT dl_ord_nb, dl_kind, dl_reason, dl_sent FROM day_ledger');
/**
 * Order id to driver number as the office holds it; a bill that was handed back stands there with
 * driver 0.
 */
const assignments = async () => ((await sim().call('GET', '/state')) as { assignments: object }).assignments;

describe('"Not delivered"', () => {
  // The second case shows the trimming: "  gate shut  " is kept as "other: gate shut", and the
  // shown form drops the "other: " prefix again.
  it.each([
    { pick: 'absent', words: '', kept: 'absent', shown: 'Customer absent' },
    { pick: 'other', words: '  gate shut  ', kept: 'other: gate shut', shown: 'gate shut' },
  ] as const)('$pick: the bill goes back to the office, the ledger keeps why', async ({ pick, words, kept, shown }) => {
    setts.auto_login_to_server = true;
    await storeOrder(5001);
    const { closed, step } = await notDelivered(5001, async (d) => {
      d.select(pick);
      d.setWords(words);
      d.ok();
    });
    await step;
    await expect(closed).resolves.toBe(true);
    expect(await assignments()).toEqual({ 5001: 0 });
    expect(await orderRows(5001)).toBe(0);
    expect(await ledger()).toEqual([{ dl_ord_nb: 1001, dl_kind: 2, dl_reason: kept, dl_sent: 1 }]);
    expect(shownFailReason(kept)).toBe(shown);
    // The two escapes are Unicode's left-to-right isolate and its end mark, which keep the
    // number's direction apart from the sentence around it.
    expect(ui().toasts.at(-1)?.message).toBe('Bill \u20661001\u2069 went back to the office');
  });

  it('"Other" without words and no reason at all send nothing; "Cancel" leaves the order as it was', async () => {
    setts.auto_login_to_server = true;
    await storeOrder(5002);
    // With `canSend` false `ok()` does nothing, so the one dialog lives through both presses and
    // only `cancel()` closes it.
    const { closed, step, screen } = await notDelivered(5002, async (d) => {
      expect(d.canSend).toBe(false);
      d.ok();
      d.select('other');
      d.setWords('   ');
      expect(d.canSend).toBe(false);
      d.ok();
      d.cancel();
    });
    await step;
    expect(screen.isClosed).toBe(false);
    // One order row still stored, nothing in the ledger and no assignment at the office.
    expect([await orderRows(5002), await ledger(), await assignments()]).toEqual([1, [], {}]);
    // The step left the screen open, so it is closed by hand; otherwise `closed` would never
    // settle.
    screen.doClose(false);
    await closed;
  });

  it('a refusal of the office keeps the bill and the screen, for another try', async () => {
    setts.auto_login_to_server = true;
    await storeOrder(5003);
    // The fault is not cleared before the second try, which has to succeed, so the test counts on
    // it failing the first request only.
    await sim().call('POST', '/faults', { path: 'LaterOrdersSetDriver', status: 500 });
    const pick = (d: NotDeliveredDialog) => {
      d.select('refused');
      d.ok();
    };
    const first = await notDelivered(5003, pick);
    await first.step;
    expect([first.screen.isClosed, await orderRows(5003), await ledger()]).toEqual([false, 1, []]);
    // Pressed again on the same screen, since the helper would push a second one. `first.closed`
    // must then settle through this try.
    const again = first.screen.notDelivered();
    await vi.waitFor(() => expect(ui().dialogs).toHaveLength(1));
    pick(ui().dialogs[0]!.page as NotDeliveredDialog);
    await again;
    await expect(first.closed).resolves.toBe(true);
    expect(await ledger()).toEqual([{ dl_ord_nb: 1003, dl_kind: 2, dl_reason: 'refused', dl_sent: 1 }]);
  });

  it('for a subscribed company the visit report names why and the next stop', async () => {
    setts.auto_login_to_server = true;
    config.trackingServerUrl = `http://127.0.0.1:${sim().ports.tracking}`;
    Object.assign(setts_import, { comp_opt_gps_guide: '7c9e6679-7425-40de-944b-e07fc1f90ae7', driver_id: 4, driver_name: 'Ahmad' });
    await sim().call('POST', '/tracking-devices', { identifier: 'phone-1', name: 'Van 3' });
    phone().connectivity.type = 'wifi';
    // Positions 0 and 1 make order 5005 the stop that follows 5004; once 5004 is handed back one
    // visit remains, as the note's "1" says.
    await storeOrder(5004, 0);
    await storeOrder(5005, 1);
    const { screen, step } = await notDelivered(5004, async (d) => {
      d.select('wrong_address');
      d.ok();
    });
    await step;
    // The report has a promise of its own, so the end of the step does not mean it has reached the
    // tracking server.
    await screen.reported;
    const { trackingReports } = (await sim().call('GET', '/state')) as { trackingReports: { notes: string }[] };
    expect(trackingReports.map((r) => JSON.parse(r.notes) as object)).toEqual([
      { remainvisits: '1', toclient: 'Customer 5005', orderid: '5005', trackid: '', reason: 'wrong_address' },
    ]);
  });

  it('names the bill in the driver\'s language', () => {
    lang.lang_code_now = 'ar';
    expect(new NotDeliveredDialog(1001).title).toBe('لماذا لم تُسلَّم الفاتورة \u20661001\u2069؟');
  });
});
