/*
 * Builds three fault rows, each pairing the expected outcome in words with a run that drives a
 * phone page against the simulated office. A run brings the app to a known state, causes its
 * fault, checks screen, database and office on the way, and ends in counts of what was lost or
 * sent twice. The rows share the office passed in, and read what reached it through its control
 * calls. The helpers before them run in the page, or alter a module on its way there, so the app
 * meets the fault as its normal surroundings.
 */
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { getPref, openApp, setPrefs, sql } from './app_support';
import type { FileSimulator } from './back_office';
import { orderRow, seed } from './fault_support';
import { deliveredCalls, exported, finished5001, officePhone } from './fault_rows_guards';
import type { Found, FaultRow } from './fault_table';
import { appEval, newPhone, snap } from './harness';
import { screenFaults } from './screen_rules';

// Rows for what moves under the app: the wall clock, the app's own version, the driver.

// A page the test can hide: it says so to the app, and gets no positions meanwhile, as a browser does.
const hideablePage = () => {
  // This function runs inside the browser, so it can use nothing from this module. The flag on
  // window is its only link to setHidden, and a fresh document starts out visible again.
  const w = window as { __hidden?: boolean };
  w.__hidden = false;
  // The getters read the flag at each access, so flipping it is enough and nothing has to be
  // defined again.
  Object.defineProperty(Document.prototype, 'visibilityState', { configurable: true, get: () => (w.__hidden ? 'hidden' : 'visible') });
  Object.defineProperty(Document.prototype, 'hidden', { configurable: true, get: () => w.__hidden === true });
  const own = Geolocation.prototype.getCurrentPosition;
  // A plain function, not an arrow: the browser's own method must be called with the Geolocation
  // object as this.
  Geolocation.prototype.getCurrentPosition = function (ok, fail, options) {
    // Code 2 is POSITION_UNAVAILABLE, so a hidden page gets a failure, not silence. The flag is
    // looked at only when the position is asked for; a request begun while visible goes through.
    if (w.__hidden) return fail?.({ code: 2, message: 'hidden', PERMISSION_DENIED: 1, POSITION_UNAVAILABLE: 2, TIMEOUT: 3 } as GeolocationPositionError);
    return own.call(this, ok, fail, options);
  };
};

