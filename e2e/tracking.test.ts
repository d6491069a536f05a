/*
 * Checks how the app tracks a driver in the browser, from the position the test sets, through the
 * location worker, to the reports that the simulated office receives. A phone helper writes the
 * driver's preferences and installs counters in the page; the tests then open the app again, which
 * is when tracking starts, and poll the office state, the screen's own fields and the log file.
 * Covered are a subscribed phone, one without the subscription, a refused permission, a signed
 * delivery with a network cut, and the production build, where preferences go straight into
 * IndexedDB.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { useFileSimulator } from './back_office';
import { appEval, newPhone, snap, watchErrors } from './harness';
import { openApp, seedOrders, setPrefs, sql } from './app_support';

const office = useFileSimulator();
const companyGuide = '7c9e6679-7425-40de-944b-e07fc1f90ae7';
/**
 * The office is expected to get these five decimals as they are, while the log file shows four:
 * 33.5124 and 36.2765.
 */
const damascus = { latitude: 33.51235, longitude: 36.27651 };

/**
 * Values arrive as text, numbers included, and notes is itself a JSON string that must be parsed
 * once more.
 */
type Report = Record<string, string>;
interface TrackingState {
  trackingReports: Report[];
  trackingSignatures: { name: string; bytes: number }[];
}
const tracking = async () => (await office.control('GET', 'state')) as TrackingState;

/**
 * A driver's phone with the position at hand and a short interval; counts every
 * read of the position, so that a test can tell that no prompt was ever shown.
 */
async function driverPhone(
  subscribed: boolean,
  look: { locale?: string; colorScheme?: 'light' | 'dark' } = {},
  granted = true,
): Promise<{ context: BrowserContext; page: Page; errors: string[] }> {
  const context = await newPhone(look);
  await office.pointAppAt(context, { locationIntervalSeconds: 2 });
  // Without the grant the position is still set, but the browser refuses to give it out.
  if (granted) await context.grantPermissions(['geolocation']);
  await context.setGeolocation(damascus);
  // Runs in each document before the app's own scripts, so no early read or message is missed; a
  // reload starts the counters at zero again.
  await context.addInitScript(() => {
    // What the location worker says on the port, as the page hears it.
    const heard = ((window as unknown as { portHeard: { empty: number; positions: number } }).portHeard = { empty: 0, positions: 0 });
    // A channel hears what others post under the same name, so this listens beside the app without
    // taking messages away from it. A null message is counted as empty, anything else as a
    // position.
    new BroadcastChannel('LocatorIsolate').onmessage = (ev) => (ev.data === null ? heard.empty++ : heard.positions++);
    const geo = navigator.geolocation;
    // Bound to its object, because the browser's method throws when it is called without it.
    const read = geo.getCurrentPosition.bind(geo);
    (window as unknown as { positionReads: number }).positionReads = 0;
    geo.getCurrentPosition = (ok, fail, opts) => {
      (window as unknown as { positionReads: number }).positionReads++;
      read(ok, fail, opts);
    };
  });
  const page = await context.newPage();
  const errors = watchErrors(page);
  await openApp(page);
  const identifier = await appEval(page, ({ appConsts }) => appConsts.getDeviceIdentifier(), null);
  // An empty company guide stands for no subscription. The app is already running here, so callers
  // open it again to have these values take effect.
  await setPrefs(page, {
    device_identifier: identifier,
    comp_opt_gps_guide: subscribed ? companyGuide : '',
    driver_id: 4,
    driver_name: 'Ahmad',
    driver_guide: 'drv-4',
    device_name: 'Van 3',
    app_lang: look.locale?.startsWith('ar') ? 'ar' : 'en',
    is_dark_theme: look.colorScheme === 'dark',
  });
  return { context, page, errors };
}

/** Preferences written straight into the app's store, where no module of the app can be reached (the production build). */
function writeRawPrefs(page: Page, prefs: Record<string, string | number>): Promise<void> {
  return page.evaluate(
    (entries) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('ostrel-prefs');
        // Runs only when the database does not exist yet. The store has no key path, so each key
        // is passed beside its record, as the put below does.
        open.onupgradeneeded = () => open.result.createObjectStore('prefs');
        open.onsuccess = () => {
          const tx = open.result.transaction('prefs', 'readwrite');
          // Text is stored as type s and numbers as type i, so driver_id 4 becomes { t: 'i', v: 4
          // } under the key driver_id.
          for (const [k, v] of Object.entries(entries)) tx.objectStore('prefs').put(typeof v === 'string' ? { t: 's', v } : { t: 'i', v }, k);
          // Resolves when the transaction has completed, not when the puts are queued, so the next
          // start of the app can read the values.
          tx.oncomplete = () => resolve();
          tx.onerror = () => reject(tx.error);
        };
        open.onerror = () => reject(open.error);
      }),
    prefs,
  );
}

