/*
 * Drives the order screen from loading to delivery against a real database, with the node
 * platform's user interface recording the dialogs, messages and progress. A test stores an order
 * with its entries, opens the screen, starts `doOk` and then reads the tables back. `doOk` stays
 * pending while a payment dialog or signature pad is open, so a test keeps its promise, answers
 * the dialog and only then awaits it. Database triggers stand in for failing writes, which shows
 * that a delivery is stored whole or not at all.
 */
import { PNG } from 'pngjs';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { NodePlatform } from '../platform/node/index';
import { platform } from '../platform/registry';
import type { SqlConnection } from '../platform/sql';
import { globals } from '../common/globals';
import { PaymentSession } from './payment_session';
import { lang } from '../common/utils_languages';
import { OrderDetVar } from '../common/OrderDetVar';
import { setts, setts_import } from '../storage/settings';
import { Choice } from '../records/choice_utils';
import type { PaymentDialogState } from './DialogPaymentMethod';
import { Order } from '../records/order_classes';
import { database } from '../storage/database';
import { pay } from '../testing/payment_fixtures';
import { RouteOrder, RouteOrderState, openRouteOrder } from './scr_order';
import type { Bitmap, SignatureState } from './SignatureState';

/**
 * Looked up at each use, so the tests talk to whichever platform is registered at that moment.
 */
const ui = () => (platform() as NodePlatform).ui;
let db: SqlConnection;

/**
 * The dialog's tiles follow this order, so tile 0 is Cash and tile 1 is Visa throughout. `pt_type`
 * 0 makes a method cash-type, while `pt_id` is what ends up in `ord_pay_id`.
 */
const cashAndVisa = JSON.stringify({
  result: [
    [
      { pt_id: 1, pt_type: 0, pt_name: 'Cash' },
      { pt_id: 4, pt_type: 1, pt_name: 'Visa' },
    ],
  ],
});

// The expected titles and messages are English, so the language has to be fixed before a screen is
// built.
beforeEach(async () => {
  lang.lang_code_now = 'en';
  db = (await database())!;
  globals.db = db;
});

/**
 * The id is passed to `save` while the order's own id is put to 0, even if `fill` brought one. The
 * expectation makes a failed setup show here and not as a puzzling result later.
 */
async function storeOrder(id: number, fill: Partial<Order> = {}): Promise<void> {
  const order = Object.assign(new Order(db), { nb: id + 1000, cus_name: 'Customer ' + id, total: 100, cdate: '20240301', due_date: '20240307' }, fill);
  order.id = 0;
  expect(await order.save(id)).toBe(true);
}

/**
 * `saved` separates two kinds of rows: 1 is a prepaid entry that the screen lists, 0 is one left
 * by an earlier delivery attempt.
 */
async function entry(orderId: number, saved: number, value: string, fill: Partial<Choice> = {}): Promise<void> {
  const c = Object.assign(new Choice('Cash', 1), { id: orderId, pay_id: 1, type: 0, paidValue: value, IsSaved: saved, type_name: 'Cash' }, fill);
  expect(await Choice.insert(db, c)).toBeGreaterThan(0);
}

/**
 * `closed` is wrapped in an object on purpose. An async function that returned the promise itself
 * would wait for it, and the tests would hang until the screen was closed.
 */
async function open(id: number): Promise<{ screen: RouteOrderState; closed: Promise<boolean> }> {
  const screen = new RouteOrderState(new RouteOrder(id));
  const closed = ui().push(screen);
  await screen.ready;
  return { screen, closed };
}

/**
 * `doOk` works asynchronously before it opens the dialog, hence the waiting. Requiring exactly one
 * also catches a second dialog opened by mistake.
 */
async function paymentDialog(): Promise<PaymentDialogState> {
  await vi.waitFor(() => expect(ui().dialogs).toHaveLength(1));
  return ui().dialogs[0]!.page as PaymentDialogState;
}

const row = async (id: number) =>
  (await db.query('SELECT ord_status, ord_payment, ord_pt_id, ord_delv_note FROM orders WHERE ord_id = ?', [id]))[0];
/**
 * Sorted by primary key, so the rows come back in the order they were inserted and can be compared
 * with the entries by position.
 */
const payments = (id: number) =>
  db.query('SELECT ord_pay_id, pay_type, fld_value, pay_creditCard, pay_name, pay_Saved FROM order_payment WHERE ord_id = ? ORDER BY pk_id', [id]);

