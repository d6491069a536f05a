/*
 * Plays one delivery bill through the app's own screens in Chromium, once per entry of `runs`, and
 * compares what the screen shows with what a simulated back office recorded. The camera browser,
 * work directory and simulator are shared by the runs, while phone() gives each run its own
 * context. The steps find controls by the labels in `texts` and wait for the effect of the step
 * before. Bill 1004 is typed in and delivered, bill 1007 is scanned and stays open; the office
 * knows them as 5004 and 5007. The runs part at the export: the sync screen in production, signed
 * and automatic otherwise.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, inject, it } from 'vitest';
import { fakeCameraFile, useFileSimulator } from './back_office';
import { launchChromium } from './chromium';
import { baseUrl, snap, watchErrors } from './harness';
import { openApp, setPrefs } from './app_support';

// The whole bill as a driver handles it: login, import by number and by camera,
// delivery with a split payment, export, and what the back office got.

let camera: Browser;
/**
 * Created when the module loads, because beforeAll writes the camera picture here before the
 * browser starts.
 */
const workDir = mkdtempSync(path.join(tmpdir(), 'ostrel-typical-bill-'));
const contexts: BrowserContext[] = [];

const office = useFileSimulator({ acceptAnyDevice: true });
const control = (method: 'GET' | 'POST', what: string) => office.control(method, what);

beforeAll(async () => {
  // The bill's label: a GS1-128 symbol carrying the bill number.
  const file = await fakeCameraFile(workDir, 'code128', '^FNC11007');
  // The fake-device flags make Chromium play the file as its camera and grant the camera
  // permission without a prompt. The file is fixed at launch, so every run on this browser scans
  // the same label.
  camera = await launchChromium(['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', `--use-file-for-fake-video-capture=${file}`]);
});
afterAll(async () => {
  // The browser is undefined when beforeAll failed before the launch, hence `?.`. It closes before
  // the directory holding its camera file is removed.
  await camera?.close();
  rmSync(workDir, { recursive: true, force: true });
});
afterEach(async () => {
  // splice(0) empties the shared list as it hands the contexts over, so the next test does not
  // close them a second time.
  await Promise.all(contexts.splice(0).map((c) => c.close()));
});

/**
 * The records are keyed by the office's bill id, not by the number the driver types: bill 1004 is
 * found under '5004'. An assignment maps a bill id to a driver id.
 */
interface SimState {
  deliveries: Record<string, { at: string; payments: unknown[]; note: string }>;
  signatures: Record<string, { fileName: string; bytes: number }>;
  assignments: Record<string, number>;
}
const simState = () => control('GET', 'state') as Promise<SimState>;

/** How many delivered calls the office received for a bill id. */
async function deliveredCalls(billId: number): Promise<number> {
  const received = (await control('GET', 'requests?server=rest')) as { url: string }[];
  // The slash after the id keeps 5004 from also matching an id such as 50041.
  return received.filter((r) => r.url.includes(`/LaterOrdersSetBillAsDelivered/${billId}/`)).length;
}

/**
 * These strings serve as locators, so they have to follow the app's wording in both languages.
 * Some are matched exactly, such as 'Server *' with its asterisk. Both languages need the same
 * keys, as a step reads `t.key` for whichever language runs.
 */
const texts = {
  en: {
    loadOrders: 'Load orders',
    title: 'Import & Export',
    local: 'Local server',
    server: 'Server *',
    user: 'User',
    password: 'Password',
    login: 'Login',
    selectBranch: 'Select branch',
    selectDriver: 'Select driver',
    bill: 'Enter order number',
    scan: 'Scan barcode',
    download: 'Download the bill',
    back: 'Back',
    orders: 'Orders',
    delivered: 'Delivered',
    order: 'Order',
    openOrder: 'Open order',
    deliver: 'Deliver',
    total: 'Total',
    cardNum: 'Card Num',
    save: 'Save',
    accept: 'Accept the signature',
    sign: 'Please enter your signature',
    notSent: 'Not sent',
    sync: 'Sync data',
    noOrders: 'No orders.',
  },
  ar: {
    loadOrders: 'تحميل طلبيات',
    title: 'استيراد وتصدير',
    local: 'السيرفر المحلي',
    server: 'السيرفر *',
    user: 'المستخدم',
    password: 'كلمة المرور',
    login: 'الدخول',
    selectBranch: 'اختر الفرع',
    selectDriver: 'اختر السائق',
    bill: 'أدخل رقم الطلبية',
    scan: 'مسح الباركود',
    download: 'تنزيل الطلبية',
    back: 'رجوع',
    orders: 'الطلبيات',
    delivered: 'الطلبيات المسلمة',
    order: 'الطلبية',
    openOrder: 'فتح الطلبية',
    deliver: 'تسليم',
    total: 'الإجمالي',
    cardNum: 'رقم البطاقة',
    save: 'حفظ',
    accept: 'اعتماد التوقيع',
    sign: 'الرجاء إدخال توقيعك',
    notSent: 'لم تُرسل',
    sync: 'مزامنة البيانات',
    noOrders: 'لا يوجد طلبيات',
  },
};

