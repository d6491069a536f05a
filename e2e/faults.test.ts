/*
 * Replays faults against the real app in a browser and checks, for each one, what the screen shows
 * and what the app's database holds afterwards. The setup starts two helpers beside the simulated
 * office: a server that counts its hits, and a proxy that can spoil the office's replies. A row
 * opens its own phone, seeds orders or imports a bill, causes its fault, asserts on the outcome
 * and returns figures that faultTable adds up for the closing line. The rows share the office, the
 * proxy and the hit counter, so they depend on running one after another.
 */
import { rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect } from 'vitest';
import { backToHome, openApp, setPrefs, sql } from './app_support';
import { useFileSimulator } from './back_office';
import * as support from './fault_support';
import { cashAndVisa, deliveredWith, filesHolding, importBill, openOrder, orderRow, pageCount, pay, payments, progressUp, seed, snackBar, texts, twoCompanySeedFile } from './fault_support';
import { guardRows } from './fault_rows_guards';
import { readFileSync } from 'node:fs';
import { startSimulator } from '../sim/simulator';
import { shiftRows } from './fault_rows_shifts';
import { faultTable, type Found } from './fault_table';
import { appEval, newPhone, snap, type PhoneOptions } from './harness';
import { startOfficeProxy, type OfficeProxy, type ProxyRule } from './office_proxy';
import { screenFaults } from './screen_rules';

// The faults a driver's day can meet, replayed against the real app: each row
// says what goes wrong, what the driver must see and what the database must hold.

// A strict office books every delivered call it receives, so the closing line counts what a real one would book twice.
const office = useFileSimulator({ acceptAnyDevice: true, strict: true });
/**
 * The answer is untyped, so callers that read it cast it to the few fields they need.
 */
const control = (method: 'GET' | 'POST', what: string, body?: unknown) => office.control(method, what, body);

/** A second loopback server that must never hear from the app. */
let bystander: Server;
/**
 * Empty until the setup knows the port, so a row may read it only inside its run().
 */
let bystanderUrl = '';
/**
 * Shared by the whole file: a row that judges by it has to set it to 0 just before it causes its
 * fault.
 */
let bystanderHits = 0;
/**
 * Paths that the teardown deletes recursively. The array itself is handed to the support
 * functions, so pass this one and not a copy, or what they add to it is never removed.
 */
const profiles: string[] = [];
/** Spoils the office's replies after it acted; the app reaches the office through it where a row says so. */
let proxy: OfficeProxy;

/**
 * These wrappers bind the one shared office, or the list of profile directories, so that rows name
 * only what differs between them.
 */
const devPhone = (configOverrides?: Record<string, unknown>, look?: PhoneOptions) => support.devPhone(office, configOverrides, look);
const firstLogin = (page: Page, user: string, password: string) => support.firstLogin(office, page, user, password);
const loggedInBefore = () => support.loggedInBefore(office);
const profilePhone = () => support.profilePhone(profiles);

beforeAll(async () => {
  bystander = createServer((_req, res) => {
    // Counts before answering and whatever the method or path, so a request that reached this
    // server shows even if the app then throws the reply away.
    bystanderHits++;
    res.end('"stolen"');
  });
  // Port 0 lets the system pick a free port. The wait is needed because address() returns null
  // until the server listens, and the next line reads the port from it.
  await new Promise<void>((r) => bystander.listen(0, '127.0.0.1', r));
  bystanderUrl = `http://127.0.0.1:${(bystander.address() as AddressInfo).port}`;
  // Passed as a function, so the office's port is looked up when the proxy asks for it and not
  // fixed at this moment.
  proxy = await startOfficeProxy(() => office.sim().ports.rest);
});

afterAll(async () => {
  await proxy.stop();
  // close() calls back only once the open connections have ended, so a connection kept alive by a
  // browser could hold up the teardown. Ending them first lets the next line finish.
  bystander.closeAllConnections();
  await new Promise((r) => bystander.close(r));
  // "force" keeps a path that is already gone from failing the teardown.
  for (const dir of profiles) rmSync(dir, { recursive: true, force: true });
});