describe('loading the order screen', () => {
  // The amount left is 100 - 52.5 = 47.5. The blank prepaid entry stays in the list and adds
  // nothing to the sum, and the entry of 30.0 is missing because it is not marked as saved.
  it('loads the order with its prepaid entries and their sum', async () => {
    await storeOrder(3, { nb: 1234, paid: 52.5 });
    await entry(3, 1, '40.0');
    await entry(3, 1, '12.5', { type: 1, type_name: 'Visa', creditCard: '4111' });
    await entry(3, 1, '');
    await entry(3, 0, '30.0');
    // Built directly instead of through `open`, because the title without the order number can
    // only be seen before loading has finished.
    const screen = new RouteOrderState(new RouteOrder(3));
    expect(screen.title).toBe('Order');
    await screen.ready;
    expect(screen.title).toBe('Order (1234)');
    expect(screen.order!.SavedPyment.map((c) => c.paidValue)).toEqual(['40.0', '12.5', '']);
    expect(screen.order!.savedSum).toBe(52.5);
    expect(screen.remainingText()).toBe('47.5');
    expect(screen.onSystemBack()).toBe(false);
  });

  // A single prepaid entry gets no sum line, nor do two blank ones.
  it.each<[string[], string | undefined]>([
    [['40.0', '12.5'], 'Sum: 52.5'],
    [['40.0'], undefined],
    [['', ''], undefined],
  ])('sums the prepaid entries %j under them as %j', async (values, shown) => {
    await storeOrder(2, { paid: 52.5 });
    for (const v of values) await entry(2, 1, v);
    const { screen } = await open(2);
    expect(screen.savedSumText()).toBe(shown);
  });

  const plainRows = ['Customer: Customer 4', 'Create date: 01-03-2024', 'Delivery date: 07-03-2024'];
  // The order note is taken from `adr_country`. A method id that the settings do not know keeps
  // its row with an empty value, and blanks around the phone number are removed.
  it.each<[string, Partial<Order>, string[]]>([
    ['a plain order', {}, plainRows],
    ['with its payment method and the bill notes', { pt_id: 4, adr_country: 'Ring twice' }, [...plainRows, 'Payment Method: Visa', 'Order Note: Ring twice']],
    ['with an unknown payment method', { pt_id: 9 }, [...plainRows, 'Payment Method: ']],
    ['with the customer\'s phone', { cus_mobile: ' 0933000001 ' }, [...plainRows, 'Phone: 0933000001']],
  ])('shows the rows of %s', async (_what, fill, shown) => {
    setts_import.pay_methods_json = cashAndVisa;
    await storeOrder(4, fill);
    const { screen } = await open(4);
    expect(screen.fieldRows().map((r) => r.label + ': ' + r.value)).toEqual(shown);
  });

  // A rest of 0.005 counts as nothing due, so the last order shows no amount at all.
  it.each<[number, number, string | undefined]>([
    [150, 0, '150.0'],
    [20, 7.5, '12.5'],
    [100, 100, undefined],
    [100, 99.995, undefined],
  ])('shows what is due of %d with %d paid as %j', async (total, paid, shown) => {
    await storeOrder(5, { total, paid });
    const { screen } = await open(5);
    expect(screen.remainingText()).toBe(shown);
  });

  // The dash between the parts is dropped and a link is replaced by a label. The trailing blank
  // belongs to the expected text.
  it.each<[string, string | undefined]>([
    ['', undefined],
    ['Riyadh - Olaya St', 'Riyadh Olaya St '],
    ['https://maps.example/x', 'Browse Location'],
    ['Olaya St 12', 'Olaya St 12 '],
  ])('shows the address %j as %j', async (details, shown) => {
    await storeOrder(6, { adr_details: details });
    const { screen } = await open(6);
    expect(screen.addressText()).toBe(shown);
  });
});

