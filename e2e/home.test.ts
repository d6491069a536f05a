/*
 * Drives the app's home screen in a phone-sized Chromium page and checks its two lists, reordering
 * by drag and keys, the menu, the Arabic layout and a list of 300 orders. Tests get their page
 * from phoneWith, which loads the app, writes orders and preferences into that phone, then loads
 * again so the screen starts from the stored data. Checks read the drawn cards and, for the order
 * of cards and the theme, the stored values too. Tests share no storage, because the harness
 * closes a phone after its test.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { appEval, newPhone, snap, watchErrors } from './harness';
import { getPref, openApp, seedOrders, setPrefs, sql, type SeedOrder } from './app_support';


/**
 * The gaps are deliberate test data: 501 has 30 - 10 = 20 left to collect, and 503 has neither
 * phone number nor address, so its card must lack the call and map buttons.
 */
const threeToDeliver: SeedOrder[] = [
  { id: 501, nb: 1001, cus_name: 'Ahmad Saleh', adr_details: 'Damascus - Mazzeh - https://maps.example/p/1', cus_mobile: '0933000001', total: 30, paid: 10, position: 0 },
  { id: 502, nb: 1002, cus_name: 'Lina Haddad', adr_details: 'Aleppo - Aziziyeh', cus_mobile: '0933000002', position: 1 },
  { id: 503, nb: 1003, cus_name: 'Omar Khalil', position: 2 },
];
/**
 * The digits of delv_date run year, month, day, hour, minute: 202403070905 must appear on the card
 * as 07-03-2024 09:05.
 */
const finished: SeedOrder = {
  id: 601, nb: 2001, cus_name: 'Rana Youssef', status: 1, delv_date: '202403070905', payment: 12.5, delv_note: 'Left with the guard',
};
/**
 * Status -1 puts this order in the Delivered tab next to the finished one, but with the Returned
 * mark.
 */
const returned: SeedOrder = { id: 602, nb: 2002, cus_name: 'Sami Nasr', status: -1, delv_date: '202403071010' };

/** Every action of the cards on screen: its box, and whether it overlaps another. */
function cardTargets(page: Page): Promise<{ name: string; width: number; height: number; overlaps: boolean }[]> {
  // The callback runs inside the page, so it can use nothing from this module, and the DOMRects
  // stay there: what comes back is plain names, numbers and booleans.
  return page.evaluate(() => {
    const boxes = [...document.querySelectorAll<HTMLElement>('.card-holder button')].map((b) => ({ name: b.getAttribute('aria-label') ?? b.textContent ?? '', r: b.getBoundingClientRect() }));
    // Strict comparisons let neighbours touch: a box ending at x = 100 and one starting at x = 100
    // do not overlap.
    const hit = (a: DOMRect, b: DOMRect) => a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;
    // A button does not count as overlapped by another of the same name that is at least as wide
    // and as high. An overlap with a differently named or smaller button does count.
    return boxes.map(({ name, r }, i) => ({
      name,
      width: r.width,
      height: r.height,
      overlaps: boxes.some((o, j) => j !== i && hit(r, o.r) && !(o.r.width >= r.width && o.r.height >= r.height && o.name === name)),
    }));
  });
}

/**
 * Orders and preferences are written through the open page, hence the first openApp. The second
 * makes the app start with them, as it would on a driver's next launch. An empty list or empty
 * prefs skips its write, which leaves the phone as a first start does.
 */
async function phoneWith(orders: SeedOrder[], prefs: Record<string, string | number | boolean> = {}, locale = 'en-US'): Promise<Page> {
  const phone = await newPhone({ locale });
  const page = await phone.newPage();
  await openApp(page);
  if (orders.length) await seedOrders(page, orders);
  if (Object.keys(prefs).length) await setPrefs(page, prefs);
  await openApp(page);
  return page;
}

/**
 * Reads the cards drawn at this instant, in document order, without waiting for any to appear.
 * Callers therefore poll it or first wait for a card.
 */
const cardNumbers = (page: Page) => page.locator('.order-card .order-nb').allTextContents();

/** Holds a card's handle with the mouse and moves it in steps, as a finger would. */
async function holdCard(page: Page, from: number): Promise<{ x: number; y: number }> {
  // Looked up by data-index, not by place among the rows, because a long list keeps just part of
  // its rows in the document.
  const handle = page.locator(`.reorder-row[data-index="${from}"] .card-handle`);
  const a = (await handle.boundingBox())!;
  const at = { x: a.x + a.width / 2, y: a.y + a.height / 2 };
  await page.mouse.move(at.x, at.y);
  // The button stays down on return; the caller has to move and then call mouse.up, or the drag
  // never ends.
  await page.mouse.down();
  return at;
}

