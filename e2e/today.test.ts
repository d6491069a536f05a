/*
 * Delivers three orders with different payments, lets the login send them to the simulated office,
 * and checks the day's totals on the Today screen in English and then in Arabic. The helpers pay
 * and deliver through the app's own dialogs, and the later steps depend on the earlier ones: bills
 * first show as not sent, then the orders table empties while the day's bills stay. Errors on the
 * page are gathered from before the first start and must be none at the end.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useFileSimulator } from './back_office';
import { appEval, newPhone, snap, watchErrors } from './harness';
import { backToHome, checkAndSnap, loggedInBefore, openApp, seedOrders, setPrefs, sql } from './app_support';

const office = useFileSimulator();
const control = office.control;

const methods = JSON.stringify({ result: [[{ pt_id: 1, pt_type: 0, pt_name: 'Cash' }, { pt_id: 4, pt_type: 1, pt_name: 'Visa' }]] });

const tile = (page: Page, title: string) => page.getByTestId('pay-tile').filter({ hasText: title });

/** Ticks a method, types its amount (and card), and confirms the entry. */
async function take(page: Page, method: string, amount?: string, card?: string): Promise<void> {
  await tile(page, method).locator('ion-checkbox').click();
  const field = tile(page, method).locator('.pay-amount input');
  await field.waitFor();
  // Without an amount the field keeps what the app put there. For the cash part of order 5003 that
  // is the rest, 30.3 - 20.2 = 10.1.
  if (amount !== undefined) await field.fill(amount);
  if (card !== undefined) {
    await tile(page, method).locator('.pay-card input').fill(card);
    await tile(page, method).getByRole('button', { name: 'save' }).click();
  }
}

async function deliver(page: Page, id: number, pay: (page: Page) => Promise<void>): Promise<void> {
  await page.locator(`[data-order-id="${id}"] .card-open`).click();
  await page.locator('.order-deliver').click();
  await page.locator('.pay-ok').waitFor();
  await pay(page);
  await page.locator('.pay-ok').click();
  await page.locator(`[data-order-id="${id}"]`).waitFor({ state: 'detached' });
  // The closing order screen has to be gone too, or the next delivery could find two deliver
  // buttons, and Playwright refuses to click a locator that matches more than one element.
  await page.locator('.order-deliver').waitFor({ state: 'detached' });
}

async function openToday(page: Page): Promise<void> {
  await page.locator('.home-bar-end .home-menu-button').click();
  await page.locator('ion-popover .menu-entry').nth(1).click();
  await page.locator('.today-bill').first().waitFor();
}

/**
 * Turns each element into one line: direction isolates go and runs of white space become one
 * blank, so a name and a sum on two lines read Cash 60.1. It doesn't wait, so the elements must be
 * on the screen already.
 */
const texts = (page: Page, selector: string) => page.locator(selector).allInnerTexts().then((all) => all.map((t) => t.replace(/[\u2066-\u2069]/g, '').replace(/\s+/g, ' ').trim()));

describe('the Today screen', () => {
  it('adds up three delivered and sent bills per payment method, in English and Arabic', async () => {
    const context = await newPhone();
    await office.pointAppAt(context);
    const page = await context.newPage();
    const errors = watchErrors(page);
    await openApp(page);
    const identifier = await appEval(page, ({ appConsts }) => appConsts.getDeviceIdentifier(), null);
    await control('POST', 'devices', { identifier });
    await setPrefs(page, { ...loggedInBefore(office.sim().ports.rest), app_lang: 'en', pay_methods_json: methods });
    await openApp(page);
    await seedOrders(page, [
      { id: 5001, nb: 1001, cus_name: 'Ahmad Saleh', total: 50, position: 0 },
      { id: 5002, nb: 1002, cus_name: 'لينا حداد', total: 40, position: 1 },
      { id: 5003, nb: 1003, cus_name: 'Omar Khalil', total: 30.3, position: 2 },
    ]);
    await openApp(page);

    // Cash handed over as 60 for 50 due; a card; a split of card and cash.
    await deliver(page, 5001, (p) => take(p, 'Cash', '60'));
    // No amount is given, so the card takes the whole 40 due.
    await deliver(page, 5002, (p) => take(p, 'Visa', undefined, '4111 1111 1111 1234'));
    await deliver(page, 5003, async (p) => {
      await take(p, 'Visa', '20.2', '5500 0000 0000 9876');
      await take(p, 'Cash');
    });
    await openToday(page);
    await expect(texts(page, '.today-not-sent')).resolves.toEqual(['Not sent', 'Not sent', 'Not sent']);
    await page.locator('.today-content').evaluate(() => history.back());
    await page.locator('.today-counts').waitFor({ state: 'detached' });
    // The menu stays mounted once opened: it is hidden, not removed.
    await page.locator('ion-popover').waitFor({ state: 'hidden' });

    await page.getByRole('button', { name: 'Load orders' }).click();
    await page.locator('ion-input', { hasText: 'Password' }).locator('input').fill('1234');
    await page.getByRole('button', { name: 'Login', exact: true }).click();
    await page.locator('ion-input', { hasText: 'Enter order number' }).waitFor({ timeout: 15_000 });
    // Zero rows mean the three orders were sent and removed; the Today screen still lists them
    // afterwards.
    await expect.poll(() => sql(page, 'SELECT COUNT(*) AS n FROM orders')).toEqual([{ n: 0 }]);
    await backToHome(page);

    await openToday(page);
    await expect(texts(page, '.today-count')).resolves.toEqual(['3 Delivered', '0 Returned', '0 Handed back']);
    // Cash is 50 + 10.1: of the 60 handed over for order 5001 only the 50 due count, since 10 went
    // back as change. Visa is 40 + 20.2.
    await expect(texts(page, '.today-method .today-sum')).resolves.toEqual(['Cash 60.1', 'Visa 60.2']);
    await expect(texts(page, '.today-sum-strong')).resolves.toEqual(['Cash to hand over 60.1']);
    await page.getByText('Card total').waitFor();
    const bills = await texts(page, '.today-bill-top');
    // The leading time depends on when the test runs, so it is cut off before comparing.
    expect(bills.map((b) => b.replace(/^\d\d:\d\d /, ''))).toEqual(['1001 Ahmad Saleh 50.0', '1002 لينا حداد 40.0', '1003 Omar Khalil 30.3']);
    await expect(texts(page, '.today-bill-bottom')).resolves.toEqual(['Cash 50.0', 'Visa 40.0 ···1234', 'Cash 10.1 Visa 20.2 ···9876']);
    await expect(page.locator('.today-not-sent').count()).resolves.toBe(0);
    await checkAndSnap(page, 'today-en');

    await setPrefs(page, { app_lang: 'ar' });
    // The language takes effect with a fresh start, and the totals must survive it.
    await openApp(page);
    await openToday(page);
    await expect(texts(page, '.today-count')).resolves.toEqual(['3 مسلّمة', '0 مُرتجعة', '0 أُعيدت للمكتب']);
    await expect(texts(page, '.today-sum-strong')).resolves.toEqual(['النقد المطلوب تسليمه 60.1']);
    await expect(page.locator('.today-sum-strong bdi[dir="ltr"]').textContent()).resolves.toBe('60.1');
    await checkAndSnap(page, 'today-ar');
    await snap(page, 'today-ar-full');
    expect(errors).toEqual([]);
    await context.close();
  });
});
