/*
 * Walks a driver through the app's screens in two languages and three themes, and gathers what
 * axe-core, the screen rules, the language rule and uncaught page errors find on each. Each look
 * gets its own browser context, seeded once through a page that is closed before the walk. The
 * rows then run in table order, one page at a time, on the storage they share, so a preference or
 * table row written by one screen is there for the next. Findings are kept per screen name and
 * compared with an empty object at the end, so one run lists them together.
 */
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { appEval, baseUrl, getBrowser, snap } from './harness';
import { holdSplash, openApp, seedOrders, setPrefs, sql } from './app_support';
import { screenFaults } from './screen_rules';
import { foreignTexts } from './language_rule';

const axePath = createRequire(import.meta.url).resolve('axe-core/axe.min.js');

type Lang = 'en' | 'ar';
/**
 * Dark comes from two sides: app-dark sets the app's own preference and leaves the browser light,
 * while system-dark leaves the preference false and sets the browser's colour scheme.
 */
type Theme = 'light' | 'app-dark' | 'system-dark';

/** One screen of the app: how a driver gets there from a freshly opened home screen. */
interface ScreenRow {
  name: string;
  open(page: Page, lang: Lang): Promise<void>;
}

const texts = {
  en: { error: 'You must select valid payment values' },
  ar: { error: 'يجب تحديد قيم صحيحة للدفع' },
};

/** Orders 501 and 502 are due (one with a phone and an address), 503 is paid in full, 601 is finished. */
async function seed(page: Page, lang: Lang, theme: Theme): Promise<void> {
  await openApp(page);
  await seedOrders(page, [
    { id: 501, nb: 1001, cus_name: 'Ahmad Saleh', adr_details: 'Damascus - Mazzeh - شارع الجلاء', cus_mobile: '0933000001', total: 150, position: 0 },
    { id: 502, nb: 1002, cus_name: 'لينا حداد', total: 75.5, position: 1 },
    { id: 503, nb: 1003, cus_name: 'Omar Khalil', total: 40, paid: 40, position: 2 },
    { id: 601, nb: 2001, cus_name: 'Rana Youssef', status: 1, delv_date: '202403070905', payment: 12.5, delv_note: 'Left with the guard' },
  ]);
  // The card belongs to finished order 601: the same id, the same 12.5 as its payment, and pay_id
  // 4 with type 1 as in the Visa entry of pay_methods_json below. The finished-payments row opens
  // the dialog on that order.
  await appEval(
    page,
    async ({ Choice, database }) => {
      const db = (await database())!;
      const card = Object.assign(new Choice('Visa', 4), { id: 601, pay_id: 4, type: 1, paidValue: '12.5', creditCard: '4111111111111111', type_name: 'Visa', IsSaved: 0 });
      await Choice.insert(db, card);
    },
    null,
  );
  // Several rows lean on these values. The password gate types log_user, the payment dialog counts
  // on Visa being the second method, and with force_signature on, paid order 503 goes from the
  // deliver button to the signature pad.
  await setPrefs(page, {
    app_lang: lang,
    is_dark_theme: theme === 'app-dark',
    force_signature: true,
    log_user: 'driver1',
    driver_name: 'Samir',
    pay_methods_json: JSON.stringify({ result: [[{ pt_id: 1, pt_type: 0, pt_name: 'Cash' }, { pt_id: 4, pt_type: 1, pt_name: 'Visa' }]] }),
  });
}

/**
 * Takes the order id as an optional second argument, so a row must call it with the page alone;
 * handed over directly as an open function it would receive the language as the id.
 */
const openOrderScreen = async (page: Page, id = 501) => {
  await openApp(page);
  await page.locator(`[data-order-id="${id}"] .card-open`).click();
  await page.locator('.order-cancel').waitFor();
};

const toDelivered = async (page: Page) => {
  await openApp(page);
  await page.locator('.bottom-tab').nth(1).click();
  await page.locator('[data-order-id="601"]').waitFor();
};

