/*
 * Plays deliveries from the order card down to the database: nothing due, cash and card split,
 * required card number, forced signature, odd input, finished orders and Arabic. A test seeds
 * orders and settings through the app's own classes, opens the order, works the payment dialog or
 * the signature pad, and reads back the order row, the payment rows or the stored picture. An
 * accepted delivery returns to the home tabs, so the tests wait for these before they read its
 * rows. Refused or abandoned deliveries are checked for an open dialog or unchanged rows.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { PNG } from 'pngjs';
import { appEval, newPhone, snap, watchErrors } from './harness';
import { openApp, sql } from './app_support';
import type { MyHomePageState, SignatureState, WebUi } from './page_modules';


/**
 * The fields are copied by name onto the app's order record, except id and status, which seed()
 * treats separately. What is due at the door is total less paid: 200 with 50 paid shows 150.0.
 */
interface SeedOrder {
  id: number;
  nb: number;
  cus_name: string;
  total: number;
  paid?: number;
  pt_id?: number;
  adr_details?: string;
  adr_country?: string;
  /**
   * Any value but 0 makes the order a finished one; left out, it stays open.
   */
  status?: number;
}

/**
 * A payment made before the delivery. Here id is the id of the order, not of the entry, and pay_id
 * is the payment method. The amount is text with its decimal, such as '30.0', the form in which
 * the payment table is read back too.
 */
interface SeedPayment {
  id: number;
  pay_id: number;
  type: number;
  paidValue: string;
  creditCard?: string;
  type_name: string;
}

/**
 * What a test leaves out is set to off or empty by seed(), so a setup names just what matters to
 * its test.
 */
interface Setup {
  orders: SeedOrder[];
  /** Order lines: [order id, material, amount]. */
  mats?: [number, string, number][];
  prepaid?: SeedPayment[];
  /** The company's payment methods: [pt_id, pt_type, pt_name]. */
  methods?: [number, number, string][];
  forceSignature?: boolean;
  cardNumberRule?: boolean;
}

/**
 * The ids differ from the types (method 4 has type 1), so a mix-up of the two columns shows in the
 * stored rows.
 */
const cashAndVisa: [number, number, string][] = [
  [1, 0, 'Cash'],
  [4, 1, 'Visa'],
];

/** Seeds through the app's own records and settings, then reloads the home lists. */
function seed(page: Page, setup: Setup): Promise<void> {
  // The callback runs inside the page. It can use the modules handed to it and `s`, the copied
  // setup, but no constant or helper of this file.
  return appEval(
    page,
    async ({ Order, OrderMat, Choice, setts, setts_import, platform, database }, s) => {
      const db = (await database())!;
      for (const o of s.orders) {
        // The order of the sources matters: default dates first, then the test's fields, which may
        // replace them, and last id and status forced to 0. The record is thus saved as an open
        // order, and the wanted id goes to save() as its argument.
        const order = Object.assign(new Order(db), { cdate: '20240301', due_date: '20240307' }, o, { id: 0, status: 0 });
        if (!(await order.save(o.id))) throw new Error('order not saved: ' + o.id);
        // The finished state is written to the table afterwards, because the record above was
        // saved as open.
        if (o.status) await db.update('orders', { ord_status: o.status, ord_delv_date: '202403071015' }, 'ord_id = ?', [o.id]);
      }
      for (const [ordId, name, amount] of s.mats ?? []) {
        const mat = Object.assign(new OrderMat(), { ord_id: ordId, mat_name: name, amount });
        if (!(await mat.save(db, 0))) throw new Error('line not saved: ' + name);
      }
      for (const p of s.prepaid ?? []) {
        // An empty card number is the default and may be replaced; nb and IsSaved come last and
        // are fixed. IsSaved 1 sets the entry apart from those made at the door, which
        // doorEntries() finds by pay_Saved = 0.
        const c = Object.assign(new Choice(p.type_name, p.pay_id), { creditCard: '' }, p, { nb: 0, IsSaved: 1 });
        await Choice.insert(db, c);
      }
      const list = (s.methods ?? []).map(([pt_id, pt_type, pt_name]) => ({ pt_id, pt_type, pt_name }));
      // The setting holds JSON text with the list nested once more inside result: [1, 0, 'Cash']
      // becomes {"result":[[{"pt_id":1,"pt_type":0,"pt_name":"Cash"}]]}.
      setts_import.pay_methods_json = s.methods ? JSON.stringify({ result: [list] }) : '';
      setts_import.isAsk_askforEnforcePayment = s.cardNumberRule ?? false;
      setts.force_signature = s.forceSignature ?? false;
      const home = (platform().ui as WebUi).pages[0].page as MyHomePageState;
      // Tab 1 lists the finished orders. It is chosen when all seeded orders are finished; a
      // mixture opens tab 0, and without a finished order the tab stays as it was.
      if (s.orders.some((o) => o.status)) home.currentTab = s.orders.every((o) => o.status) ? 1 : 0;
      await home.loadOrders();
    },
    setup,
  );
}

