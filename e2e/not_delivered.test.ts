/*
 * Takes a phone through two flows, in English on a light screen and in Arabic on a dark one:
 * handing a bill back undelivered, and losing the network with a delivery still unsent. Both begin
 * with `start`, which opens the app on a new phone, makes that phone known to the office and
 * leaves orders 5001 and 5002 on it. The hand-back is then followed through the page, the phone's
 * own tables and the office's state, since the three must agree. The offline flow works on the
 * page alone.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useFileSimulator } from './back_office';
import { appEval, newPhone, watchErrors } from './harness';
import { checkAndSnap, loggedInBefore, openApp, seedOrders, setPrefs, sql } from './app_support';

const office = useFileSimulator();
const control = office.control;

/**
 * `reason` is the radio label to tap and `kept` the text expected in the ledger. The English
 * reason is kept as the code `absent`, not as its label; the Arabic one needs typed words, which
 * are kept after `other: `. Empty `words` means that no field is filled.
 */
const cases = [
  { code: 'en', colorScheme: 'light', reason: 'Customer absent', kept: 'absent', ok: 'Ok', notDelivered: 'Not delivered', words: '' },
  { code: 'ar', colorScheme: 'dark', reason: 'سبب آخر', kept: 'other: البوابة مغلقة', ok: 'موافق', notDelivered: 'لم يُسلَّم', words: 'البوابة مغلقة' },
] as const;

/**
 * The order of steps matters: the identifier comes from the running app, so the app opens once
 * before the office can be told of it. It opens again after the preferences are written and again
 * after the orders are seeded, so that it starts with both in place.
 */
async function start(code: string, colorScheme: 'light' | 'dark'): Promise<Page> {
  const context = await newPhone({ locale: code, colorScheme });
  await office.pointAppAt(context);
  const page = await context.newPage();
  await openApp(page);
  const identifier = await appEval(page, ({ appConsts }) => appConsts.getDeviceIdentifier(), null);
  await control('POST', 'devices', { identifier });
  // The two entries after the spread win over entries of the same name in it.
  await setPrefs(page, { ...loggedInBefore(office.sim().ports.rest), app_lang: code, device_identifier: identifier });
  await openApp(page);
  await seedOrders(page, [
    { id: 5001, nb: 1001, cus_name: 'Ahmad Saleh', total: 50, position: 0 },
    { id: 5002, nb: 1002, cus_name: 'لينا حداد', total: 40, position: 1 },
  ]);
  await openApp(page);
  return page;
}

describe.each(cases)('"Not delivered" ($code)', ({ code, colorScheme, reason, kept, ok, notDelivered, words }) => {
  it('hands the bill back with a reason and keeps why on the phone', async () => {
    const page = await start(code, colorScheme);
    const errors = watchErrors(page);
    // A tap on the card itself opens its order.
    await page.locator('[data-order-id="5001"] .card-lines').click();
    const button = page.locator('.order-not-delivered');
    await expect(button.textContent()).resolves.toBe(notDelivered);

    // Escape leaves the question and the order as they were.
    await button.click();
    const dialog = page.locator('.not-delivered-dialog');
    // Ionic sets `hydrated` once a component is ready, so no tap reaches a radio too early.
    await dialog.locator('ion-radio.hydrated').first().waitFor();
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
    await button.click();
    await dialog.locator('ion-radio.hydrated').first().waitFor();
    const send = dialog.getByRole('button', { name: ok });
    await expect(send.isDisabled()).resolves.toBe(true);
    await dialog.locator('ion-radio', { hasText: reason }).click();
    if (words !== '') await dialog.locator('.not-delivered-words input').fill(words);
    // Polled, because the button is enabled some time after the input, not in the same step.
    await expect.poll(() => send.isDisabled()).toBe(false);
    await checkAndSnap(page, `not-delivered-${code}-${colorScheme}`);
    await send.click();

    // The office asks the password of the session, then takes the bill back.
    const alert = page.locator('.field-alert');
    await alert.locator('input').fill('1234');
    await alert.locator('.field-alert-ok').click();
    await page.locator('[data-order-id="5001"]').waitFor({ state: 'detached' });
    await page.locator('[data-order-id="5002"]').waitFor();
    await expect(sql(page, 'SELECT ord_id FROM orders ORDER BY ord_id')).resolves.toEqual([{ ord_id: 5002 }]);
    const ledger = await sql(page, 'SELECT dl_ord_nb, dl_kind, dl_reason, dl_time FROM day_ledger');
    // Matching against an array also checks its length, so a bill booked twice in the ledger would
    // fail here.
    expect(ledger).toMatchObject([{ dl_ord_nb: 1001, dl_kind: 2, dl_reason: kept }]);
    expect(String(ledger[0]!.dl_time)).toMatch(/^\d{12}$/);
    await expect(control('GET', 'state').then((s) => (s as { assignments: object }).assignments)).resolves.toEqual({ 5001: 0 });
    expect(errors).toEqual([]);
  });
});

describe.each(cases)('the offline mark ($code)', ({ code, colorScheme }) => {
  it('says the phone is offline with the deliveries waiting, and goes once it is back', async () => {
    const page = await start(code, colorScheme);
    // The one order seeded with a status and a payment; it is the `1` in the expected text, while
    // 5001 and 5002 are not counted.
    await seedOrders(page, [{ id: 5003, nb: 1003, cus_name: 'Omar Khalil', status: 1, delv_date: '202403071015', payment: 10 }]);
    await openApp(page);
    const mark = page.locator('.offline-mark');
    // Without this wait, the count of 0 below could be taken from a screen that is not drawn yet
    // and would prove nothing.
    await page.locator('[data-order-id="5001"]').waitFor();
    await expect(mark.count()).resolves.toBe(0);
    await page.context().setOffline(true);
    const text = code === 'en' ? 'Offline: \u20661\u2069 deliveries wait to be sent' : 'غير متصل: \u20661\u2069 من التسليمات بانتظار الإرسال';
    await expect.poll(() => mark.textContent()).toBe(text);
    await checkAndSnap(page, `offline-mark-${code}-${colorScheme}`);
    await page.context().setOffline(false);
    await mark.waitFor({ state: 'detached' });
  });
});