const setHidden = (page: Page, hidden: boolean) =>
  page.evaluate((h) => {
    // The flag changes before the event goes out, because a listener reads visibilityState while
    // it handles the event.
    (window as { __hidden?: boolean }).__hidden = h;
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);

/** The app's database version as a page of another version would have it (the module served changed). */
const schemaOfVersion = (body: string, version: number) => body.replace(/databaseVersion = \d+/, `databaseVersion = ${version}`);

export function shiftRows(office: FileSimulator): FaultRow[] {
  const control = (method: 'GET' | 'POST', what: string, body?: unknown) => office.control(method, what, body);
  return [
    {
      fault: 'the wall clock set back an hour while the page is hidden, a report queued offline',
      driverSees: 'nothing: back on the page the fix that fell due is taken at once',
      databaseHolds: 'no report left; the queued report and the new one each reached the tracking server once',
      async run(): Promise<Found> {
        const context = await newPhone();
        await office.pointAppAt(context, { locationIntervalSeconds: 60 });
        await context.grantPermissions(['geolocation']);
        await context.setGeolocation({ latitude: 33.1, longitude: 36.2 });
        // The init script and the fake clock are both in place before the page exists, so the
        // app's first timers and position requests already go through them.
        await context.addInitScript(hideablePage);
        await context.clock.install();
        const page = await context.newPage();
        await openApp(page);
        const identifier = await appEval(page, ({ appConsts }) => appConsts.getDeviceIdentifier(), null);
        // Known to the tracking server already, so the first fix is taken in, not refused.
        await control('POST', 'tracking-devices', { identifier, name: 'Van 3' });
        await setPrefs(page, { device_identifier: identifier, comp_opt_gps_guide: '7c9e6679-7425-40de-944b-e07fc1f90ae7', driver_id: 4, driver_name: 'Ahmad', driver_guide: 'drv-4', device_name: 'Van 3' });
        await openApp(page);
        const received = async () => ((await control('GET', 'state')) as { trackingReports: Record<string, string>[] }).trackingReports;
        // Each stage has its own latitude (33.1 online, 33.2 offline, 33.3 hidden), so a count by
        // latitude tells which fix arrived. The tolerance allows for a number that travelled as
        // text.
        const at = async (lat: number) => (await received()).filter((r) => Math.abs(Number(r.lat) - lat) < 1e-6).length;
        const queued = () => sql(page, 'SELECT COUNT(*) AS n FROM location_logs').then((r) => Number(r[0]?.n));
        await expect.poll(() => at(33.1), { timeout: 30_000 }).toBeGreaterThanOrEqual(1);
        expect(await queued()).toBe(0);
        // Offline, the fix of the next interval waits on the phone.
        await context.setOffline(true);
        await context.setGeolocation({ latitude: 33.2, longitude: 36.2 });
        // One second past the 60-second interval: exactly one fix falls due, hence a queue of
        // exactly 1 below.
        await page.clock.fastForward(61_000);
        await expect.poll(queued, { timeout: 20_000 }).toBe(1);
        // Hidden, the clock set back an hour, the next interval passing without a position.
        await setHidden(page, true);
        await context.setGeolocation({ latitude: 33.3, longitude: 36.2 });
        // Setting the system time moves the date without firing timers. From 12:01 the page goes
        // to 11:01, and the fast forward after it fires the tick that finds no position.
        await page.clock.setSystemTime((await page.evaluate(() => Date.now())) - 3_600_000);
        await page.clock.fastForward(61_000);
        // Back online before the page is shown; the other way round, the fix taken on return could
        // meet a dead network and be queued.
        await context.setOffline(false);
        await setHidden(page, false);
        // Well before the next tick of the interval: the fix that fell due while hidden.
        await expect.poll(() => at(33.3), { timeout: 15_000 }).toBe(1);
        await expect.poll(queued, { timeout: 20_000 }).toBe(0);
        const copies = new Map<string, number>();
        // Reports count as copies only when equal in every field. For A, B, B the map holds 1 and
        // 2, which gives one report sent twice.
        for (const r of await received()) copies.set(JSON.stringify(r), (copies.get(JSON.stringify(r)) ?? 0) + 1);
        const twice = [...copies.values()].filter((n) => n > 1).length;
        // Exactly one arrival is wanted: a queued report that came twice also counts as lost here.
        return { lost: (await at(33.2)) === 1 ? 0 : 1, sentTwice: twice };
      },
    },
    {
      fault: 'a page of the older version (still cached) opened on a database the newer version upgraded',
      driverSees: 'a message in English and Arabic to reload, no order list; "Reload" brings the new version with every order',
      databaseHolds: 'nothing written by the older page: the newer version, its orders and their states as they were',
      async run(): Promise<Found> {
        // The route handler reads this variable at each request, so assigning it decides which
        // version the next load of the page gets.
        let version = 14;
        const context = await newPhone();
        await office.pointAppAt(context);
        await context.route('**/src/storage/db_schema.ts*', async (route) => {
          const res = await route.fetch();
          await route.fulfill({ response: res, body: schemaOfVersion(await res.text(), version) });
        });
        const page = await context.newPage();
        await openApp(page);
        await seed(page, { orders: [{ id: 45, nb: 4500, cus_name: 'Newer file', total: 10, paid: 10 }] });
        // seed gives its orders status 0, so a 1 found at the end proves that this very row
        // outlived the older page.
        await sql(page, 'UPDATE orders SET ord_status = 1 WHERE ord_id = 45');
        const dump = () => sql(page, 'SELECT ord_id, ord_status, ord_exported FROM orders').then(async (rows) => [rows, await sql(page, 'PRAGMA user_version')]);
        const before = await dump();
        // Confirms the starting point: the database stands at 14, so a page that knows 13 really
        // is the older one.
        expect(before[1]).toEqual([{ user_version: 14 }]);
        // The older build comes back: it knows the database up to version 13.
        version = 13;
        await page.reload();
        const reload = page.getByRole('button', { name: /Reload/ });
        await reload.waitFor({ timeout: 20_000 });
        await page.getByRole('alert').getByText('A newer version of Ostrel Drivers').waitFor();
        await page.getByRole('alert').getByText('إصدار أحدث').waitFor();
        await snap(page, 'fault-newer-database');
        expect(await screenFaults(page)).toEqual([]);
        expect(await page.locator('.bottom-tabs').count()).toBe(0);
        // An empty list would tell the driver that the orders are gone, so its text must be absent
        // as well as the tabs.
        expect(await page.getByText('No orders.').count()).toBe(0);
        // Must come before the click: the reload fetches the module again, and with 13 still set
        // the same message would return.
        version = 14;
        await reload.click();
        await page.locator('.bottom-tabs').waitFor({ timeout: 20_000 });
        expect(await dump()).toEqual(before);
        return { lost: (await orderRow(page, 45))?.ord_status === 1 ? 0 : 1 };
      },
    },
    {
      fault: 'a driver change while a finished order of the driver before waits unsent, the office failing its delivered call once',
      driverSees: 'the first change refused with the count, the office\'s reason and why; the second sends the order first, then offers the drivers',
      databaseHolds: 'the finished order kept, not exported, under the same driver until the office took it; then gone, and the order to deliver handed to the new driver',
      async run(): Promise<Found> {
        const page = await officePhone(office, [finished5001, { id: 5002, nb: 1002, cus_name: 'Lina Haddad', position: 0 }]);
        // "Change Driver" is offered on a registered phone only.
        await setPrefs(page, { device_registered: true });
        await openApp(page);
        // Goes the whole way from the menu through the settings login to the button, and stops
        // there; what follows differs between refusal and success.
        const changeDriver = async () => {
          await page.getByRole('button', { name: 'Menu', exact: true }).click();
          const popover = page.locator('ion-popover:not(.overlay-hidden)');
          await popover.locator('.menu-entry', { hasText: 'Settings' }).click();
          await popover.waitFor({ state: 'detached' });
          const login = page.locator('.field-alert');
          await login.locator('input').nth(0).fill('ahmad');
          await login.locator('input').nth(1).fill('1234');
          await login.getByRole('button', { name: 'Ok' }).click();
          await page.getByRole('button', { name: 'Change Driver', exact: true }).click();
        };
        // Planted before the first attempt, so that the delivered call of that attempt is the one
        // that fails.
        await control('POST', 'faults', { path: 'LaterOrdersSetBillAsDelivered', status: 500 });
        await changeDriver();
        const refusal = page.locator('ion-alert', { hasText: 'The driver was not changed' });
        await refusal.waitFor({ timeout: 20_000 });
        // The escapes are the invisible Unicode isolate marks around the count, which keep a
        // number in place in mixed-direction text; textContent includes them.
        expect(await refusal.textContent()).toContain('Delivered orders not sent yet: \u20661\u2069');
        await snap(page, 'fault-driver-change-unsent');
        await refusal.getByRole('button', { name: 'Ok' }).click();
        // A refused change leaves everything alone: driver 12 still set, the order finished but
        // not exported, and no order assigned to anyone.
        expect(await getPref(page, 'driver_id', 'int')).toBe(12);
        expect(await exported(page, 5001)).toEqual({ ord_status: 1, ord_exported: 0 });
        expect(((await control('GET', 'state')) as { assignments: Record<string, number> }).assignments).toEqual({});
        // The second attempt starts from the screen the refusal left open, so it needs no menu or
        // login.
        await page.getByRole('button', { name: 'Change Driver', exact: true }).click();
        await page.locator('.app-dialog ion-item', { hasText: 'محمود العلي' }).click();
        // Every order still to deliver goes with the driver: asked first.
        const move = page.locator('ion-alert', { hasText: 'محمود العلي' });
        await move.getByRole('button', { name: 'Ok' }).click();
        await expect.poll(() => getPref(page, 'driver_id', 'int'), { timeout: 20_000 }).toBe(13);
        const calls = ((await control('GET', 'requests?server=rest')) as { url: string }[]).map((r) => r.url);
        const delivered = calls.findIndex((u) => u.includes('/LaterOrdersSetBillAsDelivered/5001/'));
        // Takes the last delivered call, since the failed one is in the list too. With calls at 3
        // and 7 and the handover at 9, 7 is compared with 9.
        const lastDelivered = calls.map((u, i) => (u.includes('/LaterOrdersSetBillAsDelivered/5001/') ? i : -1)).filter((i) => i >= 0).at(-1)!;
        const handed = calls.findIndex((u) => u.includes('/LaterOrdersSetDriver/5002/13'));
        // Booked under the old driver's session, before any order went to the new one.
        expect(delivered).toBeGreaterThanOrEqual(0);
        // Fails as well when no handover was made, because findIndex then gives -1.
        expect(lastDelivered).toBeLessThan(handed);
        expect(calls.some((u) => u.includes('/LaterOrdersSetDriver/5001/'))).toBe(false);
        const state = (await control('GET', 'state')) as { deliveries: Record<string, unknown>; assignments: Record<string, number> };
        expect(state.assignments).toEqual({ 5002: 13 });
        await expect.poll(() => sql(page, 'SELECT ord_id FROM orders')).toEqual([{ ord_id: 5002 }]);
        // Two delivered calls are expected, the failed one and its repeat, so only a third counts
        // as sent twice.
        return { lost: state.deliveries['5001'] ? 0 : 1, sentTwice: Math.max(0, (await deliveredCalls(office, 5001)) - 2) };
      },
    },
  ];
}