/**
 * Moves straight up or down in 12 equal steps with x unchanged. From y = 100 to 220 that is 10 px
 * a step, and step 12 lands exactly on toY. The 16 ms pauses give the page about a frame to react
 * to each move; a single jump would not look like a finger.
 */
async function moveInSteps(page: Page, from: { x: number; y: number }, toY: number): Promise<void> {
  for (let i = 1; i <= 12; i++) {
    await page.mouse.move(from.x, from.y + ((toY - from.y) * i) / 12);
    await page.waitForTimeout(16);
  }
}

/** Drags a card by its handle onto the place of the card drawn at index `to`. */
async function dragCard(page: Page, from: number, to: number): Promise<void> {
  const at = await holdCard(page, from);
  // The target is measured before the first move, while the cards still stand in their old places.
  const b = (await page.locator(`.reorder-row[data-index="${to}"] .card-handle`).boundingBox())!;
  await moveInSteps(page, at, b.y + b.height / 2);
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
    // A count does not wait, so it proves absence only because the lines above already waited for
    // the Delivered tab's content.
    await expect(page.getByRole('button', { name: 'Sync data' }).count()).resolves.toBe(0);
    await expect(page.getByRole('button', { name: 'Load orders' }).count()).resolves.toBe(0);
  });

  it("waits for the list's module and draws the list once a cut fetch of it comes through", async () => {
    // The app loads here with its list module intact; the route is added afterwards, so just the
    // next openApp meets the cut.
    const page = await phoneWith(threeToDeliver);
    // Cut until the home is shown: the fetch at start and the home's own are both cut, however they fall beside the splash.
    let cuts = 0;
    let through = false;
    // The pattern names a source file, which the dev server serves under its own path. The comma
    // expression counts the request and then aborts it.
    await page.route(/\/src\/home\/home_list\.tsx/, (route) => (through ? route.continue() : (cuts++, route.abort('internetdisconnected'))));
    await openApp(page);
    await expect(page.locator('.home-loading').isVisible()).resolves.toBe(true);
    // Flipping the flag opens the same route without a reload, so the cards can appear only if the
    // app asks for the module again by itself.
    through = true;
    await page.locator('.order-card').first().waitFor({ timeout: 15_000 });
    expect(await cardNumbers(page)).toEqual(['1001', '1002', '1003']);
    expect(cuts).toBeGreaterThanOrEqual(2);
  });

  it('lists the orders to deliver in position order, marks the current one, and keeps a drag over a reload', async () => {
    const page = await phoneWith(threeToDeliver);
    // Listening starts after phoneWith, so errors from its two loads are not collected; those from
    // here on are, including the reload near the end.
    const errors = watchErrors(page);
    await expect.poll(() => cardNumbers(page)).toEqual(['1001', '1002', '1003']);
    await expect(page.getByText('Total Number: 3').isVisible()).resolves.toBe(true);
    // Exactly one card, the first, carries the mark.
    await expect(page.locator('.in-deliver', { hasText: 'Delivering' }).count()).resolves.toBe(1);
    await expect(page.locator('.order-card').first().getByText('Delivering').isVisible()).resolves.toBe(true);
    // The address line shows the readable pieces only.
    await expect(page.locator('.card-address').first().textContent()).resolves.toBe('Damascus Mazzeh ');
    await expect(page.locator('.order-card').first().getByRole('button', { name: 'Open order' }).isVisible()).resolves.toBe(true);
    // The label wraps the bill number in U+2066 and U+2069, invisible marks that isolate its
    // direction from the text around it. The pattern must contain them to match.
    await expect(page.locator('.order-card').first().getByRole('button', { name: /^Hand bill \u2066\d+\u2069 back to the office$/ }).isVisible()).resolves.toBe(true);
    // The amount still to collect; call and map only where there is a number or an address.
    await expect(page.locator('.order-card').first().getByText('Remaining 20.0').isVisible()).resolves.toBe(true);
    const third = page.locator('.order-card').nth(2);
    await expect(third.getByRole('button', { name: 'Call the customer' }).count()).resolves.toBe(0);
    await expect(third.getByRole('button', { name: 'Open map' }).count()).resolves.toBe(0);
    await expect(page.locator('.order-card').first().getByRole('button', { name: 'Call the customer' }).isVisible()).resolves.toBe(true);
    // The whole address target answers a tap, its padding included.
    const address = (await page.locator('.card-address-link').first().boundingBox())!;
    await expect(
      page.evaluate(([x, y]) => !!document.elementFromPoint(x!, y!)?.closest('.card-address-link'), [address.x + 4, address.y + 3]),
    ).resolves.toBe(true);
    // Filtering for offenders and expecting an empty list makes a failure print the buttons at
    // fault. The count of three move handles then shows that there were buttons to measure.
    const targets = await cardTargets(page);
    expect(targets.filter((t) => t.width < 48 || t.height < 48 || t.overlaps || t.name.trim() === '')).toEqual([]);
    expect(targets.filter((t) => t.name.startsWith('Move order'))).toHaveLength(3);
    await snap(page, 'home-orders');

    // Card 1001 goes from the first place to the third, so the other two move up one. The stored
    // positions are polled separately and must be renumbered 0, 1, 2 without gaps.
    await dragCard(page, 0, 2);
    await expect.poll(() => cardNumbers(page)).toEqual(['1002', '1003', '1001']);
    await expect
      .poll(() => sql(page, 'SELECT ord_id, ord_pos FROM orders ORDER BY ord_pos'))
      .toEqual([
        { ord_id: 502, ord_pos: 0 },
        { ord_id: 503, ord_pos: 1 },
        { ord_id: 501, ord_pos: 2 },
      ]);
    // Without a finger: the arrow keys on a handle move its card one place.
    await page.getByRole('button', { name: 'Move order 1003' }).focus();
    await page.keyboard.press('ArrowUp');
    await expect.poll(() => cardNumbers(page)).toEqual(['1003', '1002', '1001']);
    await expect.poll(() => sql(page, 'SELECT ord_id FROM orders ORDER BY ord_pos')).toEqual([{ ord_id: 503 }, { ord_id: 502 }, { ord_id: 501 }]);
    // Focus is not set again: the key reaches the handle of 1003 only if focus stayed with the
    // card through its first move.
    await page.keyboard.press('ArrowDown');
    await expect.poll(() => cardNumbers(page)).toEqual(['1002', '1003', '1001']);
    await openApp(page);
    await expect.poll(() => cardNumbers(page)).toEqual(['1002', '1003', '1001']);
    // The mark belongs to the first place, not to an order: 1002 now carries it instead of 1001.
    await expect(page.locator('.order-card').first().getByText('Delivering').isVisible()).resolves.toBe(true);
    expect(errors).toEqual([]);
  });

  it('shows a finished order with its delivery lines and the sync button', async () => {
    // One order of each kind: the open one must stay in the first tab and the other two must
    // appear in the second.
    const page = await phoneWith([threeToDeliver[0], finished, returned]);
    await expect.poll(() => cardNumbers(page)).toEqual(['1001']);
    await page.getByRole('tab', { name: 'Delivered' }).click();
    await expect.poll(() => cardNumbers(page)).toEqual(['2001', '2002']);
    // A returned order is told apart from a delivered one.
    await expect(page.locator('.order-card').nth(1).getByText('Returned').first().isVisible()).resolves.toBe(true);
    await expect(page.locator('.order-card').first().getByText('Returned').count()).resolves.toBe(0);
    const card = page.locator('.order-card').first();
    await expect(card.getByText('07-03-2024 09:05').isVisible()).resolves.toBe(true);
    await expect(card.getByText('Left with the guard').isVisible()).resolves.toBe(true);
    await expect(card.getByText('Collected 12.5').isVisible()).resolves.toBe(true);
    await expect(card.getByText('Remaining').count()).resolves.toBe(0);
    await expect(card.getByRole('button', { name: 'Payments' }).isVisible()).resolves.toBe(true);
    await expect(card.getByRole('button', { name: 'Open order' }).count()).resolves.toBe(0);
    await expect(page.getByRole('button', { name: 'Sync data' }).isVisible()).resolves.toBe(true);
    await snap(page, 'home-delivered');
  });
});