describe('the delivery step', () => {
  // Total and paid are equal, so the payment step is skipped altogether. The unsaved entry of an
  // earlier attempt is still removed, and the note set beforehand is stored with the status.
  it('delivers an order with nothing due at once, without dialog or progress', async () => {
    await storeOrder(7, { total: 80, paid: 80 });
    await entry(7, 0, '80.0');
    const { screen, closed } = await open(7);
    screen.setNote('Left with the guard');
    await screen.doOk();
    await expect(closed).resolves.toBe(true);
    expect(OrderDetVar.order).toBe(screen.order);
    expect(await row(7)).toEqual({ ord_status: 1, ord_payment: 0, ord_pt_id: 1, ord_delv_note: 'Left with the guard' });
    expect(await payments(7)).toEqual([]);
    expect([ui().dialogs.length, ui().progress.length]).toEqual([0, 0]);
  });

  // Due is 200 - 50 = 150. Visa 100 and cash 60 make 160, so 10 goes back and the cash is stored
  // as 50.0. The prepaid 50.0 is untouched and the leftover 999 is gone.
  it('removes an earlier attempt\'s entries, stores the chosen ones and the cash as what the card leaves', async () => {
    setts_import.pay_methods_json = cashAndVisa;
    await storeOrder(8, { total: 200, paid: 50 });
    await entry(8, 1, '50.0');
    await entry(8, 0, '999');
    const { screen, closed } = await open(8);
    const delivering = screen.doOk();
    const dialog = await paymentDialog();
    // Only the prepaid entry is left while the dialog is still open: the earlier attempt's rows
    // are removed before the driver chooses anything.
    expect(await payments(8)).toHaveLength(1);
    const [cash, visa] = dialog.list.tiles;
    visa!.onTick(true);
    visa!.onAmountChanged('100');
    visa!.onCardChanged('4111');
    visa!.saveChange();
    cash!.onTick(true);
    cash!.onAmountChanged('60');
    dialog.ok();
    await delivering;
    await expect(closed).resolves.toBe(true);
    expect(await payments(8)).toEqual([
      { ord_pay_id: 1, pay_type: 0, fld_value: '50.0', pay_creditCard: '', pay_name: 'Cash', pay_Saved: 1 },
      { ord_pay_id: 1, pay_type: 0, fld_value: '50.0', pay_creditCard: '', pay_name: 'Cash', pay_Saved: 0 },
      { ord_pay_id: 4, pay_type: 1, fld_value: '100.0', pay_creditCard: '4111', pay_name: 'Visa', pay_Saved: 0 },
    ]);
    expect(await row(8)).toEqual({ ord_status: 1, ord_payment: 150, ord_pt_id: 0, ord_delv_note: '' });
    expect([ui().progress, ui().progressShown]).toEqual([[''], false]);
  });

  // Each way out has to count as a refusal whatever is ticked. A tick alone fills in the full 30
  // due, so in the first case the sum would have been accepted.
  it.each<[string, (d: PaymentDialogState) => void]>([
    ['"Cancel" after ticks covering the amount', (d) => {
      d.list.tiles[0]!.onTick(true);
      d.cancel();
    }],
    ['"Cancel" after too little ticked', (d) => {
      d.list.tiles[0]!.onTick(true);
      d.list.tiles[0]!.onAmountChanged('10');
      d.cancel();
    }],
    ['the back action after a tick', (d) => {
      d.list.tiles[1]!.onTick(true);
      expect(d.onSystemBack()).toBe(true);
      // Closes the dialog with the value it names for the back action, as that action would.
      ui().dialogs[0]!.close(d.backValue());
    }],
  ])('%s abandons the delivery: nothing stored, no message, the screen stays', async (_what, leave) => {
    setts_import.pay_methods_json = cashAndVisa;
    await storeOrder(9, { total: 30 });
    // Cleared so that a value set by the abandoned delivery would be noticed at the end.
    OrderDetVar.order = undefined;
    const { screen } = await open(9);
    const delivering = screen.doOk();
    leave(await paymentDialog());
    await delivering;
    expect(await row(9)).toEqual({ ord_status: 0, ord_payment: 0, ord_pt_id: 0, ord_delv_note: '' });
    expect(await payments(9)).toEqual([]);
    expect([ui().snackBars, ui().toasts, ui().progress]).toEqual([[], [], []]);
    expect(screen.isClosed).toBe(false);
    expect(OrderDetVar.order).toBeUndefined();
  });

  // In thousandths 30300 - 10100 = 20200, so the screen, the dialog title, the prefilled amount
  // and the stored payment agree on 20.2.
  it('takes 30.3 due after 10.1 prepaid as 20.2 everywhere, and card 10.1 with cash 10.1 for it', async () => {
    setts_import.pay_methods_json = cashAndVisa;
    await storeOrder(16, { total: 30.3, paid: 10.1 });
    const { screen, closed } = await open(16);
    expect(screen.remainingText()).toBe('20.2');
    const delivering = screen.doOk();
    const dialog = await paymentDialog();
    expect(dialog.title).toBe('Total 20.2');
    const [cash, visa] = dialog.list.tiles;
    cash!.onTick(true);
    expect(cash!.amountField).toBe('20.2');
    // Lowering the cash before Visa is ticked matters: a fresh tick receives what is uncovered at
    // that moment, here 20.2 - 10.1 = 10.1. With the order reversed Visa would find nothing left.
    cash!.onAmountChanged('10.1');
    visa!.onTick(true);
    expect(visa!.amountField).toBe('10.1');
    dialog.ok();
    await delivering;
    await expect(closed).resolves.toBe(true);
    expect((await row(16))!.ord_payment).toBe(20.2);
    expect((await payments(16)).map((r) => r.fld_value)).toEqual(['10.1', '10.1']);
  });

  it('stores two cash-type methods each as typed, together what is due', async () => {
    // Both methods have type 0. Cash is recognised by type and not by name or id, so change can
    // come off either of them.
    setts_import.pay_methods_json = JSON.stringify({ result: [[{ pt_id: 1, pt_type: 0, pt_name: 'Cash' }, { pt_id: 6, pt_type: 0, pt_name: 'Cash USD' }]] });
    await storeOrder(17, { total: 100 });
    const { screen } = await open(17);
    const delivering = screen.doOk();
    const dialog = await paymentDialog();
    const [cash, usd] = dialog.list.tiles;
    cash!.onTick(true);
    cash!.onAmountChanged('50');
    cash!.saveChange();
    usd!.onTick(true);
    // The customer hands over 60 in dollars: 10 goes back, off the last entry.
    usd!.onAmountChanged('60');
    dialog.ok();
    await delivering;
    expect((await payments(17)).map((r) => [r.pay_name, r.fld_value])).toEqual([['Cash', '50.0'], ['Cash USD', '50.0']]);
  });

  // The text is read as a number and written in one form, so all four spellings end as "150.0".
  // Visa is used because a non-cash entry gives no change, which leaves the stored text to depend
  // on the reading alone.
  it.each<[string, string]>([
    ['Arabic-Indic digits', '١٥٠'],
    ['Eastern Arabic-Indic digits', '۱۵۰'],
    ['a trailing point', '150.'],
    ['blanks around', ' 150 '],
  ])('stores an amount typed with %s by the amount rule', async (_what, typed) => {
    setts_import.pay_methods_json = cashAndVisa;
    await storeOrder(18, { total: 150 });
    const { screen } = await open(18);
    const delivering = screen.doOk();
    const dialog = await paymentDialog();
    const visa = dialog.list.tiles[1]!;
    visa.onTick(true);
    visa.onAmountChanged(typed);
    visa.saveChange();
    dialog.ok();
    await delivering;
    expect((await payments(18)).map((r) => r.fld_value)).toEqual(['150.0']);
  });

  // The refusal comes before any dialog, and the order row keeps its values. The earlier attempt's
  // entry is removed nevertheless, so the payment table ends up empty.
  it('refuses an order whose payment method is set while something is due', async () => {
    await storeOrder(10, { total: 80, pt_id: 4 });
    await entry(10, 0, '80.0');
    const { screen } = await open(10);
    await screen.doOk();
    expect(ui().snackBars).toEqual([{ message: 'You must select valid payment values', seconds: 10, kind: 1 }]);
    expect([ui().dialogs.length, screen.isClosed]).toEqual([0, false]);
    expect(await row(10)).toEqual({ ord_status: 0, ord_payment: 0, ord_pt_id: 4, ord_delv_note: '' });
    expect(await payments(10)).toEqual([]);
  });

  it('stores nothing and stays when an entry cannot be written', async () => {
    setts_import.pay_methods_json = cashAndVisa;
    await storeOrder(11, { total: 100 });
    // Only the card row fails. `RAISE(ABORT)` undoes just its own statement, so the cash row of 40
    // written before it disappears only if both inserts share a transaction.
    await db.execute("CREATE TRIGGER no_cards BEFORE INSERT ON order_payment WHEN NEW.pay_type = 1 BEGIN SELECT RAISE(ABORT, 'disk full'); END");
    const { screen } = await open(11);
    const delivering = screen.doOk();
    const dialog = await paymentDialog();
    dialog.list.tiles[0]!.onTick(true);
    dialog.list.tiles[0]!.onAmountChanged('40');
    dialog.list.tiles[1]!.onTick(true);
    dialog.ok();
    await delivering;
    expect(await payments(11)).toEqual([]);
    expect((await row(11))!.ord_status).toBe(0);
    expect([screen.isClosed, ui().progressShown]).toEqual([false, false]);
  });

  // An order must not gather two sets of payments. If the old rows cannot be deleted, the dialog
  // never opens and the old entry is still there.
  it('stops before the payment when an earlier attempt\'s entries cannot be removed', async () => {
    setts_import.pay_methods_json = cashAndVisa;
    await storeOrder(14, { total: 50 });
    await entry(14, 0, '50.0');
    await db.execute("CREATE TRIGGER keep_entries BEFORE DELETE ON order_payment BEGIN SELECT RAISE(ABORT, 'disk I/O error'); END");
    const { screen } = await open(14);
    await screen.doOk();
    expect([ui().dialogs.length, screen.isClosed]).toEqual([0, false]);
    expect(await payments(14)).toHaveLength(1);
    expect((await row(14))!.ord_status).toBe(0);
  });

  it('ignores "Deliver" while a delivery runs and takes it again once that was refused', async () => {
    setts_import.pay_methods_json = cashAndVisa;
    await storeOrder(15, { total: 50 });
    const { screen, closed } = await open(15);
    const first = screen.doOk();
    // Returns although the first delivery is waiting for its dialog. Were it to start another one,
    // this await would hang or the check for a single dialog would fail.
    await screen.doOk();
    (await paymentDialog()).cancel();
    await first;
    expect(screen.isClosed).toBe(false);

    // The block on repeated deliveries has to be lifted when an attempt ends without success, or
    // the screen could no longer deliver.
    const again = screen.doOk();
    const dialog = await paymentDialog();
    dialog.list.tiles[0]!.onTick(true);
    dialog.ok();
    await again;
    await expect(closed).resolves.toBe(true);
    expect(await payments(15)).toEqual([{ ord_pay_id: 1, pay_type: 0, fld_value: '50.0', pay_creditCard: '', pay_name: 'Cash', pay_Saved: 0 }]);
  });

  // Order 12 is delivered in both cases. With tracking, order 13 becomes the current one and one
  // order is counted as remaining; without it the current order stays 12 and the count 0.
  it.each<[string, boolean, number]>([
    ['subscribed to tracking', true, 13],
    ['not subscribed', false, 12],
  ])('moves the next stop on when %s', async (_what, subscribed, current) => {
    setts_import.comp_opt_gps_guide = subscribed ? 'company-guid' : '';
    await storeOrder(12, { total: 10, paid: 10 });
    await storeOrder(13, { total: 10, position: 1 });
    const { screen } = await open(12);
    await screen.doOk();
    expect(OrderDetVar.order?.id).toBe(current);
    expect(OrderDetVar.remaiingOrders).toBe(subscribed ? 1 : 0);
  });
});

