/*
 * Supplies rows for a table of faults: each states what goes wrong, what the driver sees and what
 * the database holds, and its run() brings the situation about and checks it. Depending on the row
 * this takes a reply planted in the simulated office, a worker script served with extra code in
 * front, a refused entry typed into a field, or a page closed or reloaded midway. The rows share
 * the office they are given, yet each builds a phone of its own. A failed expectation throws;
 * otherwise run() returns counts of lost and doubled items where there is something to count.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { expect } from 'vitest';
import { getPref, openApp, seedOrders, setPrefs, sql, type SeedOrder } from './app_support';
import type { FileSimulator } from './back_office';
import { cashAndVisa, deliveredWith, devPhone, firstLogin, importBill, loggedInBefore, openOrder, orderRow, payments, seed, snackBar, texts, tile } from './fault_support';
import type { Found, FaultRow } from './fault_table';
import { appEval, newPhone, snap } from './harness';
import { screenFaults } from './screen_rules';

// Rows for what must be refused before it is stored (bad bills, typed amounts) and for
// the tab that may keep the database.

const orderCount = async (page: Page) => Number((await sql(page, 'SELECT COUNT(*) AS n FROM orders'))[0]?.n);

/**
 * A sound bill by default; the fields given are spread last and win, so each bad bill differs from
 * it just where its entry says.
 */
const bill = (fields: Record<string, unknown>) => ({ Bill_id: 5101, Bill_tid: 1001, Bill_Total: 20, Bill_PaymentVal: 0, Bill_Details: [{ Mat_Id: 1, Mat_Name: 'Water', Mat_Count: 1 }], ...fields });

/** Reply bodies as the office might send them: raw text, so 1e309 stays a JSON number. */
const badBills: [field: string, body: string][] = [
  ['Bill_id', JSON.stringify({ result: [[bill({ Bill_id: 'abc' })]] })],
  ['Bill_Total', JSON.stringify({ result: [[bill({ Bill_Total: -50 })]] })],
  ['Bill_PaymentVal', JSON.stringify({ result: [[bill({ Bill_PaymentVal: 1e308 })]] })],
  ['PaymentDetails[0].PayVal', JSON.stringify({ result: [[bill({ PaymentDetails: [{ pay_typeid: 1, pay_type: 0, PayVal: 0 }] })]] }).replace('"PayVal":0', '"PayVal":1e309')],
];

/** Login answers with a field missing or of the wrong type, and the field the driver is told of. */
const badLogins: [field: string, body: string][] = [
  ['session', JSON.stringify({ result: [{ result: 'success' }] })],
  ['session', JSON.stringify({ result: [{ result: 'success', session: { id: 7 } }] })],
  ['result', JSON.stringify({ result: [{ session: 'A1B2' }] })],
  ['value', JSON.stringify({ result: [{ result: 'Error', value: null }] })],
];

// The database worker's file handles refuse every write while the test says the disk is
// full, as a browser over its quota does (QuotaExceededError).
const fullDiskPrefix = `const fullDisk = new BroadcastChannel('test-storage-full'); let diskFull = false; fullDisk.onmessage = (e) => { diskFull = e.data === true; };
for (const m of ['write', 'truncate']) { const own = FileSystemSyncAccessHandle.prototype[m]; FileSystemSyncAccessHandle.prototype[m] = function (...a) { if (diskFull) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError'); return own.apply(this, a); }; }
`;

const storageFullEn = "The phone's storage is full: the last step was not saved.";

/** A phone whose storage can be made full; the app open past the splash. */
async function fillablePhone(office: FileSimulator): Promise<Page> {
  const context = await newPhone();
  await office.pointAppAt(context);
  // The route is set before the page opens, since the worker script is loaded with the app. The
  // pattern ends in * so that a query after the file name matches too.
  await context.route('**/sql_worker.ts*', async (route) => {
    const res = await route.fetch();
    // Status and headers stay those of the real reply. The prefix goes in front so that write and
    // truncate are wrapped before the worker's own statements run.
    await route.fulfill({ response: res, body: fullDiskPrefix + (await res.text()) });
  });
  const page = await context.newPage();
  await openApp(page);
  return page;
}