/** Every screen; a later screen is one more row. */
const rows: ScreenRow[] = [
  {
    name: 'splash',
    async open(page) {
      await holdSplash(page);
      await page.goto('/');
      await page.locator('.splash-title').waitFor();
    },
  },
  {
    name: 'home',
    async open(page) {
      await openApp(page);
      await page.locator('[data-order-id="501"]').waitFor();
    },
  },
  {
    name: 'home-menu',
    async open(page) {
      await openApp(page);
      await page.locator('.home-bar .home-menu-button').click();
      await page.locator('ion-popover .menu-entry').first().waitFor();
      // The entry is in the page before the popover's opening animation has ended; the pause keeps
      // the picture and the contrast check from catching it halfway. The other 400 ms waits do the
      // same for their dialogs and pages.
      await page.waitForTimeout(400);
    },
  },
  {
    name: 'home-search',
    async open(page, lang) {
      await openApp(page);
      await page.locator('[data-order-id="501"]').waitFor();
      await page.locator('.home-bar .home-search-open').click();
      await page.locator('.home-search-field').fill(lang === 'ar' ? 'لينا' : 'omar');
      await page.locator('.home-search-count').filter({ hasText: /\S/ }).waitFor();
    },
  },
  { name: 'home-delivered', open: toDelivered },
  {
    name: 'finished-payments',
    async open(page) {
      await toDelivered(page);
      await page.locator('[data-order-id="601"] .card-more').click();
      await page.locator('.pay-dialog').waitFor();
    },
  },
  { name: 'order-screen', open: (page) => openOrderScreen(page) },
  {
    name: 'order-details',
    async open(page) {
      await openOrderScreen(page);
      await page.locator('.order-tab').nth(1).click();
      await page.locator('.order-tab.selected').nth(0).waitFor();
    },
  },
  {
    name: 'order-error-bar',
    async open(page, lang) {
      await openOrderScreen(page);
      // The callback runs in the page and can't see this file's variables, so the message travels
      // as the argument after it.
      await appEval(page, ({ appConsts }, text) => appConsts.toastError(undefined, text), texts[lang].error);
      await page.locator('.snack-bar').waitFor();
    },
  },
  {
    name: 'payment-dialog',
    async open(page) {
      await openOrderScreen(page);
      await page.locator('.order-deliver').click();
      const visa = page.getByTestId('pay-tile').nth(1);
      await visa.locator('ion-checkbox').click();
      await visa.locator('.pay-card input').fill('4111111111111111');
      await page.waitForTimeout(400);
    },
  },
  {
    name: 'signature',
    async open(page) {
      // Order 503 has total 40 and paid 40, so nothing is left to collect and the pad opens
      // without the payment dialog that order 501 gets.
      await openOrderScreen(page, 503);
      await page.locator('.order-deliver').click();
      await page.getByTestId('signature-pad').waitFor();
    },
  },
  {
    name: 'password-gate',
    async open(page) {
      await openApp(page);
      await page.locator('.home-bar .home-menu-button').click();
      await page.locator('ion-popover .menu-entry').first().click();
      await page.locator('.field-alert input').first().waitFor();
      await page.locator('.field-alert input').first().fill('driver1');
      await page.waitForTimeout(400);
    },
  },
  {
    name: 'continue',
    async open(page) {
      await openApp(page);
      await setPrefs(page, { log_out: true });
      await page.goto('/');
      await page.locator('.ask-continue-text').waitFor({ timeout: 20_000 });
      // The preference outlives this page, so it is put back; left true, the rows after this one
      // could start on the same question instead of the home screen.
      await setPrefs(page, { log_out: false });
    },
  },
  {
    name: 'data-sync',
    async open(page) {
      await openApp(page);
      await page.locator('.home-body ion-button.btn-accent').click();
      await page.locator('.ds-wide').first().waitFor();
    },
  },
  {
    name: 'exit-dialog',
    async open(page) {
      await openApp(page);
      await page.goBack();
      // Ionic puts the hydrated class on a component once it has rendered, so this waits for a
      // drawn radio and not just for its tag.
      await page.locator('.exit-dialog ion-radio.hydrated').first().waitFor();
      await page.waitForTimeout(400);
    },
  },
  {
    name: 'exit-dialog-unsent',
    async open(page) {
      await openApp(page);
      await page.goBack();
      await page.locator('.exit-dialog ion-radio.hydrated').last().click();
      await page.locator('.exit-unsent').waitFor();
      await page.waitForTimeout(400);
    },
  },
  {
    name: 'hand-back',
    async open(page) {
      await openApp(page);
      await page.locator('[data-order-id="501"] .card-return').click();
      await page.locator('.exit-dialog').waitFor();
      await page.waitForTimeout(400);
    },
  },
  {
    name: 'scan',
    async open(page) {
      await openApp(page);
      // The promise from push is dropped with void, so the evaluation does not wait for it, and
      // the locator below tells when the screen has opened. The same holds for the other pushed
      // screens.
      await appEval(page, ({ platform, _RouteScanCodeState }) => void platform().ui.push(new _RouteScanCodeState()), null);
      await page.locator('.scan-typed, .scan-video').first().waitFor();
      await page.waitForTimeout(400);
    },
  },
  {
    name: 'register-device',
    async open(page) {
      await openApp(page);
      await setPrefs(page, { import_server_mode: 1, import_server: '127.0.0.1' });
      await appEval(page, async ({ platform, setts_import, _RouteRegisterDeviceState }) => {
        await setts_import.load();
        void platform().ui.push(new _RouteRegisterDeviceState());
      }, null);
      await page.locator('.ds-card ion-input.hydrated').last().waitFor();
      await page.waitForTimeout(400);
    },
  },
  {
    name: 'settings',
    async open(page) {
      await openApp(page);
      await setPrefs(page, { device_registered: true, device_name: 'Van 7', exit_num: 2 });
      await appEval(page, ({ platform, _RouteSettingsState }) => void platform().ui.push(new _RouteSettingsState()), null);
      await page.locator('.set-card ion-checkbox.hydrated').first().waitFor();
      await page.waitForTimeout(400);
    },
  },
  {
    name: 'today',
    async open(page, lang) {
      await openApp(page);
      const now = new Date();
      // Local date as yyyyMMdd: getMonth counts from zero, hence the + 1, and the padding keeps
      // two digits. 7 March 2024 gives 20240307, and with 0905 appended the ledger time
      // 202403070905.
      const day = String(now.getFullYear()) + String(now.getMonth() + 1).padStart(2, '0') + String(now.getDate()).padStart(2, '0');
      const cash = JSON.stringify([{ name: lang === 'ar' ? 'نقدي' : 'Cash', type: 0, amount: '62.5', card: '', prepaid: false }]);
      const split = JSON.stringify([
        { name: 'Cash', type: 0, amount: '10.1', card: '', prepaid: false },
        { name: 'Visa', type: 1, amount: '20.2', card: '1234', prepaid: false },
      ]);
      // Empties the ledger, so that the three bills inserted next are the only ones and waiting
      // for index 2 means that the whole list is drawn.
      await sql(page, 'DELETE FROM day_ledger');
      await sql(page, 'INSERT INTO day_ledger (dl_ord_nb, dl_cus_name, dl_time, dl_kind, dl_due, dl_payments, dl_change, dl_sent) VALUES (?, ?, ?, 1, ?, ?, ?, 1)', [1001, 'Ahmad Saleh', day + '0905', '62.5', cash, '7.5']);
      await sql(page, 'INSERT INTO day_ledger (dl_ord_nb, dl_cus_name, dl_time, dl_kind, dl_due, dl_payments, dl_change, dl_sent) VALUES (?, ?, ?, 1, ?, ?, ?, 0)', [1002, 'لينا حداد', day + '1010', '30.3', split, '0.0']);
      await sql(page, "INSERT INTO day_ledger (dl_ord_nb, dl_cus_name, dl_time, dl_kind, dl_sent) VALUES (1003, 'Omar Khalil', ?, 2, 1)", [day + '1130']);
      await page.locator('.home-bar .home-menu-button').click();
      await page.locator('ion-popover .menu-entry').nth(1).click();
      await page.locator('.today-bill').nth(2).waitFor();
      await page.waitForTimeout(400);
    },
  },
  {
    name: 'about',
    async open(page) {
      await openApp(page);
      await appEval(page, ({ platform, _RouteAboutState }) => void platform().ui.push(new _RouteAboutState()), null);
      await page.locator('.about-contact').last().waitFor();
      await page.waitForTimeout(400);
    },
  },
];