const positionReads = (page: Page) => page.evaluate(() => (window as unknown as { positionReads: number }).positionReads);
const logFile = (page: Page) => appEval(page, ({ FileManager }) => FileManager.readLogFile(), null);

describe('tracking in the browser', () => {
  it('with the subscription: the location worker reports at the interval, the screen hears of each fix, the log file keeps them', async () => {
    const { page, errors } = await driverPhone(true);
    await seedOrders(page, [
      { id: 51, nb: 5051, cus_name: 'Huda Saleh' },
      { id: 52, nb: 5052, cus_name: 'Omar Khalil', position: 1 },
    ]);
    await openApp(page);
    // The first report meets an unknown device: the phone registers itself and goes on.
    await expect.poll(async () => (await tracking()).trackingReports.length, { timeout: 30_000 }).toBeGreaterThanOrEqual(2);
    const [report] = (await tracking()).trackingReports;
    expect(report).toMatchObject({ USERGUIDE: companyGuide, lat: '33.51235', long: '36.27651', visittype: '0', agentname: 'Ahmad', devicename: 'Van 3' });
    // Two orders are open and 51 comes first, so it is the next customer and both visits remain.
    expect(JSON.parse(report.notes)).toMatchObject({ remainvisits: '2', toclient: 'Huda Saleh', orderid: '51' });
    const screen = await appEval(page, ({ HomeTracking, setts }) => ({ inited: HomeTracking.isLocationServiceInited, started: setts.StartTracking, updates: HomeTracking.updates, last: HomeTracking.lastUpdate ?? null }), null);
    expect(screen).toMatchObject({ inited: true, started: true, last: { latitude: damascus.latitude, longitude: damascus.longitude } });
    // Every message on the port before the first fix was empty and never reached the screen.
    expect(screen.updates).toBeGreaterThanOrEqual(1);
    expect(await positionReads(page)).toBeGreaterThan(0);
    const log = await logFile(page);
    // One heading for the start, then a line per fix with a counter from 1. The pattern is left
    // open after the 2, since further fixes keep arriving.
    expect(log).toMatch(/^------------\nstart: \d+:\d+:\d+\n------------\n1 : \d+:\d+:\d+ --> 33\.5124 36\.2765 --- isMocked: false\n2 : /);
    // Each position on the port reached the screen; the empty message of the start did not.
    const heard = () => page.evaluate(() => (window as unknown as { portHeard: { empty: number; positions: number } }).portHeard);
    expect((await heard()).empty).toBeGreaterThanOrEqual(1);
    await expect
      .poll(async () => {
        // Both counters are read together, and the difference is polled because a position may
        // arrive between the two reads; it must settle at zero.
        const [port, updates] = await Promise.all([heard(), appEval(page, ({ HomeTracking }) => HomeTracking.updates, null)]);
        return port.positions - updates;
      })
      .toBe(0);
    await snap(page, 'tracking-home');

    // A reload starts a new location worker; its counter starts again and the log file goes on.
    const sent = (await tracking()).trackingReports.length;
    await page.reload();
    await page.locator('.bottom-tabs').waitFor({ timeout: 20_000 });
    await expect.poll(async () => (await tracking()).trackingReports.length, { timeout: 30_000 }).toBeGreaterThan(sent);
    // Two headings, one from the start with the subscription and one from the reload. The very
    // first opening in driverPhone adds none, as the preferences weren't written yet.
    await expect.poll(async () => (await logFile(page)).match(/start: /g)?.length ?? 0).toBe(2);
    expect(errors).toEqual([]);
  });

  it('without the subscription: no prompt, no report, no worker', async () => {
    const { page, errors } = await driverPhone(false);
    await openApp(page);
    // Waits until the home screen is drawn, so the zeros below are not just taken too early.
    await page.getByText('No orders.').waitFor();
    const screen = await appEval(page, async ({ HomeTracking, platform }) => ({ inited: HomeTracking.isLocationServiceInited, running: await platform().backgroundLocation.isServiceRunning() }), null);
    expect(screen).toEqual({ inited: false, running: false });
    expect(await positionReads(page)).toBe(0);
    const received = (await office.control('GET', 'requests?server=tracking')) as unknown[];
    expect(received).toEqual([]);
    expect(errors).toEqual([]);
  });

  it('the permission refused at the prompt: no service; granted later, tracking starts with the next start', async () => {
    const { context, page, errors } = await driverPhone(true, {}, false);
    await openApp(page);
    await expect.poll(() => positionReads(page)).toBeGreaterThan(0);
    const state = () => appEval(page, async ({ HomeTracking, platform }) => ({ inited: HomeTracking.isLocationServiceInited, running: await platform().backgroundLocation.isServiceRunning() }), null);
    await expect.poll(state).toEqual({ inited: true, running: false });
    expect((await tracking()).trackingReports).toEqual([]);
    await context.grantPermissions(['geolocation']);
    // The new permission alone is not relied on here; the app is opened again to try once more.
    await openApp(page);
    await expect.poll(async () => (await tracking()).trackingReports.length, { timeout: 30_000 }).toBeGreaterThanOrEqual(1);
    expect(errors).toEqual([]);
  });

  it('a delivery with a signature sends the picture and the visit report naming the next customer; offline, the report waits on the phone', async () => {
    const { context, page, errors } = await driverPhone(true, { locale: 'ar', colorScheme: 'dark' });
    // Both orders are paid in full, so deliver leads to the signature pad without a payment
    // dialog.
    await seedOrders(page, [
      { id: 61, nb: 6061, cus_name: 'Maya Darwish', total: 10, paid: 10 },
      { id: 62, nb: 6062, cus_name: 'Rami Aziz', total: 10, paid: 10, position: 1 },
    ]);
    await setPrefs(page, { force_signature: true });
    await openApp(page);
    await expect.poll(async () => (await tracking()).trackingReports.length, { timeout: 30_000 }).toBeGreaterThanOrEqual(1);
    await page.locator('[data-order-id="61"] .card-open').click();
    await page.locator('.order-deliver').click();
    const box = (await page.getByTestId('signature-pad').boundingBox())!;
    await page.mouse.move(box.x + 60, box.y + 100);
    await page.mouse.down();
    // Eight steps send that many move events, so the pad gets a stroke and not a single jump.
    await page.mouse.move(box.x + 200, box.y + 160, { steps: 8 });
    await page.mouse.up();
    await page.locator('.signature-accept, [aria-label="accept"]').first().click();
    await page.locator('.bottom-tabs').waitFor();
    await expect.poll(async () => (await tracking()).trackingSignatures.length, { timeout: 30_000 }).toBe(1);
    expect((await tracking()).trackingSignatures[0]).toMatchObject({ name: 'image' });
    await expect.poll(async () => (await tracking()).trackingReports.some((r) => r.visittype === '1'), { timeout: 30_000 }).toBe(true);
    const visit = (await tracking()).trackingReports.find((r) => r.visittype === '1')!;
    expect(visit).toMatchObject({ clientname: 'Rami Aziz', duration: '2' });
    // With 61 delivered one visit remains, and the notes point to order 62.
    expect(JSON.parse(visit.notes)).toMatchObject({ remainvisits: '1', toclient: 'Rami Aziz', orderid: '62' });
    await snap(page, 'tracking-after-delivery-ar-dark');

    // The network cut: reports stay on the phone, and leave once it is back. The
    // test's own reach into the page is loaded before the cut.
    const rows = () => sql(page, 'SELECT ll_id FROM location_logs').then((r) => r.length);
    expect(await rows()).toBe(0);
    await context.setOffline(true);
    // Counted after the cut, so reports that got through earlier are not taken for the waiting
    // ones.
    const before = (await tracking()).trackingReports.length;
    await expect.poll(rows, { timeout: 30_000 }).toBeGreaterThanOrEqual(2);
    await snap(page, 'tracking-offline-ar-dark');
    await context.setOffline(false);
    await expect.poll(rows, { timeout: 30_000 }).toBe(0);
    // Strictly more than two new ones: with 4 before the cut, at least 7 must have arrived.
    expect((await tracking()).trackingReports.length).toBeGreaterThan(before + 2);
    expect(errors).toEqual([]);
  });

  it('the production build bundles the location worker, which reports', async () => {
    const context = await newPhone({ production: true });
    await office.pointAppAt(context, { locationIntervalSeconds: 2 });
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation(damascus);
    const page = await context.newPage();
    const errors = watchErrors(page);
    await openApp(page);
    await writeRawPrefs(page, { comp_opt_gps_guide: companyGuide, driver_id: 4, driver_name: 'Ahmad' });
    await openApp(page);
    await expect.poll(async () => (await tracking()).trackingReports.length, { timeout: 30_000 }).toBeGreaterThanOrEqual(1);
    expect((await tracking()).trackingReports[0]).toMatchObject({ USERGUIDE: companyGuide, lat: '33.51235', agentname: 'Ahmad' });
    expect(errors).toEqual([]);
  });
});