async function start(setup: Setup, locale?: string): Promise<{ page: Page; errors: string[] }> {
  const phone = await newPhone({ locale });
  const page = await phone.newPage();
  // Attached before the app opens, so that errors during its start are collected too.
  const errors = watchErrors(page);
  await openApp(page);
  await seed(page, setup);
  return { page, errors };
}

/** Opens the order screen from its card. */
async function openOrder(page: Page, id: number): Promise<void> {
  await page.locator(`[data-order-id="${id}"] .card-open`).click();
  await page.getByRole('tab', { name: 'Order info' }).waitFor();
  // Waits for the deliver button as well as the tab, since most callers tap it next.
  await page.locator('.order-deliver').waitFor();
}

/** Lets the tick boxes finish their animation before a picture is taken. */
function settle(page: Page): Promise<void> {
  return page.waitForTimeout(400);
}

function tile(page: Page, title: string) {
  return page.getByTestId('pay-tile').filter({ hasText: title });
}

function orderRow(page: Page, id: number) {
  // ord_payment is the amount collected at the door, not the order's total: an order of 200 with
  // 50 prepaid ends with 150.
  return sql(page, 'SELECT ord_status, ord_payment, ord_pt_id, ord_delv_note FROM orders WHERE ord_id = ?', [id]);
}

function doorEntries(page: Page, id: number) {
  // Leaves prepaid entries out. Sorting by pk_id gives the order of insertion, which follows the
  // list of methods and not the order of ticking: cash comes before Visa even when Visa was ticked
  // first.
  return sql(page, 'SELECT ord_pay_id, pay_type, fld_value, pay_creditCard, pay_name FROM order_payment WHERE ord_id = ? AND pay_Saved = 0 ORDER BY pk_id', [id]);
}

