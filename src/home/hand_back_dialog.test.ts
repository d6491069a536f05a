/*
 * Runs the hand-back dialog against a simulated back office and a real database, so that the
 * office's answer, the rows on the phone and the reload of the list are checked together. An order
 * is first put on the phone with a line and a payment, then the dialog is opened and pressed, and
 * the result it closes with is compared with what is left in the tables. Faults are set in the
 * simulator before the press.
 */
import { describe, expect, it, vi } from 'vitest';
import { Choice } from '../records/choice_utils';
import { Order, OrderMat } from '../records/order_classes';
import { database } from '../storage/database';
import { setts } from '../storage/settings';
import { calls, phone, useBackOffice } from '../testing/back_office';
import { lang } from '../common/utils_languages';
import { MyDialogAnswer } from './hand_back_dialog';

const backOffice = useBackOffice();
const sim = () => backOffice.sim();

/**
 * Gives the order one row in each of three tables, so rowsOf() answers [1, 1, 1] while it is whole
 * and [0, 0, 0] once it is gone.
 */
async function onPhone(id: number): Promise<void> {
  const db = (await database())!;
  expect(await Object.assign(new Order(db), { nb: id, cus_name: 'C' + id, total: 10 }).save(id)).toBe(true);
  await Object.assign(new OrderMat(), { ord_id: id, mat_name: 'm' }).save(db, 0);
  await Choice.insert(db, Object.assign(new Choice('Cash', 1), { id, paidValue: '10' }));
}

/** How many rows each of the three tables holds for the order. */
async function rowsOf(id: number): Promise<number[]> {
  const db = (await database())!;
  const count = async (sql: string) => (await db.query(sql, [id])).length;
  return [
    await count('SELECT * FROM orders WHERE ord_id = ?'),
    await count('SELECT * FROM order_mats WHERE om_ord_id = ?'),
    await count('SELECT * FROM order_payment WHERE ord_id = ?'),
  ];
}

/**
 * Opens the dialog, runs the press, then waits for the closing value. The press has to lead to a
 * close, by cancel() or callOK(), or the wait would not end.
 */
async function handBack(id: number, press: (d: MyDialogAnswer) => Promise<void> | void) {
  const home = { loadRefreshOrder: vi.fn(async () => {}) };
  const dialog = new MyDialogAnswer(id, home);
  const closed = phone().ui.dialog(dialog);
  await press(dialog);
  return { removed: await closed, home };
}

describe('hand-back confirmation', () => {
  it.each([
    ['en', 1004, 'Hand bill \u20661004\u2069 back to the office?'],
    ['ar', 1004, 'إعادة الفاتورة \u20661004\u2069 إلى المكتب؟'],
    ['en', 0, 'Sure Cancel Order?'],
  ])('asks in %s about the bill it names (%i)', (code, nb, title) => {
    lang.lang_code_now = code;
    // The order id 5004 and the bill number differ on purpose: the title names 1004, the number,
    // and falls back to the general question when that is 0.
    expect(new MyDialogAnswer(5004, { loadRefreshOrder: async () => {} }, nb).title).toBe(title);
  });

  it('"Ok" hands the order back, removes it with its lines and payments, and reloads the list', async () => {
    setts.auto_login_to_server = true;
    await onPhone(5004);
    // A second order that must keep its rows, showing that the deletes are limited to the order
    // handed back.
    await onPhone(5005);
    const { removed, home } = await handBack(5004, (d) => d.callOK());
    expect(removed).toBe(true);
    expect([await rowsOf(5004), await rowsOf(5005)]).toEqual([
      [0, 0, 0],
      [1, 1, 1],
    ]);
    expect(home.loadRefreshOrder).toHaveBeenCalledTimes(1);
    expect(((await sim().call('GET', '/state')) as { assignments: object }).assignments).toEqual({ 5004: 0 });
    // One ledger entry remains for the removed order, marked as sent and with an empty payment
    // list, although the order had a payment row.
    const ledger = await (await database())!.query('SELECT dl_ord_nb, dl_cus_name, dl_kind, dl_payments, dl_sent FROM day_ledger');
    expect(ledger).toEqual([{ dl_ord_nb: 5004, dl_cus_name: 'C5004', dl_kind: 2, dl_payments: '[]', dl_sent: 1 }]);
  });

  it.each([
    { what: 'a refusal of the office', fault: { path: 'LaterOrdersSetDriver', status: 500 } },
    { what: 'a refused session', fault: { path: 'initialize', body: '{"result":[{"result":"Error","value":"Invalid user"}]}' } },
  ])('$what deletes nothing', async ({ fault }) => {
    setts.auto_login_to_server = true;
    await onPhone(5004);
    // The fault must be in place before the press. One case refuses the hand-back request itself,
    // the other the session opened before it.
    await sim().call('POST', '/faults', fault);
    const { removed, home } = await handBack(5004, (d) => d.callOK());
    // The dialog closes with false, the three rows stay and the list is not reloaded, since
    // removal and reload both wait for the office's consent.
    expect([removed, await rowsOf(5004), home.loadRefreshOrder.mock.calls.length]).toEqual([false, [1, 1, 1], 0]);
    expect(await (await database())!.query('SELECT * FROM day_ledger')).toEqual([]);
  });

  it('"Cancel" sends nothing; a second "Ok" while the first runs sends nothing more', async () => {
    setts.auto_login_to_server = true;
    await onPhone(5004);
    expect((await handBack(5004, (d) => d.cancel())).removed).toBe(false);
    expect(await calls(sim())).toEqual([]);
    await handBack(5004, async (d) => {
      // Both presses start in the same turn; busy is set before the first await, so the second
      // returns without a request.
      await Promise.all([d.callOK(), d.callOK()]);
    });
    // The list covers the whole case, so it also confirms that the cancelled dialog added no
    // request.
    expect(await calls(sim())).toEqual(['initialize', 'LaterOrdersSetDriver']);
  });

  it('the three deletes are one transaction: when one fails, the order stays whole', async () => {
    setts.auto_login_to_server = true;
    await onPhone(5004);
    const db = (await database())!;
    // The trigger makes the delete of the payment row fail. The order and its line must then come
    // back too, and the thrown error leaves the dialog's answer at false.
    await db.execute("CREATE TRIGGER keep_payments BEFORE DELETE ON order_payment BEGIN SELECT RAISE(ABORT, 'kept'); END");
    const { removed } = await handBack(5004, (d) => d.callOK());
    expect([removed, await rowsOf(5004)]).toEqual([false, [1, 1, 1]]);
  });
});