describe('one order, one screen', () => {
  it('refuses a second order screen for the same order while one is open, not for another order', async () => {
    await storeOrder(40);
    await storeOrder(41);
    // Not awaited, because the promise settles only when that screen closes. The refused second
    // call settles at once with false.
    const first = openRouteOrder(40);
    await expect(openRouteOrder(40)).resolves.toBe(false);
    const other = openRouteOrder(41);
    expect(ui().pages.map((p) => (p.page as RouteOrderState).widget.orderId)).toEqual([40, 41]);
    (ui().pages[0]!.page as RouteOrderState).doClose(false);
    await expect(first).resolves.toBe(false);
    // Closing the first screen frees its order, so opening it again adds a page beside the one for
    // order 41.
    const again = openRouteOrder(40);
    expect(ui().pages).toHaveLength(2);
    // Iterates over a copy, because closing a screen takes it out of `pages` and would disturb the
    // loop. The closing also lets the two open promises settle.
    for (const p of [...ui().pages]) (p.page as RouteOrderState).doClose(false);
    await Promise.all([other, again]);
  });

  // `open` pushes a screen directly and so gets round the one-screen rule of `openRouteOrder`. The
  // lower screen loaded the order before it was delivered, so its refusal has to rest on the
  // stored status and not on its own copy.
  it('a screen left below a delivery refuses to deliver again and keeps the payments', async () => {
    setts_import.pay_methods_json = cashAndVisa;
    await storeOrder(42, { total: 50 });
    const below = await open(42);
    const top = await open(42);
    const delivering = top.screen.doOk();
    const dialog = await paymentDialog();
    dialog.list.tiles[0]!.onTick(true);
    dialog.ok();
    await delivering;
    await expect(top.closed).resolves.toBe(true);
    // Kept for comparison: a second delivery would begin by removing unsaved entries, and these
    // are the rows it would destroy.
    const stored = await payments(42);
    expect(stored.map((r) => r.fld_value)).toEqual(['50.0']);

    await below.screen.doOk();
    await expect(below.closed).resolves.toBe(true);
    expect(ui().dialogs).toHaveLength(0);
    expect(ui().snackBars).toEqual([{ message: 'This order is no longer to be delivered', seconds: 10, kind: 1 }]);
    expect(await payments(42)).toEqual(stored);
    expect((await row(42))!.ord_status).toBe(1);
  });

  it('writes nothing over an order delivered while its payment dialog was open', async () => {
    setts_import.pay_methods_json = cashAndVisa;
    await storeOrder(43, { total: 50 });
    const { screen, closed } = await open(43);
    const delivering = screen.doOk();
    const dialog = await paymentDialog();
    // Changes the order behind the open dialog. A check made only when "Deliver" is pressed would
    // miss this, so the status has to be looked at again before writing. The screen still closes
    // with true, since the order is delivered.
    await db.update('orders', { ord_status: 1 }, 'ord_id = ?', [43]);
    dialog.list.tiles[0]!.onTick(true);
    dialog.ok();
    await delivering;
    await expect(closed).resolves.toBe(true);
    expect(await payments(43)).toEqual([]);
    expect(ui().snackBars.map((b) => b.message)).toEqual(['This order is no longer to be delivered']);
  });
});

