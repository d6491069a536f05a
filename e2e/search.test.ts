/*
 * Drives the home screen's search and the data sync screen in a browser, against one simulated
 * back office shared by the tests here. The phone helper prepares each test: it points the app at
 * the office, registers the device, seeds orders and preferences, and opens the app again on that
 * data. The tests then act through labels and roles and compare card numbers, counter texts, or
 * the requests the office received. Office faults are set before the login that starts the export.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useFileSimulator } from './back_office';
import { appEval, newPhone, snap } from './harness';
import { checkAndSnap, loggedInBefore, openApp, seedOrders, setPrefs, type SeedOrder } from './app_support';

const office = useFileSimulator();
const control = office.control;

/** A day's load: one customer among many, written in Arabic with its letter forms. */
const load: SeedOrder[] = Array.from({ length: 40 }, (_, i) => ({ id: 700 + i, nb: 3000 + i, cus_name: 'Customer ' + i, position: i }));
// Takes the place of the generated entry with the same id, number and position: 700 + 27 and 3000
// + 27.
load[27] = { id: 727, nb: 3027, cus_name: 'فاطمة الزهراء أحمد', adr_details: 'دمشق - المزة', cus_mobile: '0944 555 127', position: 27 };

async function phone(prefs: Record<string, string | number | boolean> = {}, orders: SeedOrder[] = load): Promise<Page> {
  const context = await newPhone();
  await office.pointAppAt(context);
  const page = await context.newPage();
  await openApp(page);
  const identifier = await appEval(page, ({ appConsts }) => appConsts.getDeviceIdentifier(), null);
  await control('POST', 'devices', { identifier });
  await seedOrders(page, orders);
  await setPrefs(page, prefs);
  // Opened a second time because the orders and preferences were written after the first start.
  await openApp(page);
  return page;
}

const cards = (page: Page) => page.locator('.order-card .order-nb');
const listBox = (page: Page) => page.locator('.home-list');
/**
 * Drops the Unicode direction isolates U+2066 to U+2069 that can stand around numbers in mixed
 * text, so texts can be compared character by character. Missing text becomes the empty string.
 */
const plain = (text: string | null) => (text ?? '').replace(/[\u2066-\u2069]/g, '');

describe('home screen search', () => {
  it('finds an Arabic name typed with other letter forms, counts it, and Back gives the whole list back where it was', async () => {
    const page = await phone({ app_lang: 'ar' });
    await page.locator('[data-order-id="700"]').waitFor();
    await listBox(page).evaluate((box) => (box.scrollTop = 1500));
    await page.waitForTimeout(100);
    // The position is read back instead of taking 1500 for granted, since the browser clamps it to
    // the height of the list.
    const scrolled = await listBox(page).evaluate((box) => box.scrollTop);
    const firstShown = await page.locator('.reorder-row').first().getAttribute('data-index');

    await page.getByRole('button', { name: 'بحث', exact: true }).click();
    const field = page.getByRole('searchbox', { name: 'بحث' });
    await expect.poll(() => page.evaluate(() => document.activeElement?.className)).toBe('home-search-field');
    // Without the hamza, ta marbuta as ha, in the middle of the name.
    await field.pressSequentially('فاطمه الزهراء احمد'.slice(0, 10));
    // The slice keeps ten characters, فاطمه الزه, which end inside the second word. \W* lets
    // blanks and direction marks lie around the numbers; the next line pins the exact text.
    await page.locator('.home-search-count', { hasText: /1\W*من\W*40/ }).waitFor();
    expect(plain(await page.locator('.home-search-count').textContent())).toBe('1 من 40');
    await expect(cards(page).allTextContents()).resolves.toEqual(['3027']);
    // No card can be dragged while the list is narrowed.
    await expect(page.locator('.card-handle').count()).resolves.toBe(0);
    await checkAndSnap(page, 'home-search-ar');

    // A phone number in Arabic-Indic digits finds the same order; nothing found shows no card.
    await field.fill('٥٥٥ ١٢٧');
    // The digits read 555 127, the end of the stored 0944 555 127.
    await expect.poll(() => cards(page).allTextContents()).toEqual(['3027']);
    await field.fill('خالد');
    await expect.poll(() => cards(page).count()).toBe(0);
    expect(plain(await page.locator('.home-search-count').textContent())).toBe('0 من 40');

    // The first Back only closes the search; the second, further down, reaches the exit dialog.
    await page.evaluate(() => history.back());
    await page.locator('.home-search').waitFor({ state: 'detached' });
    await expect.poll(() => listBox(page).evaluate((box) => box.scrollTop)).toBe(scrolled);
    await expect(page.locator('.reorder-row').first().getAttribute('data-index')).resolves.toBe(firstShown);
    await expect.poll(() => page.locator('.card-handle').count()).toBeGreaterThan(0);
    // Back with the field closed is the exit dialog again.
    await page.evaluate(() => history.back());
    await page.locator('.app-dialog').waitFor();
  });

  it('clearing the field gives the whole list back; the field narrows the delivered list too', async () => {
    const page = await phone({}, [
      { id: 801, nb: 4001, cus_name: 'Lina Haddad', position: 0 },
      { id: 802, nb: 4002, cus_name: 'Omar Khalil', position: 1 },
      { id: 803, nb: 4003, cus_name: 'Rana Youssef', status: 1, delv_date: '202403070905' },
      { id: 804, nb: 4004, cus_name: 'Sami Nasr', status: 1, delv_date: '202403071010' },
    ]);
    await page.locator('[data-order-id="801"]').waitFor();
    await page.getByRole('button', { name: 'Search', exact: true }).click();
    const field = page.getByRole('searchbox', { name: 'Search' });
    // Capitals find Khalil, so case plays no part.
    await field.fill('KHAL');
    await expect.poll(() => cards(page).allTextContents()).toEqual(['4002']);
    await field.fill('');
    await expect.poll(() => cards(page).allTextContents()).toEqual(['4001', '4002']);
    await field.fill('sami');
    await page.getByRole('tab', { name: 'Delivered' }).click();
    await expect.poll(() => cards(page).allTextContents()).toEqual(['4004']);
    // The query typed on the first tab stays when the tab changes, and the total counts the shown
    // list: two delivered orders, not the four on the phone.
    expect(plain(await page.locator('.home-search-count').textContent())).toBe('1 of 2');
    await snap(page, 'home-search-en-delivered');
    await page.getByRole('button', { name: 'Close search' }).click();
    await expect.poll(() => cards(page).allTextContents()).toEqual(['4003', '4004']);
    // Focus goes back to the search button when the field closes, so keyboard users keep their
    // place.
    await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe('Search');
  });
});