// The rows are built while the module loads, before beforeAll has run. Anything that needs the
// proxy, the second server's address or a started office therefore belongs inside run(), not in a
// row's plain fields.
faultTable('faults', [
  {
    fault: 'two taps on a card within one frame',
    driverSees: 'one order screen; delivering there finishes the order',
    databaseHolds: 'the order delivered with its prepaid and door payments',
    // The returned figure comes from deliveredWith, which is given the door payments expected; the
    // prepaid payment is checked on its own just before.
    async run(): Promise<Found> {
      const { page } = await devPhone();
      await seed(page, {
        orders: [{ id: 31, nb: 3100, cus_name: 'Huda Saleh', total: 100, paid: 40 }],
        prepaid: [[31, { pay_id: 4, type: 1, paidValue: '40.0', type_name: 'Visa' }]],
        methods: cashAndVisa,
      });
      // Both clicks happen in one synchronous call inside the page, so nothing can be drawn
      // between them. Two Playwright clicks would be separate round trips, and the second would
      // find the order screen already over the card.
      await page.locator('[data-order-id="31"] .card-open').evaluate((b: HTMLElement) => {
        b.click();
        b.click();
      });
      await page.locator('.order-deliver').first().waitFor();
      // pageCount does not wait for a screen that is still coming, so a second order screen gets
      // half a second to show up. The 2 is the home plus one order screen; a second tap that got
      // through would make it 3.
      await page.waitForTimeout(500);
      expect(await pageCount(page)).toBe(2);
      await page.locator('.order-deliver').click();
      // The order totals 100 with 40 prepaid, so 60 is left to pay at the door.
      await pay(page, 'Cash', '60');
      await page.locator('.pay-ok').click();
      await page.locator('.bottom-tabs').waitFor();
      await expect.poll(() => orderRow(page, 31).then((r) => r?.ord_status)).toBe(1);
      // The last argument picks the kind of payment: 1 for prepaid, as seeded above, and 0 for
      // those taken at the door. The value comes back as the text '40.0', so delivering has not
      // rewritten the prepaid entry.
      expect(await payments(page, 31, 1)).toEqual([{ ord_pay_id: 4, fld_value: '40.0', pay_creditCard: '' }]);
      return { lost: await deliveredWith(page, 31, [{ pay_id: 1, value: 60 }]) };
    },
  },
  {
    fault: 'the DB worker killed on the order screen, then "Deliver"',
    driverSees: 'a message that the database was started again, no spinner left; "Deliver" again works',
    databaseHolds: 'nothing of the failed try; the order delivered after the retry',
    async run(): Promise<Found> {
      // A terminated worker never answers and raises no error event, so only the time-out of a
      // database call can reveal it. Three seconds keeps that short, and the wait for the message
      // below is this time plus ten seconds of slack.
      const { page, errors } = await devPhone({ databaseTimeoutMs: 3000 });
      await seed(page, { orders: [{ id: 32, nb: 3200, cus_name: 'Omar Khalil', total: 50, paid: 50 }], methods: cashAndVisa });
      await openOrder(page, 32);
      // Reaches through the cast into a field the type does not offer. Renaming "worker" or
      // "restartCount" in the database class breaks these rows at run time, not when compiling.
      await appEval(page, ({ platform }) => (platform().sql as unknown as { worker: Worker }).worker.terminate(), null);
      await page.locator('.order-deliver').click();
      await snackBar(page, texts.dbRestarted).waitFor({ timeout: 3000 + 10_000 });
      await snap(page, 'fault-db-worker-restarted');
      // The failed try has to leave the screen usable: a spinner still up would cover the button
      // that the driver needs for the retry.
      expect(await progressUp(page)).toBe(false);
      expect(await page.locator('.order-deliver').isVisible()).toBe(true);
      // The retry runs against the new worker, which reopened the same file.
      expect(await orderRow(page, 32)).toMatchObject({ ord_status: 0 });
      await page.locator('.order-deliver').click();
      await page.locator('.bottom-tabs').waitFor();
      await expect.poll(() => orderRow(page, 32).then((r) => r?.ord_status)).toBe(1);
      // Exactly one restart serves both the failed try and the retry. A count of 2 would mean that
      // the replacement worker was given up as well.
      expect(await appEval(page, ({ platform }) => (platform().sql as unknown as { restartCount: number }).restartCount, null)).toBe(1);
      expect(errors).toEqual([]);
      return { lost: await deliveredWith(page, 32, []) };
    },
  },
  {
    fault: 'the DB worker killed while the order screen reads its order',
    driverSees: 'the message that the database was started again, and the home with the order: never an empty order with "Deliver"',
    databaseHolds: 'the order as it was; opened again, it reads from the new worker',
    async run(): Promise<Found> {
      const { page, errors } = await devPhone({ databaseTimeoutMs: 3000 });
      await seed(page, { orders: [{ id: 33, nb: 3300, cus_name: 'Rana Aziz', total: 20, paid: 0 }], methods: cashAndVisa });
      // The order matters: the worker dies before the tap, so the order screen's own first read is
      // the call that gets no answer. In the row above the screen had already read its order.
      await appEval(page, ({ platform }) => (platform().sql as unknown as { worker: Worker }).worker.terminate(), null);
      await page.locator('[data-order-id="33"] .card-open').click();
      await snackBar(page, texts.dbRestarted).waitFor({ timeout: 3000 + 10_000 });
      await page.locator('.bottom-tabs').waitFor();
      await snap(page, 'fault-db-worker-killed-order-read');
      // Opening the order a second time shows that the new worker can read it; the restart message
      // alone would not prove that.
      await openOrder(page, 33);
      await page.getByText('Rana Aziz').waitFor();
      expect(errors).toEqual([]);
      return { lost: (await orderRow(page, 33)) ? 0 : 1 };
    },
  },
  {
    fault: 'the DB worker killed as the page starts (a reload with orders on the phone)',
    driverSees: 'the restart message, then the home with its orders: never "No orders." over orders the phone holds',
    databaseHolds: 'the orders as they were',
    // The first open has four times the call time-out, read before the configuration comes.
    timeoutMs: 120_000,
    async run(): Promise<Found> {
      const { page, errors } = await devPhone();
      await seed(page, { orders: [{ id: 34, nb: 3400, cus_name: 'Salma Nour', total: 15, paid: 0 }] });
      // Init scripts run before the page's own scripts on every later load. Registered only after
      // seeding, this one leaves the first start alone and strikes at the reload.
      await page.context().addInitScript(() => {
        const Started = window.Worker;
        let killed = false;
        window.Worker = class extends Started {
          constructor(url: string | URL, options?: WorkerOptions) {
            super(url, options);
            // Only the first database worker of a page load is killed. "killed" stays true, so the
            // replacement that the app starts survives, and workers with other addresses are
            // untouched.
            if (!killed && String(url).includes('sql_worker')) {
              killed = true;
              this.terminate();
            }
          }
        };
      });
      await page.reload();
      // Waits long because this phone keeps the default database time-out; the limit still lies
      // below the row's own 120 seconds, so a missing message fails here with a clear cause.
      await snackBar(page, texts.dbRestarted).waitFor({ timeout: 90_000 });
      await page.locator('[data-order-id="34"]').waitFor();
      await snap(page, 'fault-db-worker-killed-at-start');
      expect(errors).toEqual([]);
      return { lost: (await orderRow(page, 34)) ? 0 : 1 };
    },
  },
  {
    fault: 'the back office answers the login with a 307 to another server',
    driverSees: 'the login fails with "Redirect refused"',
    databaseHolds: 'nothing; the other server received nothing',
    async run(): Promise<Found> {
      const { page } = await devPhone();
      await setPrefs(page, loggedInBefore());
      await openApp(page);
      // Cleared here so that only requests caused by this login count.
      bystanderHits = 0;
      // A 307 keeps the method and the body, so a client that followed it would repeat the login
      // call in full at the second server.
      await control('POST', 'faults', { path: 'initialize', status: 307, location: `${bystanderUrl}/api/rest/TOstrelApi/initialize` });
      await page.getByRole('button', { name: 'Load orders' }).click();
      await page.getByLabel('Password', { exact: true }).fill('s/ra 2024?');
      await page.getByRole('button', { name: 'Login', exact: true }).click();
      await snackBar(page, 'Redirect refused').waitFor();
      await snap(page, 'fault-redirect-refused');
      // The refusal has to be named as such; the general message about a missing connection would
      // send the driver looking for a network fault.
      expect(await snackBar(page, 'No connection to the office').count()).toBe(0);
      // Each request that reached the second server counts as one secret given away, so a single
      // hit fails the row.
      return { secrets: bystanderHits };
    },
  },
  {
    fault: 'a reply above the size limit',
    driverSees: 'the login fails with "Reply too large"',
    databaseHolds: 'nothing of the reply',
    async run(): Promise<Found> {
      // 64 bytes is less than the login's reply, so the first answer already breaks the limit. The
      // message checked below repeats the configured number.
      const { page } = await devPhone({ maxReplyBytes: 64 });
      await setPrefs(page, loggedInBefore());
      await openApp(page);
      await page.getByRole('button', { name: 'Load orders' }).click();
      await page.getByLabel('Password', { exact: true }).fill('s/ra 2024?');
      await page.getByRole('button', { name: 'Login', exact: true }).click();
      await snackBar(page, 'Reply too large: more than 64 bytes').waitFor();
      expect(await sql(page, 'SELECT COUNT(*) AS n FROM orders')).toEqual([{ n: 0 }]);
      // An empty result is enough for a row that proves itself by its assertions: faultTable fills
      // the missing figures with 0.
      return {};
    },
  },
  {
    fault: 'a bill whose reply breaks off in the middle of its JSON',
    driverSees: 'an error message; importing it again works',
    databaseHolds: 'no part of the bill, then the whole bill',
    async run(): Promise<Found> {
      const { page } = await devPhone();
      await setPrefs(page, loggedInBefore());
      await openApp(page);
      await page.getByRole('button', { name: 'Load orders' }).click();
      await page.getByLabel('Password', { exact: true }).fill('s/ra 2024?');
      await page.getByRole('button', { name: 'Login', exact: true }).click();
      const bill = page.getByLabel('Enter order number', { exact: true });
      await bill.waitFor();
      // Set after the login, so that only the import meets it. The second import below gets a
      // whole reply without the fault being cleared, so it is used up by the first one.
      await control('POST', 'faults', { path: 'LoadDriverOrder', malformed: true });
      await bill.fill('1002');
      await page.getByRole('button', { name: 'download' }).click();
      // Matches only a message without the "done" mark, so a notice of success cannot pass for the
      // expected error.
      await page.locator('.snack-bar:not(.snack-done)').waitFor();
      expect(await sql(page, 'SELECT COUNT(*) AS n FROM orders')).toEqual([{ n: 0 }]);
      // Both tables are checked, because a bill written halfway could leave goods lines behind
      // without their order.
      expect(await sql(page, 'SELECT COUNT(*) AS n FROM order_mats')).toEqual([{ n: 0 }]);
      // The old error is closed and gone from the page before the second try, so it cannot be
      // mistaken for a new one or lie over the controls.
      await page.locator('.snack-bar .snack-ok').click();
      await page.locator('.snack-bar').waitFor({ state: 'detached' });
      await importBill(page, '1002');
      const stored = await sql(page, 'SELECT ord_nb FROM orders');
      expect(stored).toEqual([{ ord_nb: 1002 }]);
      return { lost: stored.length === 1 ? 0 : 1 };
    },
  },
  {
    fault: 'a day\'s round watched for secrets: login, import, a card payment, export',
    driverSees: 'the round as always',
    databaseHolds: 'nothing left after the export; the office got the delivery once; no password or full card number in the debug output',
    async run(): Promise<Found> {
      const context = await newPhone();
      const page = await context.newPage();
      const printed: string[] = [];
      // Attached before the app opens, so that lines printed during the start and the login are
      // searched too.
      page.on('console', (m) => printed.push(m.text()));
      await openApp(page);
      await firstLogin(page, 'sara', 's/ra 2024?');
      await importBill(page, '1004');
      await page.getByRole('button', { name: 'back' }).click();
      await openOrder(page, 5004);
      await page.locator('.order-deliver').click();
      await pay(page, 'Visa', '93.5', '4111111111111111');
      await page.locator('.pay-dialog .pay-ok').click();
      await page.locator('.bottom-tabs').waitFor();
      await page.getByRole('tab', { name: 'Delivered', exact: true }).click();
      await page.getByRole('button', { name: 'Sync data' }).click();
      // Counts the delivery calls for this order that the office received. It is asked again at
      // the end, so a call sent after the first one was seen still shows up.
      const calls = async () =>
        ((await control('GET', 'requests?server=rest')) as { url: string }[]).filter((r) => r.url.includes('/LaterOrdersSetBillAsDelivered/5004/')).length;
      await expect.poll(calls, { timeout: 20_000 }).toBe(1);
      await page.getByText('No orders.', { exact: true }).waitFor();
      const delivery = ((await control('GET', 'state')) as { deliveries: Record<string, { payments: unknown[] }> }).deliveries['5004'];
      // The office has to get the whole card number, while the debug output must not contain it:
      // the masking applies to what is printed, not to what is sent.
      expect(delivery?.payments).toEqual([{ id: 2, value: 93.5, cardno: '4111111111111111' }]);
      // Each secret is searched for as typed and in its URL-encoded form, since a printed request
      // address would carry the latter. The card number is encoded together with its JSON quotes.
      const secrets = ['s/ra 2024?', encodeURIComponent('s/ra 2024?'), '4111111111111111', encodeURIComponent('"4111111111111111"')];
      const leaks = printed.filter((line) => secrets.some((x) => line.includes(x)));
      expect(leaks).toEqual([]);
      // Guards against an empty proof: if the app printed nothing at all, the search above would
      // find no leak either.
      expect(printed.some((line) => line.includes('LaterOrdersSetBillAsDelivered'))).toBe(true);
      // Two calls would give sentTwice 1 and one call gives 0; the lower bound keeps a count of 0
      // from turning into -1.
      return { secrets: leaks.length, sentTwice: Math.max(0, (await calls()) - 1), lost: delivery ? 0 : 1 };
    },
  },
  {
    fault: 'a login and an import against a back office whose replies may be cached',
    driverSees: 'the bill imported as always',
    databaseHolds: 'the bill; no password, session id or reply in the browser profile on disk',
    async run(): Promise<Found> {
      await control('POST', 'faults', { cacheable: true, times: 0 });
      // A profile in a directory of its own is needed here, because the row searches the files
      // that the browser leaves on disk.
      const { context, dir } = await profilePhone();
      const page = await context.newPage();
      await openApp(page);
      await firstLogin(page, 'sara', 's/ra 2024?');
      await importBill(page, '1003');
      const sessions = (await control('GET', 'requests?server=rest')) as { headers: Record<string, string> }[];
      const session = sessions.map((r) => /dssession=(\S+)/.exec(r.headers['pragma'] ?? '')?.[1]).find((s) => s);
      // "no-store" left the session header as the app wrote it.
      expect(session).toBeTruthy();
      // Closed before the search, so that the browser has finished writing and its files no longer
      // change while they are read.
      await context.close();
      // The session id is the one the office received in this run, so the search looks for a value
      // that was really in use.
      const needles = ['s/ra 2024?', encodeURIComponent('s/ra 2024?'), session!];
      const found = filesHolding(dir, needles);
      expect(found).toEqual([]);
      return { secrets: found.length };
    },
  },
  ...[
    { name: 'OPFS missing (an old or locked-down browser)', look: {}, script: () => delete (StorageManager.prototype as { getDirectory?: unknown }).getDirectory },
    {
      name: 'storage refused',
      look: { locale: 'ar', colorScheme: 'dark' as const },
      // Here the method exists but its promise is rejected, unlike the case above where it is
      // missing altogether. The app has to recognise both, one by looking for the method and one
      // by calling it.
      script: () => {
        StorageManager.prototype.getDirectory = () => Promise.reject(new DOMException('refused', 'SecurityError'));
      },
    },
  ].map(({ name, look, script }) => ({
    fault: name,
    driverSees: 'a blocking message in English and Arabic; no order list, nothing to press',
    databaseHolds: 'nothing: the database is never opened',
    async run(): Promise<Found> {
      const context = await newPhone(look);
      // Has to be in place before the first navigation, since the app tests the storage while it
      // starts.
      await context.addInitScript(script);
      const page = await context.newPage();
      await page.goto('/');
      // Both languages are expected whatever the phone's locale; the second case runs in Arabic
      // with dark colours.
      await page.getByRole('alert').getByText(texts.noStorageEn).waitFor();
      await page.getByRole('alert').getByText(texts.noStorageAr).waitFor();
      // The first word of the name makes the picture's name: "opfs" and "storage". A further case
      // needs another first word, or two cases share one picture name.
      await snap(page, `fault-no-storage-${name.split(' ')[0].toLowerCase()}`);
      expect(await screenFaults(page)).toEqual([]);
      // count() looks once and does not wait, so the app first gets time to bring up a home screen
      // that it should not show.
      await page.waitForTimeout(3500);
      expect(await page.locator('.bottom-tabs').count()).toBe(0);
      expect(await page.getByText('No orders.').count()).toBe(0);
      // Not even the small stores of settings and credentials are made.
      expect(await page.evaluate(async () => (await indexedDB.databases()).map((d) => d.name))).toEqual([]);
      // The DB worker started with the page, before the check answered, and loaded its engine; it made no file.
      const worker = page.workers().find((w) => w.url().includes('sql_worker'));
      expect(worker).toBeDefined();
      // Runs inside the worker because init scripts apply to pages only: the page's getDirectory
      // has been removed or made to fail, while the worker's still works and can list the files.
      const files = await worker!.evaluate(async () => {
        const names: string[] = [];
        // eslint-disable-next-line @typescript-eslint/no-explicit-any
        for await (const name of (await navigator.storage.getDirectory() as any).keys()) names.push(name);
        return names;
      });
      expect(files).toEqual([]);
      return {};
    },
  })),
  {
    fault: 'storage the browser may evict with the orders in it',
    driverSees: 'nothing: the app asks for persistent storage at start',
    databaseHolds: 'as before; the browser\'s answer is kept for the settings screen',
    async run(): Promise<Found> {
      const { page } = await devPhone();
      // Only null and undefined become 'not asked'. A false, meaning that the browser declined, is
      // an answer and ends the wait.
      await expect.poll(() => appEval(page, ({ isStoragePersistent }) => isStoragePersistent() ?? 'not asked', null)).not.toBe('not asked');
      const answer = await appEval(page, ({ isStoragePersistent }) => isStoragePersistent(), null);
      // Compared with what the browser itself reports, not with true, because the browser is free
      // to refuse persistent storage.
      expect(answer).toBe(await page.evaluate(() => navigator.storage.persisted()));
      return {};
    },
  },
  {
    fault: 'the app opened in a second tab',
    driverSees: 'the second tab says (here in Arabic) the app is already open in another tab; the first goes on',
    databaseHolds: 'the first tab\'s orders, untouched',
    async run(): Promise<Found> {
      const { page } = await devPhone({}, { locale: 'ar' });
      await seed(page, { orders: [{ id: 40, nb: 4000, cus_name: 'First tab', total: 10, paid: 10 }] });
      // A second page of the same context shares its storage. The first page already has the
      // database open, which makes this one the late comer.
      const second = await page.context().newPage();
      await second.goto('/');
      await second.getByRole('alert').getByText('مفتوح في تبويب آخر').waitFor({ timeout: 20_000 });
      await snap(second, 'fault-second-tab');
      // Delivering in the first tab afterwards proves that the second start did not take the
      // database away from it.
      await openOrder(page, 40);
      await page.locator('.order-deliver').click();
      await page.locator('.bottom-tabs').waitFor();
      await expect.poll(() => orderRow(page, 40).then((r) => r?.ord_status)).toBe(1);
      return { lost: await deliveredWith(page, 40, []) };
    },
  },
  {
    fault: 'a reload with the network cut (production build)',
    driverSees: 'the home screen with its orders, served by the service worker',
    databaseHolds: 'the imported bills; the service worker\'s caches hold the app\'s own files only',
    async run(): Promise<Found> {
      const context = await newPhone({ production: true });
      const page = await context.newPage();
      await openApp(page);
      // Without an active service worker the offline reload further down would have nothing to
      // serve it. The registration is dropped because only plain values are of use outside the
      // page.
      await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
      await firstLogin(page, 'ahmad', '1234');
      await importBill(page, '1004');
      await page.getByRole('button', { name: 'back' }).click();
      await page.locator('.order-nb', { hasText: '1004' }).waitFor();
      await context.setOffline(true);
      let fromWorker = false;
      // Attached before the reload and limited to the document itself: this tells whether the page
      // came from the service worker, which the visible home alone would not show.
      page.on('response', (r) => {
        if (r.request().resourceType() === 'document') fromWorker = r.fromServiceWorker();
      });
      await page.reload();
      await page.locator('.bottom-tabs').waitFor({ timeout: 20_000 });
      await page.locator('.order-nb', { hasText: '1004' }).waitFor();
      await snap(page, 'fault-offline-reload');
      expect(fromWorker).toBe(true);
      await context.setOffline(false);
      const cached = await page.evaluate(async () => {
        const urls: string[] = [];
        // Walks through every cache of the origin, whoever filled it, so a reply stored under an
        // unexpected cache name is found too.
        for (const name of await caches.keys()) for (const r of await (await caches.open(name)).keys()) urls.push(r.url);
        return urls;
      });
      const origin = new URL(page.url()).origin;
      // The shell, both WebAssembly engines and the icons are kept for the next offline start.
      for (const file of [/\/index\.html$/, /\/assets\/sqlite3-[^/]*\.wasm$/, /\/assets\/zxing_reader-[^/]*\.wasm$/, /\/manifest\.webmanifest$/, /\/icons\/icon-512\.png$/]) {
        // Only the path is tested, so a query added to the address does not matter:
        // "/index.html?v=1" still counts as "/index.html". The pattern is passed as the message to
        // name the file that is absent.
        expect(cached.some((u) => file.test(new URL(u).pathname)), String(file)).toBe(true);
      }
      // The slash closes the origin. Without it, port 417 would also match an address on port
      // 4173.
      const foreign = cached.filter((u) => !u.startsWith(origin + '/'));
      expect(foreign).toEqual([]);
      return { lost: (await page.locator('.order-nb').allTextContents()).includes('1004') ? 0 : 1, secrets: foreign.length };
    },
  },
  {
    fault: 'the production build checked for installability and for how it takes a new version',
    driverSees: 'an installable app (manifest, icons, service worker); a new version waits for the next start',
    databaseHolds: 'nothing new',
    async run(): Promise<Found> {
      // Uses a profile on disk because Chromium reports a private context as an installability
      // error of its own.
      const { context } = await profilePhone();
      const page = await context.newPage();
      await openApp(page);
      await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
      // A waiting worker takes over only when asked to: the app asks only when its page is older than the database; none claims open pages.
      const worker = await page.evaluate(() => fetch('/sw.js').then((r) => r.text()));
      expect(worker).not.toMatch(/clientsClaim/);
      // Minified or not: `"SKIP_WAITING"===e.data.type&&self.skipWaiting()` / `event.data.type === 'SKIP_WAITING') { self.skipWaiting()`.
      const onRequest = /(?:"SKIP_WAITING"\s*===\s*[\w$]+\.data\.type\s*&&\s*|[\w$]+\.data\.type\s*===\s*'SKIP_WAITING'\)\s*\{\s*)self\.skipWaiting\(\)/g;
      // Every mention of skipWaiting must be part of the guarded form. One guarded and one bare
      // call give 2 against 1 and fail; a script with none gives 0 against 0 and passes.
      expect(worker.match(/skipWaiting/g)?.length ?? 0).toBe(worker.match(onRequest)?.length ?? 0);
      // Installability is asked over the DevTools protocol, so this row runs in Chromium only.
      const cdp = await context.newCDPSession(page);
      const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as { installabilityErrors: unknown[] };
      expect(installabilityErrors).toEqual([]);
      await context.close();
      return {};
    },
  },
  ...[
    {
      name: 'the connection cut after the office booked the delivered call (Chromium may send the GET again by itself)',
      bill: '1003',
      id: 5003,
      rule: { path: 'LaterOrdersSetBillAsDelivered', action: 'cut', times: 2 } as ProxyRule,
    },
    { name: 'the office books the delivered call and answers 500', bill: '1006', id: 5006, rule: { path: 'LaterOrdersSetBillAsDelivered', action: 'fail' } as ProxyRule },
    {
      name: 'a reload after the office booked the delivered call, before its answer',
      bill: '1009',
      id: 5009,
      rule: { path: 'LaterOrdersSetBillAsDelivered', action: 'delay', delayMs: 8000 } as ProxyRule,
      reload: true,
    },
  ].map(({ name, bill, id, rule, reload }) => ({
    fault: name,
    driverSees: '"Sent, no answer from the office" on the sync screen and the card; the next sync clears the order without sending it again',
    databaseHolds: 'the order until the office was asked, then nothing; the day ledger\'s row sent',
    async run(): Promise<Found> {
      const { page } = await devPhone();
      // The app is pointed at the proxy's port instead of the office's, so its replies can be
      // spoiled after the office has acted.
      await setPrefs(page, { ...loggedInBefore(), import_port: String(proxy.port) });
      await openApp(page);
      // Used three times, because the password is asked for again at the import and at each of the
      // two syncs.
      const login = async () => {
        await page.getByLabel('Password', { exact: true }).fill('s/ra 2024?');
        await page.getByRole('button', { name: 'Login', exact: true }).click();
      };
      await page.getByRole('button', { name: 'Load orders' }).click();
      await login();
      await importBill(page, bill);
      await page.getByRole('button', { name: 'back' }).click();
      await openOrder(page, id);
      await page.locator('.order-deliver').click();
      await page.locator('.bottom-tabs').waitFor();
      await expect.poll(() => orderRow(page, id).then((r) => r?.ord_status)).toBe(1);
      // Armed only now, so that the login and the import before it get their answers as usual.
      proxy.arm(rule);
      // The "bill" of a booking holds the order's id, such as 5003, and not the bill number 1003
      // that was typed for the import.
      const booked = async () => ((await control('GET', 'state')) as { bookings: { bill: number }[] }).bookings.filter((b) => b.bill === id).length;
      await page.getByRole('tab', { name: 'Delivered', exact: true }).click();
      await page.getByRole('button', { name: 'Sync data' }).click();
      await login();
      // Waits for the office's own record and not for the screen. In the reload case this places
      // the reload after the booking but within the 8 seconds for which the answer is held back.
      await expect.poll(booked, { timeout: 20_000 }).toBeGreaterThan(0);
      if (reload) {
        await page.reload();
        await page.locator('.bottom-tabs').waitFor({ timeout: 20_000 });
        await page.getByRole('tab', { name: 'Delivered', exact: true }).click();
      } else {
        await page.locator('.ds-no-answer', { hasText: 'Sent, no answer from the office' }).waitFor({ timeout: 45_000 });
        // The login goes on after the export; the screen closes only once it is done.
        await expect.poll(() => progressUp(page), { timeout: 20_000 }).toBe(false);
        await backToHome(page);
      }
      await page.locator(`[data-order-id="${id}"] .no-answer`, { hasText: 'Sent, no answer from the office' }).waitFor({ timeout: 20_000 });
      await snap(page, `fault-no-answer-${bill}`);
      proxy.disarm();
      // The baseline, taken with the rule lifted and before the second sync: whatever is booked
      // beyond it was sent although the phone already showed the missing answer.
      const first = await booked();
      await page.getByRole('button', { name: 'Sync data' }).click();
      await login();
      // The order may go only after the office has been asked, and the ledger row checked next has
      // to outlive it, marked as sent.
      await expect.poll(() => sql(page, 'SELECT COUNT(*) AS n FROM orders WHERE ord_id = ?', [id]), { timeout: 20_000 }).toEqual([{ n: 0 }]);
      expect(await sql(page, 'SELECT dl_sent FROM day_ledger WHERE dl_ord_id = ?', [id])).toEqual([{ dl_sent: 1 }]);
      const asked = ((await control('GET', 'requests?server=rest')) as { url: string }[]).filter((r) => r.url.includes(`/LoadDriverOrder/${bill}/`));
      // The import, then the question before a resend.
      expect(asked.length).toBe(2);
      // If the browser repeated the cut call, the office has 2 bookings: first is 2,
      // lostAnswerRepeats 1 and lost 0. If the second sync adds none, sentTwice is 2 - 2 = 0. A
      // third booking would make it 1 and fail the row.
      return { sentTwice: (await booked()) - first, lostAnswerRepeats: first - 1, lost: first >= 1 ? 0 : 1 };
    },
  })),
  {
    fault: 'a change of company with a delivery of the old company unsent, the old company\'s office refusing sessions',
    driverSees: 'the alert before the change says the old office could not be reached and offers "Send first"; sending first, then importing the new company\'s bill, both work',
    databaseHolds: 'the old delivery sent through its own company and gone, the new company\'s bill',
    async run(): Promise<Found> {
      // The second office must accept the same app, so it takes its password from the
      // configuration that the app itself is served with.
      const authPassword = String((JSON.parse(readFileSync('public/app-config.json', 'utf8')) as Record<string, unknown>).backOfficeAuthPassword);
      const other = await startSimulator({
        restPort: 0, cloudPort: 0, trackingPort: 0, discoveryPort: 0, authPassword, acceptAnyDevice: true, strict: true, seedFile: twoCompanySeedFile(profiles),
      });
      // The second office belongs to this row alone, so it is stopped in "finally"; a failed check
      // would otherwise leave its servers running.
      try {
        const { page } = await devPhone();
        await setPrefs(page, { ...loggedInBefore(), import_port: String(other.ports.rest) });
        await openApp(page);
        const login = async () => {
          await page.getByLabel('Password', { exact: true }).fill('s/ra 2024?');
          await page.getByRole('button', { name: 'Login', exact: true }).click();
        };
        await page.getByRole('button', { name: 'Load orders' }).click();
        await login();
        await importBill(page, '1003');
        await page.getByRole('button', { name: 'back' }).click();
        await openOrder(page, 5003);
        await page.locator('.order-deliver').click();
        await page.locator('.bottom-tabs').waitFor();
        await expect.poll(() => orderRow(page, 5003).then((r) => r?.ord_status)).toBe(1);

        // Set only after the delivery is stored on the phone, and aimed at the old company's
        // session call: the login for the new company that follows still has to go through.
        other.state.faults.push({ server: 'rest', path: 'initialize/1/', status: 500, times: 0 });
        await page.getByRole('button', { name: 'Load orders' }).click();
        await page.locator('.ds-company').click();
        await page.locator('.app-dialog ion-item', { hasText: 'Second Co' }).click();
        await page.locator('.app-dialog ion-item', { hasText: 'Zarqa Branch' }).click();
        await login();
        const alert = page.locator('ion-alert');
        await alert.getByText('Company settings was changed').waitFor({ timeout: 20_000 });
        expect(await alert.locator('.alert-message').textContent()).toContain("The previous company's office could not be reached");
        await snap(page, 'fault-old-company-unreachable');
        // Lifted while the alert is still open, so "Send first" meets an old office that answers
        // again.
        other.state.faults = [];
        await alert.getByRole('button', { name: 'Send first' }).click();
        // The whole list is compared, so a second booking or one for another order fails here as
        // well.
        await expect.poll(() => other.state.bookings.map((b) => b.bill), { timeout: 20_000 }).toEqual([5003]);
        await alert.getByRole('button', { name: 'Cancel' }).click();
        await importBill(page, '2001');
        // Bill 2001 is stored as order 6001. Being the only row, it also shows that order 5003 has
        // left the phone.
        expect(await sql(page, 'SELECT ord_id FROM orders ORDER BY ord_id')).toEqual([{ ord_id: 6001 }]);
        const booked = other.state.bookings.filter((b) => b.bill === 5003).length;
        return { sentTwice: Math.max(0, booked - 1), lost: booked === 1 ? 0 : 1 };
      } finally {
        await other.stop();
      }
    },
  },
  {
    fault: '30.3 due, paid as 10.1 by card and 20.2 cash',
    driverSees: 'the payment accepted',
    databaseHolds: 'the two entries as typed',
    async run(): Promise<Found> {
      const { page } = await devPhone();
      // In JavaScript 10.1 + 20.2 is 30.299999999999997, just below the 30.3 due. An exact
      // comparison would therefore refuse this payment, although the driver typed the right
      // amounts.
      await seed(page, { orders: [{ id: 33, nb: 3300, cus_name: 'Sara Nasser', total: 30.3 }], methods: cashAndVisa });
      await openOrder(page, 33);
      await page.locator('.order-deliver').click();
      await pay(page, 'Visa', '10.1', '4111');
      await pay(page, 'Cash', '20.2');
      await page.locator('.pay-ok').click();
      await page.locator('.bottom-tabs').waitFor();
      await expect.poll(() => orderRow(page, 33).then((r) => r?.ord_status)).toBe(1);
      return { lost: await deliveredWith(page, 33, [{ pay_id: 4, value: 10.1 }, { pay_id: 1, value: 20.2 }]) };
    },
  },
  {
    fault: 'two cash methods ticked, 50 each for 100 due',
    driverSees: 'the payment accepted',
    databaseHolds: 'each cash entry at its typed 50, not 100 each',
    async run(): Promise<Found> {
      const { page } = await devPhone();
      await seed(page, {
        orders: [{ id: 34, nb: 3400, cus_name: 'Ali Hassan', total: 100 }],
        methods: [
          [1, 0, 'Cash'],
          [2, 0, 'Cash USD'],
        ],
      });
      await openOrder(page, 34);
      await page.locator('.order-deliver').click();
      await pay(page, 'Cash USD', '50');
      await pay(page, 'Cash', '50');
      await page.locator('.pay-ok').click();
      await page.locator('.bottom-tabs').waitFor();
      await expect.poll(() => orderRow(page, 34).then((r) => r?.ord_status)).toBe(1);
      // The stored values are text, so they are turned into numbers before they are compared and
      // added up.
      const door = (await payments(page, 34, 0)).map((p) => Number(p.fld_value));
      // Checked entry by entry, because the sum alone would also accept 100 and 0.
      expect(door).toEqual([50, 50]);
      return { lost: door.reduce((a, b) => a + b, 0) === 100 ? 0 : 1 };
    },
  },
  {
    fault: 'a reload in the payment dialog, amounts typed',
    driverSees: 'the order still to deliver; delivering again works',
    databaseHolds: 'no door payment of the cut try; then the delivery',
    async run(): Promise<Found> {
      const { page } = await devPhone();
      await seed(page, { orders: [{ id: 35, nb: 3500, cus_name: 'Mona Adel', total: 80 }], methods: cashAndVisa });
      await openOrder(page, 35);
      await page.locator('.order-deliver').click();
      await pay(page, 'Visa', '30', '5500');
      // The amount has been typed but the dialog not confirmed, so nothing of it may have reached
      // the database yet.
      await page.reload();
      await page.locator('.bottom-tabs').waitFor({ timeout: 20_000 });
      expect(await orderRow(page, 35)).toMatchObject({ ord_status: 0 });
      expect(await payments(page, 35, 0)).toEqual([]);
      // The methods were seeded in memory only: give them to the restarted app again.
      await seed(page, { orders: [], methods: cashAndVisa });
      await openOrder(page, 35);
      await page.locator('.order-deliver').click();
      await pay(page, 'Cash', '80');
      await page.locator('.pay-ok').click();
      await page.locator('.bottom-tabs').waitFor();
      await expect.poll(() => orderRow(page, 35).then((r) => r?.ord_status)).toBe(1);
      return { lost: await deliveredWith(page, 35, [{ pay_id: 1, value: 80 }]) };
    },
  },
  {
    fault: 'markup in a customer name and address from the server',
    driverSees: 'the markup as plain text; nothing runs',
    databaseHolds: 'the texts whole',
    async run(): Promise<Found> {
      const { page } = await devPhone();
      // Each piece of markup would set __ran to its own number, so a failure tells whether the
      // name (1) or the address (2) was run.
      const name = '<img src=x onerror="window.__ran=1"><b>Huda</b>';
      await seed(page, { orders: [{ id: 36, nb: 3600, cus_name: name, total: 10, paid: 10, adr_details: '<script>window.__ran=2</script>Gate 4' }] });
      await page.locator('[data-order-id="36"]').getByText(name, { exact: true }).waitFor();
      await openOrder(page, 36);
      // The home's card stays in the page behind the order screen with the same text, so only the
      // visible match counts.
      await page.getByText(name, { exact: true }).filter({ visible: true }).waitFor();
      await snap(page, 'fault-markup-as-text');
      expect(await page.evaluate(() => (window as { __ran?: number }).__ran)).toBeUndefined();
      // A script put in through innerHTML does not run, so an unset __ran is not enough: this also
      // catches text that was turned into elements.
      expect(await page.locator('.order-card b, ion-content b, img[src="x"]').count()).toBe(0);
      expect((await orderRow(page, 36))?.ord_cus_name).toBe(name);
      return {};
    },
  },
  {
    fault: 'SQL metacharacters in a bill and in the delivery note',
    driverSees: 'the texts as typed',
    databaseHolds: 'every text whole, every table intact',
    async run(): Promise<Found> {
      const { page } = await devPhone();
      // The two texts close a string in different ways: the name with either kind of quote, the
      // note with a quote and a bracket, as at the end of a VALUES list.
      const name = `O'Brien "; DROP TABLE orders; --`;
      const note = `x'); DELETE FROM order_payment; --`;
      // The second order with its prepaid payment is there as a witness: a DROP or DELETE that got
      // through would take its rows along, although only order 37 is delivered.
      await seed(page, {
        orders: [
          { id: 37, nb: 3700, cus_name: name, total: 10, paid: 10 },
          { id: 38, nb: 3800, cus_name: 'Next stop', total: 20, paid: 5 },
        ],
        prepaid: [[38, { pay_id: 4, type: 1, paidValue: '5.0', type_name: 'Visa' }]],
      });
      await openOrder(page, 37);
      await page.locator('.order-note textarea').fill(note);
      await page.locator('.order-deliver').click();
      await page.locator('.bottom-tabs').waitFor();
      // Compares the whole row, so the status, the note and the name all have to be right in the
      // same read.
      await expect.poll(() => orderRow(page, 37)).toEqual({ ord_status: 1, ord_delv_note: note, ord_cus_name: name });
      expect(await sql(page, 'SELECT COUNT(*) AS n FROM orders')).toEqual([{ n: 2 }]);
      expect(await payments(page, 38, 1)).toEqual([{ ord_pay_id: 4, fld_value: '5.0', pay_creditCard: '' }]);
      return { lost: await deliveredWith(page, 37, []) };
    },
  },
  {
    fault: 'a 100 kB address mixing Arabic and Latin',
    driverSees: 'the address cut on the card, and cut at a few thousand characters on the order screen',
    databaseHolds: 'the address whole',
    async run(): Promise<Found> {
      const { page } = await devPhone();
      // The piece has 33 characters, so 3100 repeats make 102,300, and more bytes than that in
      // UTF-8, where each Arabic letter takes two.
      const address = 'شارع الملك فهد King Fahd Rd 12/B '.repeat(3100);
      await seed(page, { orders: [{ id: 39, nb: 3900, cus_name: 'Long address', total: 10, paid: 10, adr_details: address }] });
      const shown = await page.locator('[data-order-id="39"]').textContent();
      expect((shown ?? '').length).toBeLessThan(5000);
      await openOrder(page, 39);
      // Takes only the page that is not hidden, so the card on the home behind it does not add to
      // the length.
      const screen = await page.locator('ion-app > .ion-page:not(.ion-page-hidden)').textContent();
      expect((screen ?? '').length).toBeLessThan(20_000);
      // SQLite counts characters and JavaScript counts UTF-16 units. The two agree here because no
      // character of this address needs a surrogate pair; an emoji in it would break the
      // comparison.
      expect((await sql(page, 'SELECT length(ord_adr_details) AS n FROM orders WHERE ord_id = 39'))[0]).toEqual({ n: address.length });
      return {};
    },
  },
  ...guardRows(office),
  ...shiftRows(office),
]);