describe('delivery at the door', () => {
  it('delivers an order with nothing due without a payment dialog', async () => {
    const { page, errors } = await start({
      orders: [{ id: 7, nb: 1234, cus_name: 'Huda Saleh', total: 150, paid: 150, adr_details: 'Riyadh - King Fahd Rd', adr_country: 'Ring twice' }],
      prepaid: [
        { id: 7, pay_id: 1, type: 0, paidValue: '100.0', type_name: 'Cash' },
        { id: 7, pay_id: 4, type: 1, paidValue: '50.0', creditCard: '4111', type_name: 'Visa' },
      ],
      mats: [
        [7, 'Basmati rice 5 kg', 2],
        [7, 'Olive oil 1 l', 1.5],
      ],
      methods: cashAndVisa,
    });
    await openOrder(page, 7);
    await page.getByText('Order (1234)').waitFor();
    // Dates are seeded as 20240301 and shown as 01-03-2024; amounts are shown with a decimal. The
    // second argument of expect() makes a failure name the text that was not found.
    for (const text of ['Huda Saleh', '01-03-2024', '07-03-2024', 'Ring twice', '150.0', '100.0 (Cash)', '50.0 (Visa)', '4111', 'Sum: 150.0']) {
      await expect(page.getByText(text, { exact: true }).count(), text).resolves.toBeGreaterThan(0);
    }
    await expect(page.getByText('Remaining').count()).resolves.toBe(0);
    await snap(page, 'order-info-paid');
    await page.getByRole('tab', { name: 'Order Details' }).click();
    // innerText puts the name and the amount on separate lines. The seeded 2 is shown as 2.0.
    await expect(page.locator('.mat-row').allInnerTexts()).resolves.toEqual(['Basmati rice 5 kg\n2.0', 'Olive oil 1 l\n1.5']);
    await snap(page, 'order-details');
    await page.getByRole('tab', { name: 'Order info' }).click();
    await page.locator('.order-note textarea').fill('Left at the door');
    await page.locator('.order-deliver').click();
    await page.locator('.bottom-tabs').waitFor();
    await expect(page.locator('.pay-dialog').count()).resolves.toBe(0);
    // Nothing was collected, so the payment is 0, yet the order ends with method 1 although the
    // driver picked none.
    await expect.poll(() => orderRow(page, 7)).toEqual([{ ord_status: 1, ord_payment: 0, ord_pt_id: 1, ord_delv_note: 'Left at the door' }]);
    await expect(doorEntries(page, 7)).resolves.toEqual([]);
    await page.getByText('No orders.').waitFor();
    expect(errors).toEqual([]);
  });

  it('stores a cash and card split: the card as typed, the cash as what the card leaves', async () => {
    const { page, errors } = await start({ orders: [{ id: 8, nb: 1300, cus_name: 'Omar Khalil', total: 200, paid: 50 }], methods: cashAndVisa });
    await openOrder(page, 8);
    await expect(page.locator('.order-remaining').textContent()).resolves.toBe('150.0');
    await page.getByRole('tab', { name: 'Order Details' }).click();
    await page.getByText('no mats').waitFor();
    await page.getByRole('tab', { name: 'Order info' }).click();
    await page.locator('.order-deliver').click();
    await page.getByText('Total 150.0').waitFor();
    await tile(page, 'Visa').locator('ion-checkbox').click();
    const visaAmount = tile(page, 'Visa').locator('.pay-amount input');
    // A tick offers what is still due. That is the full 150 for the first tile; once the card is
    // saved with 100, the tick on cash below offers 50.
    await expect.poll(() => visaAmount.inputValue()).toBe('150');
    await visaAmount.fill('100');
    await tile(page, 'Visa').locator('.pay-card input').fill('4111 1111');
    await tile(page, 'Visa').getByRole('button', { name: 'save' }).click();
    await tile(page, 'Visa').getByText('Card Num 4111 1111').waitFor();
    await tile(page, 'Cash').locator('ion-checkbox').click();
    const cashAmount = tile(page, 'Cash').locator('.pay-amount input');
    await expect.poll(() => cashAmount.inputValue()).toBe('50');
    // The customer hands over 60: the change to give back shows under the field.
    await cashAmount.fill('60');
    await tile(page, 'Cash').getByText('Change to give 10.0').waitFor();
    await expect(tile(page, 'Cash').locator('.pay-error').count()).resolves.toBe(0);
    await settle(page);
    await snap(page, 'payment-split');
    await page.locator('.pay-ok').click();
    await page.locator('.bottom-tabs').waitFor();
    await expect.poll(() => orderRow(page, 8)).toEqual([{ ord_status: 1, ord_payment: 150, ord_pt_id: 0, ord_delv_note: '' }]);
    // The cash row holds the 50 that the card leaves, not the 60 handed over. Together the rows
    // give 50 + 100 = 150, the amount in ord_payment.
    await expect(doorEntries(page, 8)).resolves.toEqual([
      { ord_pay_id: 1, pay_type: 0, fld_value: '50.0', pay_creditCard: '', pay_name: 'Cash' },
      { ord_pay_id: 4, pay_type: 1, fld_value: '100.0', pay_creditCard: '4111 1111', pay_name: 'Visa' },
    ]);
    expect(errors).toEqual([]);
  });

  it('leaves the keys in a field the driver taps right after a tick, where the focus that follows the tick would go', async () => {
    const { page, errors } = await start({ orders: [{ id: 9, nb: 1310, cus_name: 'Lina Haddad', total: 150 }], methods: cashAndVisa });
    await openOrder(page, 9);
    await page.locator('.order-deliver').click();
    await page.getByText('Total 150.0').waitFor();
    const visa = tile(page, 'Visa');
    await visa.locator('ion-checkbox').click();
    const card = visa.locator('.pay-card input');
    // focus() skips the wait for a steady, clickable element that click() makes, so it comes
    // before the delayed focus on the amount.
    await card.focus();
    // Past the moment the tick's own focus comes.
    await page.waitForTimeout(300);
    // Types into whatever has the focus, not into a chosen field. If the focus had been taken
    // away, these digits would land in the amount.
    await page.keyboard.type('4111');
    await expect(Promise.all([card.inputValue(), visa.locator('.pay-amount input').inputValue()])).resolves.toEqual(['4111', '150']);
    expect(errors).toEqual([]);
  });

  it('wipes a card amount above the amount due as it is typed and refuses a short sum', async () => {
    const { page } = await start({ orders: [{ id: 9, nb: 1400, cus_name: 'Sara Nasser', total: 150 }], methods: cashAndVisa });
    await openOrder(page, 9);
    await page.locator('.order-deliver').click();
    await tile(page, 'Visa').locator('ion-checkbox').click();
    const amount = tile(page, 'Visa').locator('.pay-amount input');
    // The tick has already filled in 150, so the field is emptied before typing.
    await amount.fill('');
    // Typed key by key, because the check looks at the value so far: 2 and 20 are within the 150
    // due, 200 is above it and empties the field.
    await amount.pressSequentially('200');
    await expect.poll(() => amount.inputValue()).toBe('');
    await settle(page);
    await snap(page, 'payment-card-wiped');
    await page.locator('.pay-ok').click();
    // The wiped field counts as 0.0 in the sum, so the dialog refuses and stays open. Typing the
    // full 150 afterwards shows that it can still be completed.
    await page.getByText('Not valid Sum 0.0').waitFor();
    await expect(page.locator('.pay-dialog').count()).resolves.toBe(1);
    await amount.pressSequentially('150');
    await page.locator('.pay-ok').click();
    await page.locator('.bottom-tabs').waitFor();
    await expect.poll(() => doorEntries(page, 9)).toEqual([{ ord_pay_id: 4, pay_type: 1, fld_value: '150.0', pay_creditCard: '', pay_name: 'Visa' }]);
  });

  it('refuses a card entry without its number when the company demands one', async () => {
    const { page } = await start({ orders: [{ id: 10, nb: 1500, cus_name: 'Ali Hassan', total: 75.5 }], methods: cashAndVisa, cardNumberRule: true });
    await openOrder(page, 10);
    await page.locator('.order-deliver').click();
    await page.getByText('Total 75.5').waitFor();
    await tile(page, 'Visa').locator('ion-checkbox').click();
    // The tick has filled in the full 75.5, so the sum is right and the missing card number is the
    // one thing left to refuse.
    await page.locator('.pay-ok').click();
    await page.getByText('You must enter Card Number').waitFor();
    await settle(page);
    await snap(page, 'payment-card-number-required');
    await expect(page.locator('.pay-dialog').count()).resolves.toBe(1);
    await tile(page, 'Visa').locator('.pay-card input').fill('5500');
    await page.locator('.pay-ok').click();
    await page.locator('.bottom-tabs').waitFor();
    await expect.poll(() => doorEntries(page, 10)).toEqual([{ ord_pay_id: 4, pay_type: 1, fld_value: '75.5', pay_creditCard: '5500', pay_name: 'Visa' }]);
  });

  it('refuses an order whose payment method is set while something is still due, and ignores the back gesture', async () => {
    // The method is fixed to Visa on the order itself while the whole 80 is unpaid. This leads to
    // a refusal on the order screen, with no payment dialog.
    const { page } = await start({ orders: [{ id: 11, nb: 1600, cus_name: 'Lina Fares', total: 80, pt_id: 4 }], methods: cashAndVisa });
    await openOrder(page, 11);
    await page.getByText('Payment Method', { exact: true }).waitFor();
    await page.getByText('Visa', { exact: true }).waitFor();
    await page.locator('.order-deliver').click();
    await page.getByText('You must select valid payment values').waitFor();
    await snap(page, 'order-payment-refused');
    await expect(page.locator('.pay-dialog').count()).resolves.toBe(0);
    await page.goBack();
    // Gives the back gesture time to take effect; an immediate check could pass on a screen that
    // is about to close. The screen is left through its own cancel button below.
    await page.waitForTimeout(300);
    await expect(page.getByText('Order (1600)').isVisible()).resolves.toBe(true);
    await expect(orderRow(page, 11)).resolves.toEqual([{ ord_status: 0, ord_payment: 0, ord_pt_id: 4, ord_delv_note: '' }]);
    await page.locator('.order-cancel').click();
    await page.locator('.bottom-tabs').waitFor();
  });

  it('with a forced signature refuses an empty pad, stores nothing when the pad is left, and stores the cropped picture', async () => {
    // The order has no prepaid part, so besides the signature there is an amount of 40 whose
    // storing can be watched.
    const { page, errors } = await start({ orders: [{ id: 12, nb: 1700, cus_name: 'Maya Darwish', total: 40 }], forceSignature: true });
    await openOrder(page, 12);
    // No payment methods configured: the whole amount goes to one cash entry without a dialog.
    await page.locator('.order-deliver').click();
    await page.getByText('Please enter your signature').waitFor();
    // The payments go in with the delivery, once the customer has signed.
    await expect(doorEntries(page, 12)).resolves.toEqual([]);
    await page.getByRole('button', { name: 'accept' }).click();
    await page.getByText('Please enter Signature to submit order').waitFor();
    await snap(page, 'signature-empty-refused');
    await page.getByRole('button', { name: 'back' }).click();
    await page.getByText('Order (1700)').waitFor();
    // Leaving the pad has to drop the cash entry prepared before it opened, not just the
    // signature.
    await expect.poll(() => doorEntries(page, 12)).toEqual([]);
    await expect(orderRow(page, 12)).resolves.toEqual([{ ord_status: 0, ord_payment: 0, ord_pt_id: 0, ord_delv_note: '' }]);

    // Second attempt: sign, clear, sign again and accept.
    await page.locator('.order-deliver').click();
    const pad = page.getByTestId('signature-pad');
    // Kept because the mouse works in page coordinates, while the points of the strokes below
    // count from the pad's top left corner.
    const box = (await pad.boundingBox())!;
    // The canvas buffer follows the phone's pixel ratio (2), or strokes would blur.
    await expect(pad.evaluate((c: HTMLCanvasElement) => [c.width, c.height])).resolves.toEqual([box.width * 2, box.height * 2]);
    const stroke = async (points: [number, number][]) => {
      await page.mouse.move(box.x + points[0]![0], box.y + points[0]![1]);
      await page.mouse.down();
      // Eight steps per leg send intermediate move events, as a finger would, instead of a single
      // jump to the end point.
      for (const [x, y] of points.slice(1)) await page.mouse.move(box.x + x, box.y + y, { steps: 8 });
      await page.mouse.up();
    };
    // This stroke exists to be cleared: the accept that follows has to be refused just as on an
    // untouched pad.
    await stroke([[30, 30], [90, 60]]);
    await page.getByRole('button', { name: 'clear' }).click();
    await page.getByRole('button', { name: 'accept' }).click();
    await page.getByText('Please enter Signature to submit order').waitFor();
    await stroke([[60, 80], [160, 120], [260, 90]]);
    await stroke([[100, 200], [200, 240]]);
    await snap(page, 'signature-drawn');
    // The recorded points are fetched before accepting, as the pad's page leaves the stack
    // afterwards. The topmost page is the last entry.
    const strokes = await appEval(page, async ({ platform }) => {
      const ui = platform().ui as WebUi;
      const top = ui.pages[ui.pages.length - 1].page as SignatureState;
      return top.controller.strokes;
    }, null);
    await page.getByRole('button', { name: 'accept' }).click();
    await page.locator('.bottom-tabs').waitFor();
    await expect.poll(() => orderRow(page, 12)).toEqual([{ ord_status: 1, ord_payment: 40, ord_pt_id: 0, ord_delv_note: '' }]);
    await expect(doorEntries(page, 12)).resolves.toEqual([{ ord_pay_id: 1, pay_type: 0, fld_value: '40.0', pay_creditCard: '', pay_name: '' }]);

    const png = PNG.sync.read(await storedPicture(page, 12));
    const xs = strokes.flat().map((p) => p.x);
    const ys = strokes.flat().map((p) => p.y);
    // The picture spans the outermost points plus 2, cut to whole pixels. If the points are
    // recorded exactly as drawn, x runs from 60 to 260 and y from 80 to 240, which gives 202 ×
    // 162.
    expect([png.width, png.height]).toEqual([
      Math.trunc(Math.max(...xs) - Math.min(...xs) + 2),
      Math.trunc(Math.max(...ys) - Math.min(...ys) + 2),
    ]);
    // A bound that does not come from the recorded points. Without it, a pad that recorded almost
    // nothing could still satisfy the size formula.
    expect(png.width).toBeGreaterThan(190);
    const colours = pixelCounts(png);
    // Black and white alone: no grey edges from smoothing and no transparent pixels. The keys are
    // sorted because their order depends on which colour the scan meets first.
    expect(Object.keys(colours).sort()).toEqual(['0,0,0,255', '255,255,255,255']);
    expect(colours['0,0,0,255']).toBeGreaterThan(250);
    // Shifted by one pixel past the smallest point: the first row and column stay white,
    // and the strokes reach the second ones.
    const row = (y: number) => Array.from({ length: png.width }, (_, x) => pixel(png, x, y));
    const column = (x: number) => Array.from({ length: png.height }, (_, y) => pixel(png, x, y));
    expect(new Set([...row(0), ...column(0)])).toEqual(new Set(['255,255,255,255']));
    expect(row(1)).toContain('0,0,0,255');
    expect(column(1)).toContain('0,0,0,255');
    expect(errors).toEqual([]);
  });

  it('stores a single tap as a 2 × 2 picture', async () => {
    // The total is fully prepaid, so the pad opens without a payment dialog before it.
    const { page } = await start({ orders: [{ id: 13, nb: 1800, cus_name: 'Rami Aziz', total: 10, paid: 10 }], forceSignature: true });
    await openOrder(page, 13);
    await page.locator('.order-deliver').click();
    const box = (await page.getByTestId('signature-pad').boundingBox())!;
    await page.mouse.click(box.x + 120.5, box.y + 150.5);
    await page.getByRole('button', { name: 'accept' }).click();
    await page.locator('.bottom-tabs').waitFor();
    await expect.poll(() => orderRow(page, 13)).toEqual([{ ord_status: 1, ord_payment: 0, ord_pt_id: 1, ord_delv_note: '' }]);
    const png = PNG.sync.read(await storedPicture(page, 13));
    expect([png.width, png.height]).toEqual([2, 2]);
    // A single point spans 0, so the picture measures 0 + 2 each way. The dot sits one pixel past
    // the top left corner, which makes the lower right pixel the black one.
    expect([pixel(png, 0, 0), pixel(png, 1, 0), pixel(png, 0, 1), pixel(png, 1, 1)]).toEqual([
      '255,255,255,255',
      '255,255,255,255',
      '255,255,255,255',
      '0,0,0,255',
    ]);
  });

  it('shows a finished order\'s payments with the prepaid entry marked', async () => {
    const { page, errors } = await start({
      orders: [{ id: 14, nb: 1900, cus_name: 'Nour Haddad', total: 150, paid: 30, status: 1 }],
      prepaid: [{ id: 14, pay_id: 1, type: 0, paidValue: '30.0', type_name: 'Cash' }],
    });
    // Adds the remaining 120 by hand with pay_Saved 0, the way a delivery at the door stores it,
    // next to the 30 seeded as prepaid.
    await sql(page, "INSERT INTO order_payment (ord_id, ord_pay_id, pay_type, fld_value, pay_creditCard, pay_name, pay_Saved) VALUES (14, 4, 1, '120.0', '4111', 'Visa', 0)");
    // The lists were last loaded by seed(), before this row existed, so they are loaded again.
    await appEval(page, async ({ platform }) => ((platform().ui as WebUi).pages[0].page as MyHomePageState).loadOrders(), null);
    await page.locator('[data-order-id="14"] .card-more').click();
    await page.getByText('Total 150.0').waitFor();
    const entries = page.getByTestId('pay-entry');
    // The marker stands on the prepaid entry alone, and the card line appears just for the entry
    // that has a number.
    await expect(entries.allInnerTexts()).resolves.toEqual(['Cash\nPaid Value 30.0\nprepaid', 'Visa\nPaid Value 120.0\nCard Num 4111']);
    await snap(page, 'finished-payments');
    await page.locator('.pay-ok').click();
    await page.getByText('Total 150.0').waitFor({ state: 'detached' });
    expect(errors).toEqual([]);
  });

  it('shows the order screen and the payment dialog in Arabic, right to left', async () => {
    const { page, errors } = await start(
      { orders: [{ id: 15, nb: 2000, cus_name: 'هدى صالح', total: 150, adr_details: 'الرياض - طريق الملك فهد' }], methods: [[1, 0, 'نقدي'], [4, 1, 'فيزا']] },
      'ar',
    );
    // openOrder() waits for the English name of a tab, so the card is tapped directly here.
    await page.locator('[data-order-id="15"] .card-open').click();
    await page.getByText('الطلبية (2000)').waitFor();
    await expect(page.evaluate(() => document.documentElement.dir)).resolves.toBe('rtl');
    await page.locator('.order-info').getByText('هدى صالح').waitFor();
    await snap(page, 'order-info-ar');
    await page.locator('.order-deliver').click();
    await page.getByText('الإجمالي 150.0').waitFor();
    await tile(page, 'فيزا').locator('ion-checkbox').click();
    await settle(page);
    await snap(page, 'payment-dialog-ar');
    // The Arabic keyboard types Arabic-Indic digits and the Arabic decimal separator.
    const amount = tile(page, 'فيزا').locator('.pay-amount input');
    await amount.fill('١٢٠٫٥');
    // The field keeps the digits as they were typed; the conversion shows in the stored row, as
    // 120.5.
    await expect(amount.inputValue()).resolves.toBe('١٢٠٫٥');
    await tile(page, 'نقدي').locator('ion-checkbox').click();
    // 150 less 120.5 leaves 29.5, so the Arabic digits and separator are already understood while
    // the dialog is open, not just when it stores.
    await expect.poll(() => tile(page, 'نقدي').locator('.pay-amount input').inputValue()).toBe('29.5');
    await settle(page);
    await snap(page, 'payment-arabic-digits-ar');
    await page.locator('.pay-ok').click();
    await page.locator('.bottom-tabs').waitFor();
    await expect.poll(() => doorEntries(page, 15)).toEqual([
      { ord_pay_id: 1, pay_type: 0, fld_value: '29.5', pay_creditCard: '', pay_name: 'نقدي' },
      { ord_pay_id: 4, pay_type: 1, fld_value: '120.5', pay_creditCard: '', pay_name: 'فيزا' },
    ]);
    expect(errors).toEqual([]);
  });

  it('"Cancel" after ticking cash abandons the delivery: no payment rows, no error bar', async () => {
    const { page, errors } = await start({ orders: [{ id: 16, nb: 2100, cus_name: 'Karim Said', total: 60 }], methods: cashAndVisa });
    await openOrder(page, 16);
    await page.locator('.order-deliver').click();
    await tile(page, 'Cash').locator('ion-checkbox').click();
    await expect.poll(() => tile(page, 'Cash').locator('.pay-amount input').inputValue()).toBe('60');
    await page.locator('.pay-cancel').click();
    await page.locator('.pay-dialog').waitFor({ state: 'detached' });
    await expect(page.getByText('Order (2100)').isVisible()).resolves.toBe(true);
    // Cancelling is the driver's choice and not a refused payment, so the message of a refusal
    // must not appear.
    await expect(page.getByText('You must select valid payment values').count()).resolves.toBe(0);
    await expect(orderRow(page, 16)).resolves.toEqual([{ ord_status: 0, ord_payment: 0, ord_pt_id: 0, ord_delv_note: '' }]);
    // Counts all rows of the order. doorEntries() would overlook one stored with another pay_Saved
    // value.
    await expect(sql(page, 'SELECT COUNT(*) AS n FROM order_payment WHERE ord_id = ?', [16])).resolves.toEqual([{ n: 0 }]);
    await snap(page, 'payment-cancelled');
    await page.locator('.order-cancel').click();
    await page.locator(`[data-order-id="16"]`).waitFor();
    expect(errors).toEqual([]);
  });

  it.each([
    ['١٥٠', '150.0'],
    ['12,5', '12.5'],
  ])('stores %j typed into the amount field as %j', async (typed, stored) => {
    // The total is the number the typed text should become. Confirming thus works only if the text
    // is read correctly: '12,5' taken as 125 would exceed the 12.5 due.
    const { page } = await start({ orders: [{ id: 17, nb: 2200, cus_name: 'Dana Yousef', total: Number(stored) }], methods: cashAndVisa });
    await openOrder(page, 17);
    await page.locator('.order-deliver').click();
    await tile(page, 'Visa').locator('ion-checkbox').click();
    const amount = tile(page, 'Visa').locator('.pay-amount input');
    await amount.fill('');
    await amount.pressSequentially(typed);
    await expect(amount.inputValue()).resolves.toBe(typed);
    await page.locator('.pay-ok').click();
    await page.locator('.bottom-tabs').waitFor();
    await expect.poll(() => doorEntries(page, 17)).toEqual([{ ord_pay_id: 4, pay_type: 1, fld_value: stored, pay_creditCard: '', pay_name: 'Visa' }]);
  });

  it('refuses a sign and an exponent as they are typed, and says when an amount is no number', async () => {
    const { page } = await start({ orders: [{ id: 18, nb: 2300, cus_name: 'Tariq Nabil', total: 155 }], methods: cashAndVisa });
    await openOrder(page, 18);
    await page.locator('.order-deliver').click();
    await tile(page, 'Visa').locator('ion-checkbox').click();
    const amount = tile(page, 'Visa').locator('.pay-amount input');
    await amount.fill('');
    // The minus is dropped as it is typed and the 5 stays.
    await amount.pressSequentially('-5');
    await expect.poll(() => amount.inputValue()).toBe('5');
    // The e is dropped as well and the 2 is appended, so 5 becomes 52. Read as an exponent, 5e2
    // would have meant 500.
    await amount.pressSequentially('e2');
    await expect.poll(() => amount.inputValue()).toBe('52');
    // Set in one go, '5x' brings up a message instead of being reduced to its digits like the keys
    // above.
    await amount.fill('5x');
    await tile(page, 'Visa').getByText('The amount is not a number').waitFor();
    await page.locator('.pay-ok').click();
    // nth(1) is the second occurrence: the first already stands in the tile, and confirming has to
    // add another.
    await page.getByText('The amount is not a number').nth(1).waitFor();
    await settle(page);
    await snap(page, 'payment-not-a-number');
    await expect(doorEntries(page, 18)).resolves.toEqual([]);
  });

  it('opens one order screen for two taps on the card within one frame', async () => {
    const { page } = await start({ orders: [{ id: 19, nb: 2400, cus_name: 'Rana Amin', total: 20 }] });
    // Clicked from inside the page, since two separate Playwright clicks would leave time for the
    // first to open the screen and cover the card.
    await page.locator('[data-order-id="19"] .card-open').evaluate((button: HTMLElement) => {
      button.click();
      button.click();
    });
    await page.locator('.order-deliver').waitFor();
    // A second order screen would appear as another entry on the stack, even though it looks the
    // same to the eye.
    await expect(appEval(page, async ({ platform }) => (platform().ui as WebUi).pages.map((p) => p.page.screen), null)).resolves.toEqual(['MyHomePage', 'RouteOrder']);
  });

  it('picks one entry of a titled list', async () => {
    const { page } = await start({ orders: [] });
    // Not awaited here: the promise settles when an entry is tapped, which happens further down.
    // Awaiting it now would block the test.
    const picked = appEval(
      page,
      async ({ Choices }) => {
        const choices = new Choices('Select driver');
        for (const [name, id] of [['Ali', 4], ['Omar', 9], ['Sami', 12]] as const) choices.add(name, id);
        return choices.selectSingle();
      },
      null,
    );
    await page.getByText('Select driver').waitFor();
    await snap(page, 'single-choice');
    await page.getByText('Omar', { exact: true }).click();
    // The result is the position in the list, counted from 0: Omar gives 1, not his id 9.
    await expect(picked).resolves.toBe(1);
    await expect(page.getByText('Select driver').count()).resolves.toBe(0);
  });
});