describe('home screen menu', () => {
  // Returns once the popover is gone, so the next click cannot land on it. The locator is
  // evaluated afresh on each try, so a popover that is merely hidden stops matching and counts as
  // detached too.
  async function openMenuEntry(page: Page, text: string): Promise<void> {
    await page.getByRole('button', { name: 'menu' }).click();
    const popover = page.locator('ion-popover:not(.overlay-hidden)');
    await popover.locator('.menu-entry', { hasText: text }).click();
    await popover.waitFor({ state: 'detached' });
  }

  it('does not offer the settings before a first login', async () => {
    const page = await phoneWith([]);
    await openMenuEntry(page, 'Settings');
    // There is no event for a dialog that does not open, so the test gives it 300 ms to show up
    // before counting.
    await page.waitForTimeout(300);
    await expect(page.locator('ion-alert, .field-alert').count()).resolves.toBe(0);
  });

  it('guards the settings with the stored login', async () => {
    const page = await phoneWith([], { log_user: 'driver1' });
    // The password lives in the credential store, not in the plain preferences.
    await appEval(page, async ({ setts_import }) => {
      // This setter runs on the app's own module instance. The function travels as text, so the
      // password is written out here and cannot come from a constant of the test.
      setts_import.log_pass = 'p@ss/1';
    }, null);
    await openMenuEntry(page, 'Settings');
    const alert = page.locator('.field-alert');
    await alert.getByText('Login').waitFor();
    const ok = alert.getByRole('button', { name: 'Ok' });
    // An empty form gets its own message. The last case has the right password but a capital D, so
    // user names must match in case.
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
      // A refused login leaves the dialog open, which lets the next case refill the same fields.
      await expect(alert.isVisible()).resolves.toBe(true);
    }
    await expect(alert.locator('input').nth(1).getAttribute('type')).resolves.toBe('password');
    // Neither copy nor cut takes the password out of its field.
    const refused = await alert
      .locator('input')
      .nth(1)
      .evaluate((input) => ['copy', 'cut'].map((kind) => !input.dispatchEvent(new ClipboardEvent(kind, { bubbles: true, cancelable: true }))));
    // dispatchEvent returns false when a handler cancels the event, so true here means that the
    // copy or the cut was refused.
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
    // The password is left empty on purpose: Cancel must close the dialog without the check that
    // would show a toast.
    await alert.locator('input').nth(0).fill('driver1');
    await alert.getByRole('button', { name: 'Cancel' }).click();
    await alert.waitFor({ state: 'detached' });
    await expect(page.locator('.plain-toast').count()).resolves.toBe(0);
  });

  it('switches the theme and stores each switch', async () => {
    const page = await phoneWith(threeToDeliver);
    // A function rather than a value, so that poll reads the class again on each try.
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
    // The phone's locale stays en-US, so the Arabic comes from the app_lang preference alone. Of
    // the four orders the finished one is not counted, hence 3 in the counter.
    const page = await phoneWith([...threeToDeliver, finished], { app_lang: 'ar' });
    await expect(page.evaluate(() => document.documentElement.dir)).resolves.toBe('rtl');
    await expect(page.getByRole('tab', { name: 'الطلبيات', exact: true }).isVisible()).resolves.toBe(true);
    await expect(page.getByText('عدد الطلبيات: 3').isVisible()).resolves.toBe(true);
    await expect(page.locator('.order-card').first().getByText('قيد التوصيل').isVisible()).resolves.toBe(true);
    await expect(page.getByRole('button', { name: 'تحميل طلبيات' }).isVisible()).resolves.toBe(true);
    // The card's icon buttons are named in Arabic.
    const first = page.locator('.order-card').first();
    for (const name of ['الاتصال بالزبون', 'فتح الخريطة', 'فتح الطلبية', 'إعادة الفاتورة \u20661001\u2069 إلى المكتب']) {
      await expect(first.getByRole('button', { name }).isVisible()).resolves.toBe(true);
    }
    await expect(page.getByRole('button', { name: 'نقل الطلبية 1001' }).isVisible()).resolves.toBe(true);
    // The number column sits on the right in a right-to-left card.
    const nb = (await page.locator('.order-nb').first().boundingBox())!;
    // 206 is half of the 412 px viewport, and x is the left edge, so the whole column has to start
    // in the right half.
    expect(nb.x).toBeGreaterThan(206);
    await snap(page, 'home-orders-ar');
    await page.getByRole('tab', { name: 'الطلبيات المسلمة' }).click();
    await page.getByRole('button', { name: 'مزامنة البيانات' }).waitFor();
    await snap(page, 'home-delivered-ar');
  });
});