describe('data sync screen: bills on the phone and the export count', () => {
  const login = async (page: Page) => {
    await page.getByRole('button', { name: 'Load orders' }).click();
    await page.getByLabel('Password', { exact: true }).fill('1234');
    await page.getByRole('button', { name: 'Login', exact: true }).click();
  };
  const loadCalls = async () =>
    ((await control('GET', 'requests?server=rest')) as { url: string }[]).filter((r) => r.url.includes('/LoadDriverOrder/')).length;

  it('opens a bill already on the phone instead of fetching it again', async () => {
    const page = await phone(loggedInBefore(office.sim().ports.rest), [{ id: 5001, nb: 1001, cus_name: 'Ahmad Saleh', total: 30, position: 0 }]);
    await login(page);
    const field = page.getByLabel('Enter order number', { exact: true });
    await field.waitFor();
    // Read after the login, so that fetches made during it are not counted against the download.
    const before = await loadCalls();
    await field.fill('١٠٠١');
    await page.getByRole('button', { name: 'download' }).click();
    // Ionic keeps covered pages in the document and marks them hidden, so the selector leaves
    // those out.
    await page.locator('.ion-page:not(.ion-page-hidden) .order-deliver').waitFor();
    expect(await loadCalls()).toBe(before);
  });

  it('counts the export on the progress panel and ends with the count sent', async () => {
    const finished: SeedOrder[] = [1, 2, 3].map((i) => ({ id: 5000 + i, nb: 1000 + i, cus_name: 'C' + i, total: 20, status: 1, delv_date: '202403071015' }));
    const page = await phone(loggedInBefore(office.sim().ports.rest), finished);
    // Each of the three sends is held for 700 ms, long enough for its count to be seen. It has to
    // be in place before the login, which starts the export.
    await control('POST', 'faults', { path: 'LaterOrdersSetBillAsDelivered', delayMs: 700, times: 3 });
    await login(page);
    const panel = page.locator('.ds-content .my-progress');
    // Awaited in turn, so the counts must also appear in the order 1, 2, 3.
    for (const n of [1, 2, 3]) await panel.getByText(new RegExp(`Sending\\W*${n}\\W*of\\W*3`)).waitFor();
    await snap(page, 'data-sync-en-export-count');
    await page.locator('.snack-bar', { hasText: /Sent\W*3\W*of\W*3/ }).waitFor();
    await page.getByLabel('Enter order number', { exact: true }).waitFor();
  });

  it('names the bill that stopped the export and why, in Arabic', async () => {
    const finished: SeedOrder[] = [1, 2].map((i) => ({ id: 5000 + i, nb: 1000 + i, cus_name: 'C' + i, total: 20, status: 1, delv_date: '202403071015' }));
    const page = await phone({ ...loggedInBefore(office.sim().ports.rest), app_lang: 'ar' }, finished);
    // The first goes through, the second is refused.
    await control('POST', 'faults', { path: 'LaterOrdersSetBillAsDelivered/5002', status: 500 });
    // The login helper looks for English labels, so the Arabic ones are used here directly.
    await page.getByRole('button', { name: 'تحميل طلبيات' }).click();
    await page.getByLabel('كلمة المرور', { exact: true }).fill('1234');
    await page.getByRole('button', { name: 'الدخول', exact: true }).click();
    // The message names the bill by its number 1002, while the fault above matched the order id
    // 5002.
    const bar = page.locator('.snack-bar', { hasText: /توقّف الإرسال عند الفاتورة\W*1002\W*:/ });
    await bar.waitFor();
    expect(plain(await bar.textContent())).toContain('تم إرسال 1 من 2');
    await snap(page, 'data-sync-ar-export-stopped');
  });
});