describe('insertPaymentWay', () => {
  // Skips the dialog and hands the session over directly. The last row stores 75.5 - 25.25 = 50.25
  // for the cash, although 60 was typed.
  it.each<[string, number, Choice[], string[]]>([
    ['card 30 and cash typed as 150', 100, [pay(2, '30'), pay(0, '150')], ['30.0', '70.0']],
    ['cards covering everything', 100, [pay(2, '60'), pay(3, '40'), pay(0, '5')], ['60.0', '40.0', '0']],
    ['a fractional rest', 75.5, [pay(2, '25.25'), pay(0, '60')], ['25.25', '50.25']],
  ])('%s', async (_what, total, entries, stored) => {
    await storeOrder(20, { total });
    const { screen } = await open(20);
    const session = new PaymentSession(screen.order!, total);
    // Both steps come before the insert: the offered entries determine what the cash may hold, and
    // `IsValid` collects the ones to write.
    session.offered = entries;
    expect(screen.IsValid(entries, session)).toBe(true);
    expect(await screen.insertPaymentWay(session)).toBe(true);
    expect((await row(20))!.ord_status).toBe(1);
    const rows = await payments(20);
    expect(rows.map((r) => r.fld_value)).toEqual(stored);
    expect(rows.map((r) => r.pay_name)).toEqual(entries.map((c) => c.title));
  });
});