interface Run {
  lang: keyof typeof texts;
  /**
   * The browser locale is the only language setting the test makes; the labels of `lang` are then
   * expected on screen.
   */
  locale: string;
  /** The production build, driven by the screen alone; otherwise the dev server, where preferences can be stored. */
  production: boolean;
  branch: string;
  /**
   * The name is picked after login and compared with the home screen; the id is what the office
   * must hold in its assignments.
   */
  driver: { name: string; id: number };
  note: string;
}

const runs: Run[] = [
  { lang: 'en', locale: 'en-US', production: true, branch: 'Zarqa Branch', driver: { name: 'Yousef Haddad', id: 12 }, note: 'Left at gate 3/B, ring twice' },
  { lang: 'ar', locale: 'ar', production: false, branch: 'فرع إربد', driver: { name: 'محمود العلي', id: 13 }, note: 'سُلّمت للحارس عند البوابة 3/ب' },
];

/** A fresh phone on the camera browser, its configuration pointing at this file's simulator. */
async function phone(run: Run): Promise<BrowserContext> {
  const context = await camera.newContext({
    viewport: { width: 412, height: 915 },
    isMobile: true,
    hasTouch: true,
    deviceScaleFactor: 2,
    locale: run.locale,
    baseURL: run.production ? inject('productionUrl') : baseUrl(),
  });
  contexts.push(context);
  await office.pointAppAt(context);
  return context;
}

/** The decoder's binary (not the dev server's module that names its address). */
const isDecoderWasm = (url: URL) => /zxing_reader[^/]*\.wasm$/.test(url.pathname) && !url.searchParams.has('import');

/** A picture once the page's transitions are over. */
async function settledSnap(page: Page, name: string): Promise<void> {
  // Animations that repeat forever, such as a spinner, are left out, since waiting for them would
  // never end.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity));
  await page.waitForTimeout(150);
  await snap(page, name);
}

const dialog = (page: Page, title: string) => page.locator('.app-dialog', { has: page.locator('.single-choice-title', { hasText: title }) });
const field = (page: Page, label: string) => page.getByLabel(label, { exact: true });
const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });
/**
 * The pattern is anchored at both ends, so 1004 does not pick the card of 11004 or 10041.
 */
const card = (page: Page, nb: string) => page.getByTestId('order-card').filter({ has: page.locator('.order-nb', { hasText: new RegExp(`^${nb}$`) }) });
const tile = (page: Page, title: string) => page.getByTestId('pay-tile').filter({ hasText: title });
/** The import's toast in the driver's language. */
const importedToast = (page: Page, nb: string) =>
  page.locator('.snack-bar.snack-done', { hasText: new RegExp(`(Bill \u2066${nb}\u2069 downloaded|تم تحميل الطلبية \u2066${nb}\u2069)`) });
/**
 * U+2066 to U+2069 are the invisible direction isolates that keep numbers in order inside Arabic
 * text. They are stripped so the text can be compared with a plain string.
 */
const withoutIsolates = (s: string | null) => (s ?? '').replace(/[\u2066-\u2069]/g, '');

async function pick(page: Page, title: string, entry: string): Promise<void> {
  await dialog(page, title).locator('ion-item', { hasText: entry }).click();
  // Waiting for the dialog to leave the page keeps the next fill or click from meeting it while it
  // closes.
  await dialog(page, title).waitFor({ state: 'detached' });
}

async function sign(page: Page): Promise<void> {
  const box = (await page.getByTestId('signature-pad').boundingBox())!;
  // Two strokes, as offsets from the pad's top left corner. `steps: 8` splits each line into
  // several mouse moves, as a drawn stroke would give, rather than one jump.
  for (const points of [[[60, 80], [160, 120], [260, 90]], [[100, 200], [200, 240]]]) {
    await page.mouse.move(box.x + points[0]![0]!, box.y + points[0]![1]!);
    await page.mouse.down();
    for (const [x, y] of points.slice(1)) await page.mouse.move(box.x + x!, box.y + y!, { steps: 8 });
    await page.mouse.up();
  }
}

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Built from the local date parts, because toISOString() gives the UTC day, which differs from the
 * local one around midnight. getMonth() counts from 0, hence the + 1.
 */