/** The picture column of an order, as bytes. */
async function storedPicture(page: Page, id: number): Promise<Buffer> {
  // The bytes leave the page as a plain array of numbers and become a Buffer again here. A missing
  // row or a column without bytes gives null, which ends in the error below instead of an
  // unreadable picture.
  const rows = await appEval(
    page,
    async ({ database }, orderId) => {
      const db = (await database())!;
      const rows = await db.query('SELECT picture FROM orders WHERE ord_id = ?', [orderId]);
      const pic = rows[0]?.picture;
      return pic instanceof Uint8Array ? Array.from(pic) : null;
    },
    id,
  );
  if (!rows) throw new Error('no picture stored');
  return Buffer.from(rows);
}

function pixel(png: PNG, x: number, y: number): string {
  // Four bytes per pixel, stored row by row: in a picture 2 wide, pixel (1, 1) starts at (1 × 2 +
  // 1) × 4 = 12. The text form "r,g,b,a" can be compared and used as a key.
  const i = (y * png.width + x) * 4;
  return Array.from(png.data.subarray(i, i + 4)).join(',');
}

function pixelCounts(png: PNG): Record<string, number> {
  const counts: Record<string, number> = {};
  // A colour gets its key when it is first met, so the keys list exactly the colours that occur
  // and the counts add up to width × height.
  for (let y = 0; y < png.height; y++) for (let x = 0; x < png.width; x++) counts[pixel(png, x, y)] = (counts[pixel(png, x, y)] ?? 0) + 1;
  return counts;
}