describe('with a forced signature', () => {
  // A working PNG encoder for the pad, so that the stored picture can be decoded again. The bitmap
  // has to supply four bytes per pixel, the layout `pngjs` expects.
  const encode = async (b: Bitmap) => {
    const png = new PNG({ width: b.width, height: b.height });
    png.data = Buffer.from(b.pixels);
    return new Uint8Array(PNG.sync.write(png));
  };

  async function signaturePad(): Promise<SignatureState> {
    await vi.waitFor(() => expect(ui().top('SignatureState')).toBeDefined());
    return ui().top('SignatureState')!.page as SignatureState;
  }

  it('a failed write after signing leaves nothing half-written, and the delivery can be tried again', async () => {
    setts.force_signature = true;
    await storeOrder(31, { total: 40 });
    // Set up after the order was stored, so only the delivery's own update fails. The payment rows
    // have to vanish with it, or the next attempt would start with an entry for an undelivered
    // order.
    await db.execute("CREATE TRIGGER no_delivery BEFORE UPDATE ON orders BEGIN SELECT RAISE(ABORT, 'disk full'); END");
    const { screen, closed } = await open(31);
    const sign = async () => {
      const pad = await signaturePad();
      pad.controller.encoder = encode;
      pad.controller.strokes = [[{ x: 1, y: 1 }, { x: 5, y: 5 }]];
      await pad.accept();
    };
    const first = screen.doOk();
    await sign();
    await first;
    await vi.waitFor(() => expect(ui().progressShown).toBe(false));
    expect([(await row(31))!.ord_status, await payments(31), screen.isClosed]).toEqual([0, [], false]);

    await db.execute('DROP TRIGGER no_delivery');
    // The second attempt asks for a signature again; the one given before the failed write is not
    // reused.
    const second = screen.doOk();
    await sign();
    await second;
    await expect(closed).resolves.toBe(true);
    expect((await row(31))!.ord_status).toBe(1);
    expect((await payments(31)).map((r) => r.fld_value)).toEqual(['40.0']);
  });

  // The signature comes before the first write and before the progress display, so leaving the pad
  // has nothing to undo. No payment methods are set here, so the full 40 is stored as one type 0
  // entry with an empty name.
  it('stores nothing before the customer signs; signing on a second attempt delivers with the picture', async () => {
    setts.force_signature = true;
    await storeOrder(30, { total: 40 });
    const { screen, closed } = await open(30);

    const first = screen.doOk();
    const pad = await signaturePad();
    expect(await payments(30)).toEqual([]);
    expect(ui().progressShown).toBe(false);
    pad.back();
    await first;
    expect(await payments(30)).toEqual([]);
    expect([(await row(30))!.ord_status, screen.isClosed]).toEqual([0, false]);

    const second = screen.doOk();
    const again = await signaturePad();
    again.controller.encoder = encode;
    again.controller.strokes = [[{ x: 10, y: 10 }, { x: 20, y: 15 }]];
    await again.accept();
    await second;
    await expect(closed).resolves.toBe(true);
    expect(await row(30)).toEqual({ ord_status: 1, ord_payment: 40, ord_pt_id: 0, ord_delv_note: '' });
    expect(await payments(30)).toEqual([{ ord_pay_id: 1, pay_type: 0, fld_value: '40.0', pay_creditCard: '', pay_name: '', pay_Saved: 0 }]);
    const stored = (await db.query('SELECT picture FROM orders WHERE ord_id = ?', [30]))[0]!.picture as Uint8Array;
    const png = PNG.sync.read(Buffer.from(stored));
    // The strokes span 10 by 5 and the picture measures 12 by 7, so it is cut to the drawing with
    // two extra pixels each way instead of holding the whole pad.
    expect([png.width, png.height]).toEqual([12, 7]);
  });
});