const localDate = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;

describe('the typical bill', () => {
  it.each(runs)('from login to the office, in $lang (production build: $production)', async (run) => {
    const t = texts[run.lang];
    const shot = (page: Page, name: string) => settledSnap(page, `typical-bill-${run.lang}-${name}`);
    const context = await phone(run);
    let releaseDecoder = () => {};
    // A promise runs its executor at once, so releaseDecoder is already the real resolver when
    // this line ends. The route is set before the page exists, so the decoder's request cannot
    // slip past it.
    const decoderHeld = new Promise<void>((resolve) => (releaseDecoder = resolve));
    // The decoder waits until the scan screen has been pictured, or it reads the code first.
    await context.route(isDecoderWasm, async (route) => {
      await decoderHeld;
      await route.continue();
    });
    const page = await context.newPage();
    const errors = watchErrors(page);
    const offLoopback: string[] = [];
    page.on('request', (r) => {
      const url = new URL(r.url());
      if (!['data:', 'blob:'].includes(url.protocol) && url.hostname !== '127.0.0.1') offLoopback.push(r.url());
    });
    await openApp(page);

    // Login on the local server: company, branch, user, driver.
    await page.getByRole('button', { name: t.loadOrders }).click();
    await page.locator('ion-title', { hasText: t.title }).waitFor();
    await page.getByRole('button', { name: t.local }).click();
    await field(page, t.server).fill(`127.0.0.1:${office.sim().ports.rest}`);
    await page.locator('.ds-company').click();
    await pick(page, t.selectBranch, run.branch);
    await field(page, t.user).fill('ahmad');
    await field(page, t.password).fill('1234');
    await shot(page, 'login');
    await page.getByRole('button', { name: t.login, exact: true }).click();
    await pick(page, t.selectDriver, run.driver.name);

    // Import by number.
    const bill = field(page, t.bill);
    await bill.fill('1004');
    await shot(page, 'bill-number');
    await page.getByRole('button', { name: t.download }).click();
    await importedToast(page, '1004').waitFor();

    // Import by scanning: the camera shows bill 1007.
    await page.getByRole('button', { name: t.scan }).click();
    await page.locator('.scan-title', { hasText: t.scan }).waitFor();
    await shot(page, 'scan');
    releaseDecoder();
    await importedToast(page, '1007').waitFor({ timeout: 20_000 });
    // With the video element gone and the number field visible, the scan screen has closed itself
    // and returned to the import.
    await expect(page.locator('.scan-video').count()).resolves.toBe(0);
    await expect(bill.isVisible()).resolves.toBe(true);

    await page.getByRole('button', { name: t.back }).click();
    await page.locator('ion-title', { hasText: t.title }).waitFor({ state: 'detached' });
    if (!run.production) {
      // Every delivery goes out at once, signed: stored as the driver's settings would be, then the app starts again.
      await setPrefs(page, { auto_export: true, force_signature: true });
      await openApp(page);
    }
    await expect(tab(page, t.orders).getAttribute('aria-selected')).resolves.toBe('true');
    await expect(page.locator('.driver-name-text').textContent()).resolves.toBe(run.driver.name);
    await expect.poll(() => page.locator('.order-nb').allTextContents()).toEqual(['1004', '1007']);
    // The import toast would otherwise still show in the picture of the home screen.
    await page.locator('.snack-bar').waitFor({ state: 'detached' });
    await shot(page, 'home-two-orders');

    // The delivery of 1004: a note, then 50.5 by Visa and the rest in cash.
    await card(page, '1004').getByRole('button', { name: t.openOrder }).click();
    await page.locator('.order-title', { hasText: `${t.order} (1004)` }).waitFor();
    await page.locator('.order-note textarea').fill(run.note);
    await shot(page, 'order');
    await page.getByRole('button', { name: t.deliver, exact: true }).click();
    await page.locator('.pay-dialog-title', { hasText: `${t.total} 93.5` }).waitFor();
    await tile(page, 'Visa').locator('ion-checkbox').click();
    const visaAmount = tile(page, 'Visa').locator('.pay-amount input');
    // The first method ticked is offered the whole total, 93.5. Once Visa is cut to 50.5 and
    // saved, ticking Cash offers the rest: 93.5 - 50.5 = 43.
    await expect.poll(() => visaAmount.inputValue()).toBe('93.5');
    await visaAmount.fill('50.5');
    await tile(page, 'Visa').locator('.pay-card input').fill('4111111111111111');
    await tile(page, 'Visa').getByRole('button', { name: t.save }).click();
    await expect.poll(async () => withoutIsolates(await tile(page, 'Visa').locator('.pay-card-text').textContent())).toBe(`${t.cardNum} 4111111111111111`);
    await tile(page, 'Cash').locator('ion-checkbox').click();
    await expect.poll(() => tile(page, 'Cash').locator('.pay-amount input').inputValue()).toBe('43');
    await shot(page, 'payment');
    // Taken just before the click that delivers. With a signature it is taken again before
    // accepting, as signing and its picture take time and the check below allows one minute.
    let deliveredAt = new Date();
    await page.locator('.pay-dialog .pay-ok').click();
    if (!run.production) {
      await page.getByText(t.sign).waitFor();
      await sign(page);
      await shot(page, 'signature');
      deliveredAt = new Date();
      await page.getByRole('button', { name: t.accept }).click();
    }

    if (run.production) {
      // Delivered but not exported: the bill has moved to the other tab, is marked as not sent,
      // and the office has had no call for it.
      await expect.poll(() => page.locator('.order-nb').allTextContents()).toEqual(['1007']);
      // The production build cannot be told to demand a signature (no settings screen yet): none was asked for.
      await expect(page.getByText(t.sign).count()).resolves.toBe(0);
      await tab(page, t.delivered).click();
      await expect.poll(() => page.locator('.order-nb').allTextContents()).toEqual(['1004']);
      await expect(card(page, '1004').locator('.not-sent').textContent()).resolves.toBe(t.notSent);
      await expect(deliveredCalls(5004)).resolves.toBe(0);
      await shot(page, 'delivered-not-sent');
      // The data sync screen logs in with the stored password, exports and closes itself.
      await page.getByRole('button', { name: t.sync }).click();
    }
    // Both runs meet here, whether the export came from the sync screen or from the delivery
    // itself.
    await expect.poll(() => deliveredCalls(5004), { timeout: 20_000 }).toBe(1);
    await page.locator('ion-title', { hasText: t.title }).waitFor({ state: 'detached', timeout: 20_000 });
    await tab(page, t.delivered).click();
    // An exported bill leaves the phone, so the delivered list is empty while 1007 stays among the
    // orders.
    await page.getByText(t.noOrders, { exact: true }).waitFor();
    await shot(page, 'delivered-after-export');
    await tab(page, t.orders).click();
    await expect.poll(() => page.locator('.order-nb').allTextContents()).toEqual(['1007']);
    await shot(page, 'home-after-export');

    // What the office holds.
    const state = await simState();
    const delivery = state.deliveries['5004']!;
    // toEqual also compares the order: the cash entry, id 1 with no card number, comes first
    // although Visa was ticked first.
    expect(delivery.payments).toEqual([
      { id: 1, value: 43, cardno: '' },
      { id: 2, value: 50.5, cardno: '4111111111111111' },
    ]);
    expect(delivery.note).toBe(run.note);
    const [day, time] = delivery.at.split(' ');
    expect(day).toBe(localDate(deliveredAt));
    const [h, min] = time!.split(':').map(Number);
    const at = new Date(deliveredAt.getFullYear(), deliveredAt.getMonth(), deliveredAt.getDate(), h, min);
    // Only hours and minutes are compared, so the dropped seconds count as a difference: a
    // delivery at 10:15:42 recorded as 10:15 is 42 seconds off. One minute covers that.
    expect(Math.abs(at.getTime() - deliveredAt.getTime())).toBeLessThanOrEqual(60_000);
    expect(Object.keys(state.deliveries)).toEqual(['5004']);
    if (run.production) {
      expect(state.signatures).toEqual({});
    } else {
      const signature = state.signatures['5004']!;
      expect(signature.fileName).toMatch(/^signature_\d{1,2}_5004\.png$/);
      // A PNG file begins with an 8-byte signature, so more than 8 bytes means something follows
      // it.
      expect(signature.bytes).toBeGreaterThan(8);
    }
    // Importing a bill assigns it to the driver, so 5007 is listed although it was not delivered.
    expect(state.assignments).toEqual({ 5004: run.driver.id, 5007: run.driver.id });
    expect(errors).toEqual([]);
    expect(offLoopback).toEqual([]);
  }, 120_000);
});