interface AxeFault {
  id: string;
  impact: string;
  nodes: string[];
}

/** Axe-core's serious and critical findings on the page as it stands. */
async function axeFaults(page: Page): Promise<AxeFault[]> {
  // Each row has a fresh page, so the script is added again each time; it puts axe on window,
  // where the callback below picks it up.
  await page.addScriptTag({ path: axePath });
  return page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run: (ctx: Document, o: object) => Promise<{ violations: { id: string; impact: string; nodes: { target: string[] }[] }[] }> } }).axe;
    const result = await axe.run(document, { resultTypes: ['violations'] });
    // Only plain data can cross back from the page, so each finding is cut down to its id, impact
    // and at most four places. A target is a list of selectors, joined with blanks into one
    // string.
    return result.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => ({ id: v.id, impact: v.impact, nodes: v.nodes.slice(0, 4).map((n) => n.target.join(' ')) }));
  });
}

const looks: { lang: Lang; theme: Theme }[] = [
  { lang: 'en', theme: 'light' },
  { lang: 'ar', theme: 'light' },
  { lang: 'en', theme: 'app-dark' },
  { lang: 'ar', theme: 'app-dark' },
  { lang: 'en', theme: 'system-dark' },
  { lang: 'ar', theme: 'system-dark' },
];

