/*
 * Drives the app in a browser page to check what shows only once it is drawn: the order of card
 * digits inside Arabic text, an error bar's lifetime, how far a huge address is cut, where buttons
 * sit and how dark the first paint is. The tests on orders start through phoneWith, then act
 * through locators and, where storage matters, read the tables with sql. The dark-start test
 * builds its own phone, because it needs a second page that meets the stored theme from its first
 * frame.
 */
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { newPhone, snap, watchErrors } from './harness';
import { openApp, seedOrders, setPrefs, sql, type SeedOrder } from './app_support';

async function phoneWith(orders: SeedOrder[], prefs: Record<string, string | number | boolean>): Promise<Page> {
  const phone = await newPhone({ locale: prefs.app_lang === 'ar' ? 'ar-AE' : 'en-US' });
  const page = await phone.newPage();
  await openApp(page);
  await seedOrders(page, orders);
  await setPrefs(page, prefs);
  // The app is opened a second time so that the test starts from the stored orders and
  // preferences, which the first start came too early to see.
  await openApp(page);
  return page;
}

/**
 * The left edge of each space-separated group of `text` inside `holder`, as drawn:
 * the order of the boxes on screen, not the order of the characters in the DOM.
 */
function groupEdges(holder: Locator, text: string): Promise<number[]> {
  // The callback runs inside the page, so the text has to be handed over as an argument. The walk
  // stops at the first text node that holds the whole text; a text split over several nodes is not
  // found.
  return holder.evaluate((el, wanted) => {
    const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const at = n.textContent!.indexOf(wanted);
      if (at < 0) continue;
      const edges: number[] = [];
      let start = at;
      for (const group of wanted.split(' ')) {
        const range = document.createRange();
        range.setStart(n, start);
        range.setEnd(n, start + group.length);
        edges.push(range.getClientRects()[0].left);
        // The extra 1 steps over the space: in '4111 1111 1111 1234' the groups begin 0, 5, 10 and
        // 15 characters after the match.
        start += group.length + 1;
      }
      return edges;
    }
    // An empty list fails the ascending check, so a text that was not found cannot pass as well
    // ordered.
    return [];
  }, text);
}

/**
 * Strictly rising, with at least two values: [10, 50, 90] passes, while [90, 50, 10], [10, 10] and
 * a lone [10] do not.
 */
const ascending = (xs: number[]) => xs.length > 1 && xs.every((x, i) => i === 0 || x > xs[i - 1]);

const visaOnly = JSON.stringify({ result: [[{ pt_id: 4, pt_type: 1, pt_name: 'Visa' }]] });

describe('numbers inside Arabic text', () => {
  it('a card number typed in Arabic reads "4111 1111 1111 1111" and is stored as typed; read-only views show its last four digits', async () => {
    const card = '4111 1111 1111 1234';
    const page = await phoneWith([{ id: 31, nb: 1001, cus_name: 'هدى صالح', total: 150 }], {
      app_lang: 'ar',
      pay_methods_json: visaOnly,
      force_signature: false,
    });
    const errors = watchErrors(page);
    await page.locator('[data-order-id="31"] .card-open').click();
    await page.locator('.order-deliver').click();
    const tile = page.getByTestId('pay-tile').first();
    await tile.locator('ion-checkbox').click();
    const field = tile.locator('.pay-card input');
    await field.fill(card);
    // The field itself lays the digits out left to right.
    await expect(field.evaluate((e) => getComputedStyle(e).direction)).resolves.toBe('ltr');
    await tile.locator('.pay-tile-save').click();
    const shown = tile.locator('.pay-card-text');
    await shown.getByText(card).waitFor();
    // The text content is the same whether or not the groups are drawn in reverse, so their
    // positions on screen are compared instead.
    expect(ascending(await groupEdges(shown, card))).toBe(true);
    // The amount in the dialog's title is isolated too.
    await expect(page.locator('.pay-dialog-title bdi[dir="ltr"]').textContent()).resolves.toBe('150.0');
    await snap(page, 'bidi-card-number-ar');
    await page.locator('.pay-ok').click();
    await page.locator('.bottom-tabs').waitFor();
    // The confirmation names the bill, its number kept whole.
    await page.locator('.snack-bar', { hasText: 'تم تسليم 1001' }).waitFor();
    // Polled because the tabs and the bar may show before the row is written. The card number
    // keeps its spaces and the amount is stored as the text '150.0'.
    await expect.poll(() => sql(page, 'SELECT pay_creditCard, fld_value FROM order_payment WHERE ord_id = 31')).toEqual([
      { pay_creditCard: card, fld_value: '150.0' },
    ]);

    // The finished order's payments: the tail of the card only.
    await page.getByRole('tab', { name: 'الطلبيات المسلمة' }).click();
    await page.locator('[data-order-id="31"] .card-more').click();
    const entry = page.getByTestId('pay-entry');
    await entry.getByText('•••• 1234').waitFor();
    await expect(entry.textContent()).resolves.not.toContain('4111');
    await snap(page, 'bidi-card-tail-ar');
    expect(errors).toEqual([]);
  });
});

