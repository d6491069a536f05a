import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { appEval, newPhone, snap, watchErrors } from './harness';
import { getPref, openApp, seedOrders, setPrefs, sql, type SeedOrder } from './app_support';


const threeToDeliver: SeedOrder[] = [
  { id: 501, nb: 1001, cus_name: 'Ahmad Saleh', adr_details: 'Damascus - Mazzeh - https://maps.example/p/1', cus_mobile: '0933000001', position: 0 },
  { id: 502, nb: 1002, cus_name: 'Lina Haddad', adr_details: 'Aleppo - Aziziyeh', cus_mobile: '0933000002', position: 1 },
  { id: 503, nb: 1003, cus_name: 'Omar Khalil', position: 2 },
];
const finished: SeedOrder = {
  id: 601, nb: 2001, cus_name: 'Rana Youssef', status: 1, delv_date: '202403070905', payment: 12.5, delv_note: 'Left with the guard',
};

async function phoneWith(orders: SeedOrder[], prefs: Record<string, string | number | boolean> = {}, locale = 'en-US'): Promise<Page> {
  const phone = await newPhone({ locale });
  const page = await phone.newPage();
  await openApp(page);
  if (orders.length) await seedOrders(page, orders);
  if (Object.keys(prefs).length) await setPrefs(page, prefs);
  await openApp(page);
  return page;
}

const cardNumbers = (page: Page) => page.locator('.order-card .order-nb').allTextContents();

/** Drags a card by its handle with the mouse, in steps, as a finger would. */
async function dragCard(page: Page, from: number, to: number): Promise<void> {
  await page.locator('ion-reorder.hydrated').first().waitFor();
  const handles = page.locator('ion-reorder');
  const a = (await handles.nth(from).boundingBox())!;
  const b = (await page.locator('.card-holder').nth(to).boundingBox())!;
  await page.mouse.move(a.x + a.width / 2, a.y + a.height / 2);
  await page.mouse.down();
  const targetY = b.y + b.height - 4;
  for (let i = 1; i <= 20; i++) {
    await page.mouse.move(a.x + a.width / 2, a.y + ((targetY - a.y) * i) / 20);
    await page.waitForTimeout(20);
  }
  await page.mouse.up();
}

describe('home screen lists', () => {
  it('shows both empty tabs with their buttons', async () => {
    const page = await phoneWith([]);
    await page.getByText('No orders.').waitFor();
    await expect(page.getByRole('button', { name: 'Load orders' }).isVisible()).resolves.toBe(true);
    await page.getByRole('tab', { name: 'Delivered' }).click();
    await page.getByText('No orders.').waitFor();
    await expect(page.locator('.empty-logo').isVisible()).resolves.toBe(true);
    await expect(page.getByRole('button', { name: 'Sync data' }).count()).resolves.toBe(0);
    await expect(page.getByRole('button', { name: 'Load orders' }).count()).resolves.toBe(0);
  });

  it('lists the orders to deliver in position order, marks the current one, and keeps a drag over a reload', async () => {
    const page = await phoneWith(threeToDeliver);
    const errors = watchErrors(page);
    await expect(cardNumbers(page)).resolves.toEqual(['1001', '1002', '1003']);
    await expect(page.getByText('Total Number: 3').isVisible()).resolves.toBe(true);
    // Exactly one card, the first, carries the mark.
    await expect(page.locator('.in-deliver', { hasText: 'Delivering' }).count()).resolves.toBe(1);
    await expect(page.locator('.order-card').first().getByText('Delivering').isVisible()).resolves.toBe(true);
    // The address line shows the readable pieces only.
    await expect(page.locator('.card-address').first().textContent()).resolves.toBe('Damascus Mazzeh ');
    await expect(page.locator('.order-card').first().getByRole('button', { name: 'open' }).isVisible()).resolves.toBe(true);
    await expect(page.locator('.order-card').first().getByRole('button', { name: 'hand back' }).isVisible()).resolves.toBe(true);
    await snap(page, 'home-orders');

    await dragCard(page, 0, 2);
    await expect.poll(() => cardNumbers(page)).toEqual(['1002', '1003', '1001']);
    await expect
      .poll(() => sql(page, 'SELECT ord_id, ord_pos FROM orders ORDER BY ord_pos'))
      .toEqual([
        { ord_id: 502, ord_pos: 0 },
        { ord_id: 503, ord_pos: 1 },
        { ord_id: 501, ord_pos: 2 },
      ]);
    await openApp(page);
    await expect(cardNumbers(page)).resolves.toEqual(['1002', '1003', '1001']);
    await expect(page.locator('.order-card').first().getByText('Delivering').isVisible()).resolves.toBe(true);
    expect(errors).toEqual([]);
  });

  it('shows a finished order with its delivery lines and the sync button', async () => {
    const page = await phoneWith([threeToDeliver[0], finished]);
    await expect(cardNumbers(page)).resolves.toEqual(['1001']);
    await page.getByRole('tab', { name: 'Delivered' }).click();
    await expect.poll(() => cardNumbers(page)).toEqual(['2001']);
    const card = page.locator('.order-card').first();
    await expect(card.getByText('07-03-2024 09:05').isVisible()).resolves.toBe(true);
    await expect(card.getByText('Left with the guard').isVisible()).resolves.toBe(true);
    await expect(card.getByText('Remaining 12.5').isVisible()).resolves.toBe(true);
    await expect(card.getByRole('button', { name: 'payments' }).isVisible()).resolves.toBe(true);
    await expect(card.getByRole('button', { name: 'open' }).count()).resolves.toBe(0);
    await expect(page.getByRole('button', { name: 'Sync data' }).isVisible()).resolves.toBe(true);
    await snap(page, 'home-delivered');
  });
});