/** A driver's phone that logged in before on this office, with automatic login, holding `orders`. */
export async function officePhone(office: FileSimulator, orders: SeedOrder[]): Promise<Page> {
  const context = await newPhone();
  await office.pointAppAt(context);
  const page = await context.newPage();
  await openApp(page);
  // The identifier comes from the running app, so the app is opened once first; the office then
  // learns the same value that is stored as device_identifier.
  const identifier = await appEval(page, ({ appConsts }) => appConsts.getDeviceIdentifier(), null);
  await office.control('POST', 'devices', { identifier });
  await seedOrders(page, orders);
  await setPrefs(page, { ...loggedInBefore(office), log_user: 'ahmad', import_branch_id: 1, import_branch_name: 'Main', device_identifier: identifier, comp_opt_gps_guide: '', auto_login_to_server: true });
  await appEval(page, ({ platform }) => platform().credentials.set('log_pass', '1234'), null);
  await openApp(page);
  return page;
}

/**
 * Paid 10 of 10 and delivered, but not yet sent: the two rows on unsent work build on it and
 * expect ord_exported 0 at first.
 */
export const finished5001: SeedOrder = { id: 5001, nb: 1001, cus_name: 'Ahmad Saleh', total: 10, paid: 0, status: 1, delv_date: '202403070905', payment: 10 };

/** The delivered calls the office received for a bill. */
export const deliveredCalls = async (office: FileSimulator, id: number) =>
  ((await office.control('GET', 'requests?server=rest')) as { url: string }[]).filter((r) => r.url.includes(`/LaterOrdersSetBillAsDelivered/${id}/`)).length;

/**
 * Gives undefined once the order has left the phone.
 */
export const exported = async (page: Page, id: number) => (await sql(page, 'SELECT ord_status, ord_exported FROM orders WHERE ord_id = ?', [id]))[0];

/**
 * One report a minute, so 2100 of them span 35 hours, from 00:00 on 5 March to 10:59 on 6 March.
 */
const queuedReports = 2100;

/** Which queued report a report the tracking server received is (its latitude carries the number); undefined for a live one. */
const queuedIndex = (r: Record<string, string>) => {
  // Latitude 30.0123 gives report 123; rounding takes away what floating point leaves over. The
  // live position at 33.51235 lands above 35,000, far past the range, and so counts as no queued
  // report.
  const i = Math.round((Number(r.lat) - 30) * 10_000);
  return i >= 0 && i < queuedReports ? i : undefined;
};

/** The time of queued report `i` as the database keeps it (yyyyMMddHHmm): one a minute from 5 March 2024. */
const queuedAt = (i: number) => {
  // Date.UTC carries surplus minutes over into hours and days: i = 61 gives 202403050101. Using
  // UTC throughout keeps the machine's time zone and clock changes out of the expected text.
  const d = new Date(Date.UTC(2024, 2, 5, 0, i));
  const two = (n: number) => String(n).padStart(2, '0');
  return `${d.getUTCFullYear()}${two(d.getUTCMonth() + 1)}${two(d.getUTCDate())}${two(d.getUTCHours())}${two(d.getUTCMinutes())}`;
};

/** A driver's phone of a company subscribed to tracking, the position at hand, a short interval. */
export async function trackingPhone(office: FileSimulator): Promise<{ context: BrowserContext; page: Page }> {
  const context = await newPhone();
  await office.pointAppAt(context, { locationIntervalSeconds: 2 });
  // Permission and position belong to the context, so a page opened after the first one was closed
  // has them as well.
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: 33.51235, longitude: 36.27651 });
  const page = await context.newPage();
  await openApp(page);
  const identifier = await appEval(page, ({ appConsts }) => appConsts.getDeviceIdentifier(), null);
  await setPrefs(page, { device_identifier: identifier, comp_opt_gps_guide: '7c9e6679-7425-40de-944b-e07fc1f90ae7', driver_id: 4, driver_name: 'Ahmad', driver_guide: 'drv-4', device_name: 'Van 3' });
  // The app is not reopened here, so the caller can still queue rows under these preferences; the
  // context goes along for opening a second page on the same storage.
  return { context, page };
}

/**
 * The channel name has to be the one the worker's prefix listens on; true makes writes fail there
 * and false lets them through again.
 */
const setDiskFull = (page: Page, full: boolean) => page.evaluate((f) => new BroadcastChannel('test-storage-full').postMessage(f), full);

