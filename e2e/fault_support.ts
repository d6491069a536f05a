import { mkdtempSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { expect, inject } from 'vitest';
import { openApp, sql } from './app_support';
import type { FileSimulator } from './back_office';
import { launchPhoneProfile } from './chromium';
import { appEval, newPhone, watchErrors, type PhoneOptions } from './harness';
import type { MyHomePageState, WebUi } from './page_modules';

// What the fault rows share: phones, seeding through the app's records, the payment
// dialog, the first login, and reading what the database and the disk hold.

export const texts = {
  dbRestarted: "The phone's database did not answer and was started again.",
  noStorageEn: "This browser cannot keep the app's data",
  noStorageAr: 'لا يستطيع هذا المتصفح حفظ بيانات التطبيق',
};

interface Order {
  id: number;
  nb: number;
  cus_name: string;
  total: number;
  paid?: number;
  adr_details?: string;
}

interface Prepaid {
  pay_id: number;
  type: number;
  paidValue: string;
  type_name: string;
}

export interface Seed {
  orders: Order[];
  prepaid?: [number, Prepaid][];
  /** The company's payment methods: [pt_id, pt_type, pt_name]. */
  methods?: [number, number, string][];
}

export const cashAndVisa: [number, number, string][] = [
  [1, 0, 'Cash'],
  [4, 1, 'Visa'],
];

/** A phone on the dev server with its configuration changed, the app open past the splash. */
export async function devPhone(office: FileSimulator, configOverrides: Record<string, unknown> = {}, look: PhoneOptions = {}): Promise<{ page: Page; errors: string[] }> {
  const context = await newPhone(look);
  await office.pointAppAt(context);
  if (Object.keys(configOverrides).length > 0) {
    await context.route('**/app-config.json', async (route) => {
      const res = await route.fetch();
      await route.fulfill({ response: res, json: { ...((await res.json()) as object), ...configOverrides } });
    });
  }
  const page = await context.newPage();
  const errors = watchErrors(page);
  await openApp(page);
  return { page, errors };
}

/** Stores orders, prepaid entries and payment methods through the app's own records, then reloads the home lists. */
export function seed(page: Page, s: Seed): Promise<void> {
  return appEval(
    page,
    async ({ Order, Choice, setts_import, platform, database }, s) => {
      const db = (await database())!;
      for (const o of s.orders) {
        const order = Object.assign(new Order(db), { cdate: '20240301', due_date: '20240307' }, o, { id: 0, status: 0 });
        if (!(await order.save(o.id))) throw new Error('order not saved: ' + o.id);
      }
      for (const [id, p] of s.prepaid ?? []) {
        await Choice.insert(db, Object.assign(new Choice(p.type_name, p.pay_id), { creditCard: '' }, p, { id, nb: 0, IsSaved: 1 }));
      }
      const list = (s.methods ?? []).map(([pt_id, pt_type, pt_name]) => ({ pt_id, pt_type, pt_name }));
      setts_import.pay_methods_json = s.methods ? JSON.stringify({ result: [list] }) : '';
      await ((platform().ui as WebUi).pages[0].page as MyHomePageState).loadOrders();
    },
    s,
  );
}

export const orderRow = async (page: Page, id: number) =>
  (await sql(page, 'SELECT ord_status, ord_delv_note, ord_cus_name FROM orders WHERE ord_id = ?', [id]))[0];
export const payments = (page: Page, id: number, saved: 0 | 1) =>
  sql(page, 'SELECT ord_pay_id, fld_value, pay_creditCard FROM order_payment WHERE ord_id = ? AND pay_Saved = ? ORDER BY pk_id', [id, saved]);
export const pageCount = (page: Page) => appEval(page, ({ platform }) => (platform().ui as WebUi).pages.length, null);
export const progressUp = (page: Page) => appEval(page, ({ platform }) => (platform().ui as WebUi).progress !== undefined, null);
export const tile = (page: Page, title: string) => page.getByTestId('pay-tile').filter({ has: page.getByText(title, { exact: true }) });
export const snackBar = (page: Page, text: string) => page.locator('.snack-bar', { hasText: text });

export async function openOrder(page: Page, id: number): Promise<void> {
  await page.locator(`[data-order-id="${id}"] .card-open`).click();
  await page.locator('.order-deliver').waitFor();
}

/** Ticks a payment method and types its amount (and card number) in the payment dialog. */
export async function pay(page: Page, method: string, amount: string, card?: string): Promise<void> {
  await tile(page, method).locator('ion-checkbox').click();
  const field = tile(page, method).locator('.pay-amount input');
  await expect.poll(() => field.inputValue()).not.toBe('');
  await field.fill(amount);
  if (card !== undefined) {
    await tile(page, method).locator('.pay-card input').fill(card);
    await tile(page, method).getByRole('button', { name: 'save' }).click();
  }
}

/** Counts a delivery as lost unless the order is delivered with exactly the expected door payments. */
export async function deliveredWith(page: Page, id: number, expected: { pay_id: number; value: number }[]): Promise<number> {
  const row = await orderRow(page, id);
  const door = (await payments(page, id, 0)).map((p) => ({ pay_id: Number(p.ord_pay_id), value: Number(p.fld_value) })).sort((a, b) => a.pay_id - b.pay_id);
  expected = [...expected].sort((a, b) => a.pay_id - b.pay_id);
  expect(row?.ord_status).toBe(1);
  expect(door).toEqual(expected);
  return row?.ord_status === 1 && JSON.stringify(door) === JSON.stringify(expected) ? 0 : 1;
}

/** Every file under `dir` holding any of `needles` (as bytes), by path relative to `dir`. */
export function filesHolding(dir: string, needles: string[]): string[] {
  const found: string[] = [];
  const walk = (d: string) => {
    for (const name of readdirSync(d)) {
      const p = path.join(d, name);
      const st = statSync(p, { throwIfNoEntry: false });
      if (!st) continue;
      if (st.isDirectory()) walk(p);
      else if (st.isFile()) {
        const bytes = readFileSync(p);
        if (needles.some((n) => bytes.includes(Buffer.from(n, 'utf8')))) found.push(path.relative(dir, p));
      }
    }
  };
  walk(dir);
  return found;
}

/** A phone with its own profile folder on disk, on the production build. */
export async function profilePhone(profiles: string[]): Promise<{ context: BrowserContext; dir: string }> {
  const dir = mkdtempSync(path.join(tmpdir(), 'ostrel-profile-'));
  profiles.push(dir);
  return { context: await launchPhoneProfile(dir, inject('productionUrl')), dir };
}

/** The first login of a driver on the local server, by the screen alone, up to the bill number. */
export async function firstLogin(office: FileSimulator, page: Page, user: string, password: string): Promise<void> {
  await page.getByRole('button', { name: 'Load orders' }).click();
  await page.getByRole('button', { name: 'Local server' }).click();
  await page.getByLabel('Server *', { exact: true }).fill(`127.0.0.1:${office.sim().ports.rest}`);
  await page.locator('.ds-company').click();
  await page.locator('.app-dialog ion-item', { hasText: 'Zarqa Branch' }).click();
  await page.getByLabel('User', { exact: true }).fill(user);
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await page.locator('.app-dialog ion-item', { hasText: 'Yousef Haddad' }).click();
  await page.getByLabel('Enter order number', { exact: true }).waitFor();
}

export async function importBill(page: Page, nb: string): Promise<void> {
  await page.getByLabel('Enter order number', { exact: true }).fill(nb);
  await page.getByRole('button', { name: 'download' }).click();
  await page.locator('.snack-bar.snack-done', { hasText: nb }).waitFor();
}

/** Stored settings of a driver who logged in before on this file's back office. */
export function loggedInBefore(office: FileSimulator): Record<string, string | number | boolean> {
  return {
    import_server_mode: 1,
    import_server: '127.0.0.1',
    import_port: String(office.sim().ports.rest),
    import_comp_id: 1,
    import_comp_name: 'Al Noor Trading',
    import_branch_id: 2,
    import_branch_name: 'Zarqa Branch',
    log_user: 'sara',
    driver_id: 12,
    driver_name: 'Yousef Haddad',
    auto_login_to_server: false,
  };
}

/** The simulator's seed with a second company ("Second Co", id 2), whose bills are 6001… (numbers 2001…); answers its file. */
export function twoCompanySeedFile(profiles: string[]): string {
  const seed = JSON.parse(readFileSync('sim/seed.json', 'utf8')) as { companies: { bills: { Bill_id: number; Bill_tid: number }[] }[] };
  const bills = seed.companies[0].bills.slice(0, 3).map((b) => ({ ...b, Bill_id: b.Bill_id + 1000, Bill_tid: b.Bill_tid + 1000 }));
  seed.companies.push({ ...seed.companies[0], companyid: 2, companyname: 'Second Co', bills } as (typeof seed.companies)[0]);
  const dir = mkdtempSync(path.join(tmpdir(), 'ostrel-seed-'));
  profiles.push(dir);
  const file = path.join(dir, 'seed.json');
  writeFileSync(file, JSON.stringify(seed));
  return file;
}