describe('home screen menu', () => {
  async function openMenuEntry(page: Page, text: string): Promise<void> {
    await page.getByRole('button', { name: 'menu' }).click();
    const popover = page.locator('ion-popover:not(.overlay-hidden)');
    await popover.locator('.menu-entry', { hasText: text }).click();
    await popover.waitFor({ state: 'detached' });
  }

  it('does not offer the settings before a first login', async () => {
    const page = await phoneWith([]);
    await openMenuEntry(page, 'Settings');
    await page.waitForTimeout(300);
    await expect(page.locator('ion-alert, .field-alert').count()).resolves.toBe(0);
  });

  it('guards the settings with the stored login', async () => {
    const page = await phoneWith([], { log_user: 'driver1' });
    // The password lives in the credential store, not in the plain preferences.
    await appEval(page, async ({ setts_import }) => {
      setts_import.log_pass = 'p@ss/1';
    }, null);
    await openMenuEntry(page, 'Settings');
    const alert = page.locator('.field-alert');
    await alert.getByText('Login').waitFor();
    const ok = alert.getByRole('button', { name: 'Ok' });
    const cases = [
      { user: '', password: '', toast: 'Fill info' },
      { user: 'driver1', password: 'wrong', toast: 'invalid username or password' },
      { user: 'Driver1', password: 'p@ss/1', toast: 'invalid username or password' },
    ];
    for (const c of cases) {
      await alert.locator('input').nth(0).fill(c.user);
      await alert.locator('input').nth(1).fill(c.password);
      await ok.click();
      await page.locator('.plain-toast', { hasText: c.toast }).waitFor();
      await expect(alert.isVisible()).resolves.toBe(true);
    }
    await expect(alert.locator('input').nth(1).getAttribute('type')).resolves.toBe('password');
    // Neither copy nor cut takes the password out of its field.
    const refused = await alert
      .locator('input')
      .nth(1)
      .evaluate((input) => ['copy', 'cut'].map((kind) => !input.dispatchEvent(new ClipboardEvent(kind, { bubbles: true, cancelable: true }))));
    expect(refused).toEqual([true, true]);
    // The labels stay over the fields while they hold text.
    await expect(alert.locator('.label-text').allInnerTexts()).resolves.toEqual(['User', 'Password']);
    await snap(page, 'home-login-gate');
    await alert.locator('input').nth(0).fill('driver1');
    await alert.locator('input').nth(1).fill('p@ss/1');
    await ok.click();
    await snap(page, 'home-login-accepted');
    await alert.waitFor({ state: 'detached' });
  });

  it('leaves the password gate by its Cancel', async () => {
    const page = await phoneWith([], { log_user: 'driver1' });
    await openMenuEntry(page, 'Settings');
    const alert = page.locator('.field-alert');
    await alert.locator('input').nth(0).fill('driver1');
    await alert.getByRole('button', { name: 'Cancel' }).click();
    await alert.waitFor({ state: 'detached' });
    await expect(page.locator('.plain-toast').count()).resolves.toBe(0);
  });

  it('switches the theme and stores each switch', async () => {
    const page = await phoneWith([]);
    const dark = () => page.evaluate(() => document.documentElement.classList.contains('ion-palette-dark'));
    await expect(dark()).resolves.toBe(false);
    await openMenuEntry(page, 'Theme');
    await expect.poll(dark).toBe(true);
    await expect.poll(() => getPref(page, 'is_dark_theme', 'bool')).toBe(true);
    await snap(page, 'home-dark-theme');
    await openMenuEntry(page, 'Theme');
    await expect.poll(dark).toBe(false);
    await expect.poll(() => getPref(page, 'is_dark_theme', 'bool')).toBe(false);
  });
});

describe('home screen in Arabic', () => {
  it('lays out the tabs, cards and counter right to left', async () => {
    const page = await phoneWith([...threeToDeliver, finished], { app_lang: 'ar' });
    await expect(page.evaluate(() => document.documentElement.dir)).resolves.toBe('rtl');
    await expect(page.getByRole('tab', { name: 'الطلبيات', exact: true }).isVisible()).resolves.toBe(true);
    await expect(page.getByText('عدد الطلبيات: 3').isVisible()).resolves.toBe(true);
    await expect(page.locator('.order-card').first().getByText('قيد التوصيل').isVisible()).resolves.toBe(true);
    await expect(page.getByRole('button', { name: 'تحميل طلبيات' }).isVisible()).resolves.toBe(true);
    // The number column sits on the right in a right-to-left card.
    const nb = (await page.locator('.order-nb').first().boundingBox())!;
    expect(nb.x).toBeGreaterThan(206);
    await snap(page, 'home-orders-ar');
    await page.getByRole('tab', { name: 'الطلبيات المسلمة' }).click();
    await page.getByRole('button', { name: 'مزامنة البيانات' }).waitFor();
    await snap(page, 'home-delivered-ar');
  });
});