describe('reaching the customer from the order screen', () => {
  const launcher = () => (platform() as NodePlatform).launcher;

  // Either an address or a position is enough for directions, while a phone number made of blanks
  // does not allow a call.
  it.each([
    { what: 'a phone and an address', fill: { cus_mobile: '0933000001', adr_details: 'Damascus - Mazzeh' }, call: true, navigate: true },
    { what: 'a position only', fill: { cus_lat: 33.5, cus_lon: 36.3 }, call: false, navigate: true },
    { what: 'a blank phone and nothing else', fill: { cus_mobile: '  ' }, call: false, navigate: false },
  ])('offers call $call and directions $navigate for $what', async ({ fill, call, navigate }) => {
    await storeOrder(60, fill);
    const { screen } = await open(60);
    expect([screen.canCall, screen.canNavigate]).toEqual([call, navigate]);
    // Emptied so that the counts below cover only these two actions.
    launcher().opened = [];
    launcher().directions = [];
    screen.callCustomer();
    screen.navigate();
    // The actions are not awaited, so the test waits for the launches to arrive. Directions may
    // land in either list, hence the sum: 2 for phone and address, 1 for the position, 0 for the
    // blank phone.
    await vi.waitFor(() => expect(launcher().opened.length + launcher().directions.length).toBe(Number(call) + Number(navigate)));
    expect(launcher().opened.filter((u) => u.startsWith('tel:'))).toEqual(call ? ['tel:0933000001'] : []);
    if ('cus_lat' in fill) expect(launcher().directions).toEqual([{ app: 'Google Maps', latitude: 33.5, longitude: 36.3 }]);
  });
});