export function guardRows(office: FileSimulator): FaultRow[] {
  const control = (method: 'GET' | 'POST', what: string, body?: unknown) => office.control(method, what, body);
  return [
    {
      fault: 'login answers with the session missing or an object, no result, or a null reason',
      driverSees: 'the login refused, naming the field that cannot be read; no driver list',
      databaseHolds: 'nothing; no session kept for the next calls',
      async run(): Promise<Found> {
        const { page } = await devPhone(office);
        await setPrefs(page, loggedInBefore(office));
        await openApp(page);
        await page.getByRole('button', { name: 'Load orders' }).click();
        for (const [field, body] of badLogins) {
          await control('POST', 'faults', { path: 'initialize', body });
          await page.getByLabel('Password', { exact: true }).fill('s/ra 2024?');
          await page.getByRole('button', { name: 'Login', exact: true }).click();
          await page.locator('.snack-bar.snack-error', { hasText: 'cannot be read' }).filter({ hasText: field }).waitFor();
          // The session is read from the running app: neither a missing one nor the object { id: 7
          // } may be kept as the id for later calls.
          expect(await appEval(page, ({ setts_import }) => setts_import.import_sessionId, null)).toBe('');
          expect(await page.locator('.app-dialog ion-item', { hasText: 'Yousef Haddad' }).count()).toBe(0);
        }
        // The office's record shows no call went out under a made-up session.
        const after = ((await control('GET', 'requests?server=rest')) as { url: string }[]).filter((r) => !r.url.includes('initialize'));
        // A request besides the login itself would mean the app went on with a refused answer.
        expect(after).toEqual([]);
        // No delivery is at stake here, so there are no counts to report.
        return {};
      },
    },
    {
      fault: 'bills with id "abc", total −50, paid 1e308 or a payment of 1e309',
      driverSees: 'for each, the bill number and the wrong field; no "loaded" toast',
      databaseHolds: 'nothing of any of them, not even the order row',
      async run(): Promise<Found> {
        const { page } = await devPhone(office);
        // The login comes before the first planted reply, so the bills fail on their own contents
        // and not on a missing session.
        await firstLogin(office, page, 'sara', 's/ra 2024?');
        // One round per field, with the bill otherwise sound. The 1e309 is put into the body as
        // text because JSON.stringify would write null for it, while JSON.parse reads it as
        // Infinity.
        for (const [field, body] of badBills) {
          await control('POST', 'faults', { path: 'LoadDriverOrder', body });
          await page.getByLabel('Enter order number', { exact: true }).fill('1001');
          await page.getByRole('button', { name: 'download' }).click();
          const refusal = page.locator('.snack-bar.snack-error', { hasText: 'was not stored' }).filter({ hasText: field });
          await refusal.waitFor();
          // The driver is told the number on the bill, also where Bill_id itself is unreadable.
          expect(await refusal.textContent()).toContain('1001');
          expect(await page.locator('.snack-bar.snack-done').count()).toBe(0);
          // Counted in each round, so a bill that slipped in is caught in its own round.
          expect(await orderCount(page)).toBe(0);
        }
        await snap(page, 'fault-bad-bill-refused');
        for (const table of ['order_mats', 'order_payment']) expect(await sql(page, `SELECT COUNT(*) AS n FROM ${table}`)).toEqual([{ n: 0 }]);
        return {};
      },
    },
    ...[
      { locale: 'en', noSign: 'Not taken: an amount has no sign.', plain: 'Not taken: type the amount in plain digits.' },
      { locale: 'ar', noSign: 'لم يُقبل: المبلغ بلا إشارة.', plain: 'لم يُقبل: اكتب المبلغ بأرقام عادية.' },
    ].map(({ locale, noSign, plain }) => ({
      fault: `"-5" typed in a card field and 1e309 pasted in the cash field (${locale})`,
      driverSees: 'each field as it was, with why under it; the payment as the driver then typed it',
      databaseHolds: 'the delivery with the amounts typed after, nothing of the refused ones',
      async run(): Promise<Found> {
        const { page } = await devPhone(office, {}, { locale });
        await seed(page, { orders: [{ id: 42, nb: 4200, cus_name: 'Rana Odeh', total: 100 }], methods: cashAndVisa });
        await openOrder(page, 42);
        await page.locator('.order-deliver').click();
        await tile(page, 'Visa').locator('ion-checkbox').click();
        const card = tile(page, 'Visa').locator('.pay-amount input');
        // Ticking a method fills in what is still due: 100 for Visa now, and 60 for cash after
        // Visa has been set to 40.
        await expect.poll(() => card.inputValue()).toBe('100');
        await card.fill('');
        // Sent key by key, because the field judges each character as it comes; fill() would hand
        // over the whole text at once.
        await card.pressSequentially('-5');
        // The sign was refused, the digit taken; the refusal stays in sight.
        expect(await card.inputValue()).toBe('5');
        await tile(page, 'Visa').locator('.pay-refusal', { hasText: noSign }).waitFor();
        await card.fill('40');
        await tile(page, 'Visa').locator('.pay-card input').fill('4111');
        await tile(page, 'Visa').locator('.pay-tile-save').click();
        await tile(page, 'Cash').locator('ion-checkbox').click();
        const cash = tile(page, 'Cash').locator('.pay-amount input');
        await expect.poll(() => cash.inputValue()).toBe('60');
        await cash.selectText();
        // insertText delivers the text in one piece, as a paste does. It is aimed at the selected
        // 60, which has to survive the refusal.
        await page.keyboard.insertText('1e309');
        await tile(page, 'Cash').locator('.pay-refusal', { hasText: plain }).waitFor();
        expect(await cash.inputValue()).toBe('60');
        await snap(page, `fault-amount-refused-${locale}`);
        expect(await screenFaults(page)).toEqual([]);
        await page.locator('.pay-ok').click();
        await page.locator('.bottom-tabs').waitFor();
        await expect.poll(() => orderRow(page, 42).then((r) => r?.ord_status)).toBe(1);
        // 40 by Visa and 60 in cash make up the 100; neither the 5 nor 1e309 may appear.
        return {
          lost: await deliveredWith(page, 42, [
            { pay_id: 4, value: 40 },
            { pay_id: 1, value: 60 },
          ]),
        };
      },
    })),
    {
      fault: 'End of Work with an unsent delivery while the office fails the delivered call',
      driverSees: 'the unsent count before ending; after "Send now" fails, the office\'s error, then the count again and the app still open; a second "Send now" sends it and ends work',
      databaseHolds: 'the delivery kept, not exported, until the office took it; then gone',
      async run(): Promise<Found> {
        const page = await officePhone(office, [finished5001, { id: 5002, nb: 1002, cus_name: 'Lina Haddad', position: 0 }]);
        const dialog = page.locator('.app-dialog', { hasText: 'Select Your Choice to Exit App' });
        // Ends at the warning, without pressing a button, so the caller can plant the fault
        // between the warning and the sending.
        const endOfWork = async () => {
          await page.getByRole('button', { name: 'Menu' }).click();
          await page.locator('.menu-entry', { hasText: '\u064FExit' }).click();
          await dialog.locator('ion-radio', { hasText: 'End of Work' }).click();
          await dialog.locator('.exit-unsent', { hasText: 'Delivered orders not sent yet: \u20661\u2069' }).waitFor();
        };
        await endOfWork();
        await control('POST', 'faults', { path: 'LaterOrdersSetBillAsDelivered', status: 500 });
        await dialog.getByRole('button', { name: 'Send now' }).click();
        // The data sync screen shows the office's failure; leaving it brings the question back.
        await page.locator('.snack-bar.snack-error').waitFor({ timeout: 20_000 });
        await page.getByRole('button', { name: 'back' }).click();
        // End of Work is not picked again here: the dialog has to come back with the warning
        // already showing.
        await dialog.locator('.exit-unsent', { hasText: 'Delivered orders not sent yet: \u20661\u2069' }).waitFor({ timeout: 20_000 });
        expect(await page.getByRole('heading', { name: 'You can close this page now' }).count()).toBe(0);
        expect(await exported(page, 5001)).toEqual({ ord_status: 1, ord_exported: 0 });
        expect(await getPref(page, 'log_out', 'bool')).not.toBe(true);
        // The planted 500 was used up by the first try, so this one gets the office's normal
        // answer.
        await dialog.getByRole('button', { name: 'Send now' }).click();
        await page.getByRole('heading', { name: 'You can close this page now' }).waitFor({ timeout: 20_000 });
        const state = (await control('GET', 'state')) as { deliveries: Record<string, unknown> };
        expect(Object.keys(state.deliveries)).toEqual(['5001']);
        expect(await sql(page, 'SELECT ord_id FROM orders')).toEqual([{ ord_id: 5002 }]);
        // One call refused by the fault, one booked.
        return { lost: state.deliveries['5001'] ? 0 : 1, sentTwice: Math.max(0, (await deliveredCalls(office, 5001)) - 2) };
      },
    },
    {
      fault: 'a hand-back while a finished order waits to be sent',
      driverSees: 'the handed-back order gone; the finished one still "Not sent", then sent once by "Sync data"',
      databaseHolds: 'the finished order untouched by the hand-back until the office took it',
      async run(): Promise<Found> {
        const page = await officePhone(office, [finished5001, { id: 5002, nb: 1002, cus_name: 'Lina Haddad', position: 0 }]);
        await page.locator('[data-order-id="5002"] .card-return').click();
        const sure = page.locator('.app-dialog', { hasText: 'Hand bill \u20661002\u2069 back to the office?' });
        await sure.getByRole('button', { name: 'Ok' }).click();
        await page.locator('[data-order-id="5002"]').waitFor({ state: 'detached' });
        expect(((await control('GET', 'state')) as { assignments: Record<string, number> }).assignments).toEqual({ 5002: 0 });
        expect(await exported(page, 5001)).toEqual({ ord_status: 1, ord_exported: 0 });
        await page.getByRole('tab', { name: 'Delivered', exact: true }).click();
        await page.locator('[data-order-id="5001"]').getByText('Not sent').waitFor();
        await page.getByRole('button', { name: 'Sync data' }).click();
        await expect.poll(() => deliveredCalls(office, 5001), { timeout: 20_000 }).toBe(1);
        // Both orders are gone by now, 5002 through the hand-back and 5001 because the office took
        // it.
        await expect.poll(() => sql(page, 'SELECT COUNT(*) AS n FROM orders')).toEqual([{ n: 0 }]);
        const state = (await control('GET', 'state')) as { deliveries: Record<string, unknown> };
        // One call is right, and each one above it counts as a doubled sending: 2 calls give 1.
        return { lost: state.deliveries['5001'] ? 0 : 1, sentTwice: Math.max(0, (await deliveredCalls(office, 5001)) - 1) };
      },
    },
    {
      fault: `${queuedReports} tracking reports queued offline, the page killed during their resend`,
      driverSees: 'nothing: after the restart the rest go out, oldest first, each with its own time',
      databaseHolds: 'no report left; every queued report reached the tracking server, none twice (the one in flight at the kill repeated byte for byte, counted apart)',
      timeoutMs: 300_000,
      async run(): Promise<Found> {
        const { context, page } = await trackingPhone(office);
        // Queued as an offline day leaves them: the phone's own rows, before tracking starts.
        await appEval(
          page,
          async ({ database }, times) => {
            // This part runs in the page, where queuedAt does not exist; the times are therefore
            // worked out in the test and passed in.
            const db = (await database())!;
            // The report's number is written into the latitude: row 123 gets 30.0123, which
            // queuedIndex turns back. The literal 4 is the driver id that trackingPhone sets.
            const rows = times.map((at, i) => ({
              sql: 'INSERT INTO location_logs (ll_lat, ll_lon, ll_drv_id, ll_drv_name, ll_datetime, ll_device_name) VALUES (?, ?, 4, ?, ?, ?)',
              params: [30 + i / 10_000, 36, 'Ahmad', at, 'Van 3'],
            }));
            await db.batch(rows);
          },
          Array.from({ length: queuedReports }, (_, i) => queuedAt(i)),
        );
        const received = async () => ((await control('GET', 'state')) as { trackingReports: Record<string, string>[] }).trackingReports;
        const resent = async () => (await received()).filter((r) => queuedIndex(r) !== undefined).length;
        await openApp(page);
        // The page is killed after more than 300 have arrived, so the resend is known to have
        // begun.
        await expect.poll(resent, { timeout: 60_000 }).toBeGreaterThan(300);
        await page.close({ runBeforeUnload: false });
        // The same context keeps the same storage, so the new page finds the rows the killed one
        // left.
        const again = await context.newPage();
        await openApp(again);
        await expect.poll(() => sql(again, 'SELECT COUNT(*) AS n FROM location_logs').then((r) => Number(r[0]?.n)), { timeout: 240_000, interval: 1000 }).toBe(0);
        const copies = new Map<number, string[]>();
        let outOfOrder = 0;
        let last = -1;
        for (const r of await received()) {
          const i = queuedIndex(r);
          if (i === undefined) continue;
          copies.set(i, [...(copies.get(i) ?? []), JSON.stringify(r)]);
          // last holds the highest number so far. In 5, 6, 6, 7 nothing is out of order, because
          // an equal number does not count; in 5, 7, 6 the 6 does.
          if (i < last) outOfOrder++;
          last = Math.max(last, i);
          // The parts of the date may come without leading zeros, so they are padded before
          // comparing: report 0 has to read 202403050000.
          expect(`${r.record_year}${r.record_month.padStart(2, '0')}${r.record_day.padStart(2, '0')}${r.record_hour.padStart(2, '0')}${r.record_minute.padStart(2, '0')}`).toBe(queuedAt(i));
        }
        expect(outOfOrder).toBe(0);
        // The report whose answer the killed page never read goes again, the very same form
        // with its own time, so a server keeping one report per device and time keeps one:
        // that repeat is counted apart. Any other repeat counts as sent twice.
        const repeated = [...copies.values()].filter((c) => c.length > 1);
        // Exactly two identical copies count as a lost answer; three copies, or two that differ,
        // do not.
        const lostAnswers = repeated.filter((c) => c.length === 2 && c[0] === c[1]).length;
        console.log(`tracking reports repeated after a lost answer: ${lostAnswers}`);
        // At most one such repeat is forgiven, as one page was killed: 1 repeat gives 1 - 1 = 0,
        // two give 2 - 1 = 1. Reports that never arrived are 2100 less the distinct numbers seen.
        return { lost: queuedReports - copies.size, sentTwice: repeated.length - Math.min(1, lostAnswers) };
      },
    },
    {
      fault: 'storage full (quota) during an import',
      driverSees: 'that the phone\'s storage is full and the bill was not saved; the same import works once there is room',
      databaseHolds: 'nothing of the bill (no order row, lines or payments); then the whole bill',
      async run(): Promise<Found> {
        const page = await fillablePhone(office);
        // The login is done while there is still room, so that the import is what meets the full
        // disk.
        await firstLogin(office, page, 'sara', 's/ra 2024?');
        await setDiskFull(page, true);
        await page.getByLabel('Enter order number', { exact: true }).fill('1002');
        await page.getByRole('button', { name: 'download' }).click();
        await snackBar(page, storageFullEn).waitFor();
        await snap(page, 'fault-storage-full-import');
        expect(await page.locator('.snack-bar.snack-done').count()).toBe(0);
        // The three tables are checked together, because a bill stored in part would leave rows in
        // some and not in others.
        for (const table of ['orders', 'order_mats', 'order_payment']) expect(await sql(page, `SELECT COUNT(*) AS n FROM ${table}`)).toEqual([{ n: 0 }]);
        await setDiskFull(page, false);
        await page.getByRole('button', { name: 'Ok' }).click();
        await importBill(page, '1002');
        expect(await sql(page, 'SELECT ord_nb FROM orders')).toEqual([{ ord_nb: 1002 }]);
        // Bill 1002 has two lines; finding exactly both shows the second import is complete and
        // did not add to remains of the first.
        expect(await sql(page, 'SELECT COUNT(*) AS n FROM order_mats')).toEqual([{ n: 2 }]);
        return {};
      },
    },
    {
      fault: 'storage full (quota) during a delivery',
      driverSees: 'that the phone\'s storage is full; the order screen stays and "Deliver" works once there is room',
      databaseHolds: 'the order still to deliver with no door payment; then the delivery',
      async run(): Promise<Found> {
        const page = await fillablePhone(office);
        await seed(page, { orders: [{ id: 44, nb: 4400, cus_name: 'Full disk', total: 25, paid: 0 }] });
        await openOrder(page, 44);
        await setDiskFull(page, true);
        await page.locator('.order-deliver').click();
        await snackBar(page, storageFullEn).waitFor();
        await snap(page, 'fault-storage-full-delivery');
        expect(await orderRow(page, 44)).toMatchObject({ ord_status: 0 });
        expect(await payments(page, 44, 0)).toEqual([]);
        // The driver has to remain on the order, because the retry presses the same button without
        // opening it again.
        expect(await page.locator('.order-deliver').isVisible()).toBe(true);
        await setDiskFull(page, false);
        await page.locator('.order-deliver').click();
        await page.locator('.bottom-tabs').waitFor();
        await expect.poll(() => orderRow(page, 44).then((r) => r?.ord_status)).toBe(1);
        return { lost: await deliveredWith(page, 44, [{ pay_id: 1, value: 25 }]) };
      },
    },
    {
      fault: 'storage refused inside the database worker only (the page has OPFS)',
      driverSees: 'the same blocking message as for no storage, in English and Arabic; no "No orders."',
      databaseHolds: 'nothing: the worker cannot keep files',
      async run(): Promise<Found> {
        const context = await newPhone();
        await office.pointAppAt(context);
        // Sync access handles exist only in workers: without them the pool cannot start there.
        await context.route('**/sql_worker.ts*', async (route) => {
          // The deletion is put in front of the worker's code and touches the worker's own global
          // objects alone, so the page still has its file system for the check below.
          const res = await route.fetch();
          await route.fulfill({ response: res, body: 'delete FileSystemFileHandle.prototype.createSyncAccessHandle;\n' + (await res.text()) });
        });
        const page = await context.newPage();
        await page.goto('/');
        await page.getByRole('alert').getByText(texts.noStorageEn).waitFor({ timeout: 20_000 });
        await page.getByRole('alert').getByText(texts.noStorageAr).waitFor();
        // Shows that the page itself can reach the private file system, so the message must come
        // from the worker's failure.
        expect(await page.evaluate(async () => typeof (await navigator.storage.getDirectory()).getFileHandle)).toBe('function');
        // Longer than the splash's 3000 ms timer, so an order list that was going to appear would
        // be there.
        await page.waitForTimeout(3500);
        expect(await page.getByText('No orders.').count()).toBe(0);
        expect(await page.locator('.bottom-tabs').count()).toBe(0);
        return {};
      },
    },
    {
      fault: 'the tab that owns the database reloads while a second, refused tab is open; then "Use here" in the second',
      driverSees: 'the reloaded tab keeps its orders; the second offers "Use here" and takes over only then; the first then says the app moved',
      databaseHolds: 'the orders, untouched, reached from one tab at a time',
      async run(): Promise<Found> {
        const { page } = await devPhone(office);
        await seed(page, { orders: [{ id: 43, nb: 4300, cus_name: 'Owner tab', total: 10, paid: 10 }] });
        // A page of the same context shares the storage, and so competes for the one database.
        const second = await page.context().newPage();
        await second.goto('/');
        const refused = second.getByRole('alert').getByText('already open in another tab');
        await refused.waitFor({ timeout: 20_000 });
        // The critical moment: the owner lets go of the database while another tab is open beside
        // it, and has to get it back.
        await page.reload();
        await page.locator('[data-order-id="43"]').waitFor({ timeout: 20_000 });
        expect(await page.getByRole('alert').count()).toBe(0);
        // Well past the owner's reload, the refused tab still has taken nothing.
        await second.waitForTimeout(2000);
        expect(await refused.isVisible()).toBe(true);
        await snap(second, 'fault-refused-tab-use-here');
        expect(await screenFaults(second)).toEqual([]);
        await second.getByRole('button', { name: /Use here/ }).click();
        await second.locator('[data-order-id="43"]').waitFor({ timeout: 20_000 });
        await page.getByRole('alert').getByText('moved to another tab').waitFor({ timeout: 10_000 });
        await page.getByRole('button', { name: /Use here/ }).waitFor();
        await openOrder(second, 43);
        await second.locator('.order-deliver').click();
        await second.locator('.bottom-tabs').waitFor();
        await expect.poll(() => orderRow(second, 43).then((r) => r?.ord_status)).toBe(1);
        // The order was paid in full beforehand, 10 of 10, so no payment at the door is expected.
        return { lost: await deliveredWith(second, 43, []) };
      },
    },
  ];
}
