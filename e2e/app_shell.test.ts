/*
 * Drives the app in a browser from the first paint to the home screen, and checks what a driver
 * sees on the way: the splash, the tabs, the language and its direction, dark mode and the
 * question to a signed-out driver. Each test takes a phone of its own from `newPhone`, with the
 * locale or colour scheme it needs, and opens pages on it. Stored state goes in through the app's
 * own modules, so such a test opens the app once, writes, and then loads it again to see the
 * effect. Pages of the same phone share that storage.
 */
import { describe, expect, it } from 'vitest';
import { appEval, newPhone, snap, watchErrors } from './harness';
import { endSplash, getPref, holdSplashUntilEnded, openApp, seedOrders, setPrefs, sql } from './app_support';


describe('start-up and app frame', () => {
  it.each(['light', 'dark'] as const)('draws the splash before any script has come, on a %s phone', async (colorScheme) => {
    const phone = await newPhone({ colorScheme });
    const page = await phone.newPage();
    // Only the page and its pictures come: a phone still fetching or compiling the scripts.
    await page.route((url) => url.pathname !== '/' && !url.pathname.startsWith('/images/'), (r) => r.abort());
    // Stylesheet files are aborted along with the scripts, so the splash and its colours can come
    // only from the document itself.
    await page.goto('/');
    await page.locator('.boot-splash').getByText('Ostrel Drivers', { exact: true }).waitFor();
    // `complete` is also true for a picture that failed to load; only a natural width above 0
    // shows that it was decoded.
    await expect(page.locator('.boot-splash .splash-logo').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).resolves.toBe(true);
    const ground = await page.locator('.boot-splash').evaluate((e) => getComputedStyle(e).backgroundColor);
    expect(ground).toBe(colorScheme === 'dark' ? 'rgb(18, 18, 18)' : 'rgb(255, 255, 255)');
    await snap(page, `shell-boot-splash-${colorScheme}`);
    await phone.close();
  });

  it('shows the splash, then the home frame with its tabs and empty state', async () => {
    const phone = await newPhone();
    const page = await phone.newPage();
    // Set before the navigation, so that errors during the start are caught too; the list is
    // compared at the end.
    const errors = watchErrors(page);
    await page.goto('/');
    await page.locator('.splash-screen').getByText('Ostrel Drivers', { exact: true }).waitFor();
    await page.locator('.splash-logo').waitFor();
    await snap(page, 'shell-splash');
    // The wait has to outlast the splash. It also has to come before the next check, because
    // `count()` answers at once and does not wait for the splash to go.
    await page.locator('.bottom-tabs').waitFor({ timeout: 10_000 });
    await expect(page.locator('.splash-screen').count()).resolves.toBe(0);
    await page.getByText('No orders.').waitFor();
    await expect(page.getByRole('tab', { name: 'Orders' }).isVisible()).resolves.toBe(true);
    await expect(page.getByRole('tab', { name: 'Delivered' }).isVisible()).resolves.toBe(true);
    await expect(page.getByRole('button', { name: 'menu' }).isVisible()).resolves.toBe(true);
    await expect(page.evaluate(() => document.documentElement.dir)).resolves.toBe('ltr');
    await snap(page, 'shell-home-empty');
    expect(errors).toEqual([]);
  });

  // Each stored language contradicts the phone's locale, so a pass cannot come from the locale
  // alone.
  it.each([
    { stored: 'ar', locale: 'en-US', text: 'لا يوجد طلبيات', dir: 'rtl' },
    { stored: 'en', locale: 'ar-AE', text: 'No orders.', dir: 'ltr' },
  ])('stored language $stored on a $locale phone', async ({ stored, locale, text, dir }) => {
    const phone = await newPhone({ locale });
    const page = await phone.newPage();
    // The preferences are written through the app's own store, which needs a loaded page; the
    // second opening then starts the app with the stored language.
    await openApp(page);
    await setPrefs(page, { app_lang: stored });
    await openApp(page);
    await page.getByText(text).waitFor();
    await expect(page.evaluate(() => document.documentElement.dir)).resolves.toBe(dir);
    await snap(page, `shell-home-${stored}`);
  });

  // A German phone gets the English text from left to right, an Arabic one the Arabic text from
  // right to left.
  it.each([
    { locale: 'de-DE', text: 'No orders.', dir: 'ltr' },
    { locale: 'ar', text: 'لا يوجد طلبيات', dir: 'rtl' },
  ])('nothing stored on a $locale phone follows the language rule', async ({ locale, text, dir }) => {
    const phone = await newPhone({ locale });
    const page = await phone.newPage();
    await openApp(page);
    await page.getByText(text).waitFor();
    await expect(page.evaluate(() => document.documentElement.dir)).resolves.toBe(dir);
  });

  it('follows the system dark mode', async () => {
    const phone = await newPhone({ colorScheme: 'dark' });
    const page = await phone.newPage();
    await openApp(page);
    await expect(page.evaluate(() => document.documentElement.classList.contains('ion-palette-dark'))).resolves.toBe(true);
    await snap(page, 'shell-home-dark');
  });

  // The two rows change language, colours and sign-in together, so a failure in only one of them
  // does not yet tell which of the three is the cause.
  it.each([
    { look: 'en-light', locale: 'en-US', colorScheme: 'light' as const, signedOut: false },
    { look: 'ar-dark', locale: 'ar', colorScheme: 'dark' as const, signedOut: true },
  ])('lays the home out beneath the splash, out of reach, and starts it when the splash goes ($look)', async ({ look, locale, colorScheme, signedOut }) => {
    const phone = await newPhone({ locale, colorScheme });
    const first = await phone.newPage();
    await openApp(first);
    // Gives the orders ids 701 to 703 and numbers 7101 to 7103. They stay with the phone when this
    // page closes, and the next page starts with them.
    await seedOrders(first, [1, 2, 3].map((i) => ({ id: 700 + i, nb: 7100 + i, cus_name: 'Customer ' + i, position: i })));
    await setPrefs(first, { log_out: signedOut });
    await first.close();
    const page = await phone.newPage();
    const errors = watchErrors(page);
    // This adds an init script, which runs only in documents loaded afterwards, so it must come
    // before `goto`.
    await holdSplashUntilEnded(page);
    await page.goto('/');
    const beneath = page.locator('.under-splash');
    // Waits for `attached`, not for the default `visible`: the cards are in the document but stay
    // invisible under the splash, as checked below.
    await beneath.locator('[data-order-id="701"]').waitFor({ state: 'attached' });
    // `inert` keeps focus and taps out of the home, and `aria-hidden` keeps it from screen
    // readers. Role queries skip such elements, which is why no tab is found by role yet.
    await expect(beneath.evaluate((e) => [e.hasAttribute('inert'), e.getAttribute('aria-hidden')])).resolves.toEqual([true, 'true']);
    await expect(page.getByRole('tab').count()).resolves.toBe(0);
    await expect(page.locator('.order-card').first().isVisible()).resolves.toBe(false);

    // A tap where "Load orders" lies falls on the splash.
    const button = (await beneath.locator('.btn-accent').boundingBox())!;
    // The hidden home is already laid out, so its button has a box. The tap goes to the centre: a
    // box at x 20 with width 100 gives 70.
    const [x, y] = [button.x + button.width / 2, button.y + button.height / 2];
    await expect(page.evaluate(([px, py]) => document.elementFromPoint(px!, py!)?.closest('.splash-screen') !== null, [x, y])).resolves.toBe(true);
    await page.touchscreen.tap(x, y);
    // Leaves time for a screen opened by the tap to appear before the pages are counted; a third
    // page would fail that count.
    await page.waitForTimeout(300);
    await snap(page, `shell-splash-over-home-${look}`);
    // Nothing of the home's start has run: no question for a signed-out driver yet.
    await expect(page.locator('ion-app > .ion-page').count()).resolves.toBe(2);

    await endSplash(page);
    // What is compared next was recorded at the moment the splash left the document, so cards that
    // appear only during this wait cannot make the check pass.
    await page.locator('.splash-screen').waitFor({ state: 'detached' });
    // The frame the splash goes in already has the cards.
    await expect(page.evaluate(() => (window as unknown as { __atSplashEnd: unknown }).__atSplashEnd)).resolves.toEqual({ cardsShown: 3, covered: false });
    await expect(page.getByRole('tab').count()).resolves.toBe(2);
    // The question is the second page, over the home; waiting for its button keeps the count below
    // from running too early.
    if (signedOut) await page.locator('ion-app > .ion-page').nth(1).getByRole('button').first().waitFor();
    // For a signed-in driver there is nothing to wait for, so this pause gives an unwanted page
    // the chance to show up and be counted.
    await page.waitForTimeout(500);
    // The home, and over it the continue question of a signed-out driver; no screen the tap opened.
    await expect(page.locator('ion-app > .ion-page').count()).resolves.toBe(signedOut ? 2 : 1);
    await snap(page, `shell-home-after-splash-${look}`);
    expect(errors).toEqual([]);
  });

  it('asks a signed-out driver to continue, and "Contine" clears the stored flag', async () => {
    const phone = await newPhone();
    const page = await phone.newPage();
    await openApp(page);
    await setPrefs(page, { log_out: true });
    // The question belongs to the start of the app, so the flag written into the running page
    // takes effect only after a reload.
    await page.reload();
    await page.getByText('Do you want to Continue Working?').waitFor();
    await snap(page, 'shell-ask-continue');
    await page.getByRole('button', { name: 'Contine' }).click();
    await page.getByText('Do you want to Continue Working?').waitFor({ state: 'detached' });
    await page.getByText('No orders.').waitFor();
    // Polled, because the stored flag may change a little after the question has left the screen.
    await expect.poll(() => getPref(page, 'log_out', 'bool')).toBe(false);
  });

  it('keeps settings and database rows over a reload', async () => {
    const phone = await newPhone();
    const page = await phone.newPage();
    await openApp(page);
    // Two stores are tested together: this value goes into the preferences, the next one into a
    // database table.
    await setPrefs(page, { import_port: '9191' });
    await sql(page, "INSERT INTO driver_settings (s_name, s_value) VALUES ('probe', 'kept')");
    // A full navigation drops all that the page held in memory, so what is read afterwards must
    // come from storage.
    await openApp(page);
    await expect(getPref(page, 'import_port', 'string')).resolves.toBe('9191');
    // Looks at the app's settings object as well: the stored port must also have been loaded into
    // it at the start.
    const port = await appEval(page, ({ setts_import }) => setts_import.import_port, null);
    expect(port).toBe('9191');
    await expect(sql(page, "SELECT s_value FROM driver_settings WHERE s_name = 'probe'")).resolves.toEqual([{ s_value: 'kept' }]);
  });
});