describe('every screen is readable, reachable and named', () => {
  // Each look has its own phone, so the looks run side by side.
  it.concurrent.each(looks)('in $lang, $theme', { timeout: 300_000 }, async ({ lang, theme }) => {
    const browser = await getBrowser();
    const phone: BrowserContext = await browser.newContext({
      viewport: { width: 412, height: 915 },
      isMobile: true,
      hasTouch: true,
      deviceScaleFactor: 2,
      locale: lang === 'ar' ? 'ar-AE' : 'en-US',
      colorScheme: theme === 'system-dark' ? 'dark' : 'light',
      baseURL: baseUrl(),
    });
    try {
      // One page at a time: the database has one owner per browser.
      const seeding = await phone.newPage();
      await seed(seeding, lang, theme);
      await seeding.close();
      const found: Record<string, { axe: AxeFault[]; rules: string[] }> = {};
      for (const row of rows) {
        const page = await phone.newPage();
        const errors: string[] = [];
        // Attached before the screen is opened, so that errors thrown while the app starts are
        // caught too.
        page.on('pageerror', (e) => errors.push(String(e)));
        try {
          await row.open(page, lang);
          await snap(page, `a11y-${row.name}-${lang}-${theme}`);
          const axe = await axeFaults(page);
          const foreign = (await foreignTexts(page, lang)).map((t) => `a text of the other language: "${t}"`);
          const rules = [...(await screenFaults(page)), ...foreign, ...errors];
          // A screen without findings leaves no key, which is what lets the final comparison be
          // with an empty object.
          if (axe.length > 0 || rules.length > 0) found[row.name] = { axe, rules };
        } catch (e) {
          // A screen that can't be reached becomes a finding of its own, with the first line of
          // the error, and the walk goes on to the next row.
          found[row.name] = { axe: [], rules: ['not opened: ' + String(e).split('\n')[0], ...errors] };
        } finally {
          await page.close();
        }
      }
      expect(found).toEqual({});
    } finally {
      await phone.close();
    }
  });
});