describe("a full day's list", () => {
  // Ids and bill numbers run in step, so index 7 is id 1007 with bill 5007. Every third order has
  // an address and every second a phone number, which mixes cards with different content.
  const day: SeedOrder[] = Array.from({ length: 300 }, (_, i) => ({
    id: 1000 + i,
    nb: 5000 + i,
    cus_name: 'Customer ' + i,
    adr_details: i % 3 === 0 ? 'Homs - Street ' + i + ' - https://maps.example/p/' + i : undefined,
    cus_mobile: i % 2 === 0 ? '09330' + i : undefined,
    total: 20,
    position: i,
  }));
  const storedOrder = async (page: Page) => (await sql(page, 'SELECT ord_id FROM orders ORDER BY ord_pos')).map((r) => r.ord_id as number);

  it('draws only the cards in view and drags across a screenful and from first to last', async () => {
    const page = await phoneWith(day);
    const errors = watchErrors(page);
    await page.getByText('Total Number: 300').waitFor();
    await expect(page.locator('.order-card').count()).resolves.toBeLessThan(20);
    await expect(page.locator('.order-card').first().getByText('Delivering').isVisible()).resolves.toBe(true);

    // Across the screen: onto the lowest card that is wholly above the scrolling edge.
    const list = (await page.locator('.home-list').boundingBox())!;
    // Finds k, the highest data-index whose handle ends more than 90 px above the list's bottom.
    // Rows may be fewer than orders, so the index is read from the attribute and not taken from i.
    const rows = page.locator('.reorder-row');
    let k = 0;
    for (let i = 0; i < (await rows.count()); i++) {
      const box = (await rows.nth(i).locator('.card-handle').boundingBox())!;
      const index = Number(await rows.nth(i).getAttribute('data-index'));
      if (box.y + box.height < list.y + list.height - 90 && index > k) k = index;
    }
    expect(k).toBeGreaterThanOrEqual(2);
    await dragCard(page, 0, k);
    const across = day.map((o) => o.id);
    // The shift runs before the splice inserts, so k counts in the shortened array. With k = 4 the
    // ids become 1001, 1002, 1003, 1004, 1000, 1005 and so on, just as the drag should leave them.
    across.splice(k, 0, across.shift()!);
    await expect.poll(() => storedOrder(page)).toEqual(across);
    await expect.poll(() => page.locator('.order-card').first().locator('.order-nb').textContent()).toBe('5001');

    // First to last: held at the bottom edge the list scrolls to its end under the card.
    const at = await holdCard(page, 0);
    // The pointer stops 8 px above the list's bottom and stays pressed there; from then on the app
    // itself has to scroll.
    await moveInSteps(page, at, list.y + list.height - 8);
    // The 1 px of slack allows for a fractional scrollTop that never quite adds up to
    // scrollHeight.
    const atEnd = () => page.locator('.home-list').evaluate((el) => el.scrollTop + el.clientHeight >= el.scrollHeight - 1);
    await expect.poll(atEnd, { timeout: 60_000 }).toBe(true);
    await page.mouse.up();
    const firstToLast = [...across];
    // The card held is 1001, first since the earlier drag, so it moves behind 1299 and 1002
    // becomes the first.
    firstToLast.push(firstToLast.shift()!);
    await expect.poll(() => storedOrder(page)).toEqual(firstToLast);
    await snap(page, 'home-300-after-drag');
    await expect(page.locator('.order-card').count()).resolves.toBeLessThan(20);
    // The drag leaves the list at its end, where the first card drawn is not the first order, so
    // it is scrolled back before the check.
    await page.locator('.home-list').evaluate((el) => (el.scrollTop = 0));
    await expect.poll(() => page.locator('.order-card').first().getByText('Delivering').isVisible()).toBe(true);
    // Turns the expected id into its bill number: 1002 gives 5000 + 2 = 5002.
    await expect(page.locator('.order-card').first().locator('.order-nb').textContent()).resolves.toBe(String(5000 + (firstToLast[0]! - 1000)));

    // Under the order screen the hidden list keeps drawing only a screenful.
    await page.locator('.order-card').first().getByRole('button', { name: 'Open order' }).click();
    await page.locator('.order-deliver').waitFor();
    await expect(page.locator('.order-card').count()).resolves.toBeLessThan(20);
    await page.locator('.order-cancel').click();
    await page.locator('.order-deliver').waitFor({ state: 'detached' });
    await expect(page.locator('.order-card').count()).resolves.toBeLessThan(20);
    expect(errors).toEqual([]);
  });
});