describe('the error bar', () => {
  it('stays while its screen is up and goes when that screen closes', async () => {
    const page = await phoneWith([{ id: 41, nb: 1002, cus_name: 'Omar Khalil', total: 90 }], { app_lang: 'en' });
    // A payment method already set with something still due: the delivery is refused with the error bar.
    await sql(page, 'UPDATE orders SET ord_pt_id = 3 WHERE ord_id = 41');
    await page.locator('[data-order-id="41"] .card-open').click();
    await page.locator('.order-deliver').click();
    const bar = page.locator('.snack-bar', { hasText: 'You must select valid payment values' });
    await bar.waitFor();
    await snap(page, 'error-bar-on-its-screen');
    await page.locator('.order-cancel').click();
    await page.locator('.bottom-tabs').waitFor();
    // count() does not wait, so the bar has to be gone by the time the tabs are up; one that faded
    // later on its own timer would fail here.
    await expect(page.locator('.snack-bar').count()).resolves.toBe(0);
    await snap(page, 'error-bar-gone-with-its-screen');
  });
});

describe('long texts from the server', () => {
  it('keeps a 100 kB mixed Arabic and Latin address whole in the database and draws it cut', async () => {
    // 11 characters plus 4700 repeats of 22 make 103,411, with both writing directions in each
    // repeat.
    const address = 'Damascus - ' + 'شارع الجلاء Mazzeh 12 '.repeat(4700);
    const page = await phoneWith([{ id: 51, nb: 1003, cus_name: 'Rana', adr_details: address, total: 10 }], { app_lang: 'ar' });
    const errors = watchErrors(page);
    const cardLine = await page.locator('[data-order-id="51"] .card-address').textContent();
    expect(cardLine!.length).toBeLessThan(400);
    await page.locator('[data-order-id="51"] .card-open').click();
    const shown = await page.locator('.order-address-text').textContent();
    expect(shown!.length).toBeGreaterThan(2000);
    expect(shown!.length).toBeLessThan(3100);
    expect(shown!.endsWith('…')).toBe(true);
    // SQLite counts code points and JavaScript counts UTF-16 units; the two agree here because no
    // character of the address needs a surrogate pair.
    await expect(sql(page, 'SELECT length(ord_adr_details) AS n FROM orders WHERE ord_id = 51')).resolves.toEqual([{ n: address.length }]);
    await snap(page, 'long-address-ar');
    expect(errors).toEqual([]);
  });
});

describe('the order screen in the hand', () => {
  it.each([
    { what: 'a phone and an address', order: { cus_mobile: '0933000001', adr_details: 'Damascus - Mazzeh' }, actions: ['.order-call', '.order-navigate'] },
    { what: 'neither', order: {}, actions: [] },
  ])('with $what: the actions beside the customer, Deliver and Cancel at the bottom', async ({ order, actions }) => {
    const page = await phoneWith([{ id: 61, nb: 1004, cus_name: 'Huda', total: 20, ...order }], { app_lang: 'en' });
    await page.locator('[data-order-id="61"] .card-open').click();
    await page.locator('.order-deliver').waitFor();
    const present = [];
    // Filled in the same fixed order as the expected lists, so one comparison catches a missing
    // action as well as an unwanted one. The wait for Deliver comes first because count() takes
    // the screen as it is.
    for (const a of ['.order-call', '.order-navigate']) if ((await page.locator(a).count()) > 0) present.push(a);
    expect(present).toEqual(actions);
    const viewport = page.viewportSize()!;
    for (const button of ['.order-deliver', '.order-cancel']) {
      const box = (await page.locator(button).boundingBox())!;
      expect(box.height).toBeGreaterThanOrEqual(56);
      // Within the bottom tenth of the screen, where the thumb rests.
      expect(box.y + box.height).toBeGreaterThan(viewport.height * 0.9);
    }
  });
});

describe('the first paint at night', () => {
  it.each([
    { what: 'the app dark theme on a light phone', colorScheme: 'light' as const, appDark: true },
    { what: 'a phone in dark mode', colorScheme: 'dark' as const, appDark: false },
  ])('with $what the page and the splash start dark', async ({ colorScheme, appDark }) => {
    const phone = await newPhone({ colorScheme });
    const first = await phone.newPage();
    await openApp(first);
    await setPrefs(first, { is_dark_theme: appDark });
    // The stored theme reaches the page once the app applied it.
    await openApp(first);
    await first.close();
    const page = await phone.newPage();
    // The splash's 3000 ms timer never fires, so the splash can be looked at.
    await page.addInitScript(() => {
      const later = window.setTimeout;
      // Only a delay of exactly 3000 is swallowed, with 0 returned in place of a timer id; other
      // timers run as usual.
      window.setTimeout = ((fn: TimerHandler, ms?: number, ...args: unknown[]) => (ms === 3000 ? 0 : later(fn, ms, ...args))) as typeof window.setTimeout;
    });
    // 'commit' returns as soon as the document starts to load, early enough to look at the ground
    // before the app has painted over it.
    await page.goto('/', { waitUntil: 'commit' });
    await page.waitForFunction(() => document.body !== null);
    // A transparent ground shows the browser's white.
    const luminance = (rgb: string) => {
      // 'rgb(18, 18, 18)' has no fourth number, so alpha becomes 1 and the result is 18; 'rgba(0,
      // 0, 0, 0)' has alpha 0 and gives 255, which fails the limit of 60.
      const [r, g, b, a = 1] = rgb.match(/[\d.]+/g)!.map(Number);
      return a === 0 ? 255 : (r + g + b) / 3;
    };
    // Before any script of the app: the page itself.
    expect(luminance(await page.evaluate(() => getComputedStyle(document.documentElement).backgroundColor))).toBeLessThan(60);
    await page.locator('.splash-title').waitFor();
    expect(luminance(await page.locator('.splash-screen').evaluate((e) => getComputedStyle(e).backgroundColor))).toBeLessThan(60);
    await expect(page.title()).resolves.toBe('Ostrel Drivers');
    await snap(page, `splash-dark-${colorScheme}`);
  });
});
