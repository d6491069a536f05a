import { describe, expect, it } from 'vitest';
import { appEval, newPhone, snap, watchErrors } from './harness';
import { getPref, openApp, setPrefs, sql } from './app_support';


describe('start-up and app frame', () => {
  it.each(['light', 'dark'] as const)('draws the splash before any script has come, on a %s phone', async (colorScheme) => {
    const phone = await newPhone({ colorScheme });
    const page = await phone.newPage();
    // Only the page and its pictures come: a phone still fetching or compiling the scripts.
    await page.route((url) => url.pathname !== '/' && !url.pathname.startsWith('/images/'), (r) => r.abort());
    await page.goto('/');
    await page.locator('.boot-splash').getByText('Ostrel Drivers', { exact: true }).waitFor();
    await expect(page.locator('.boot-splash .splash-logo').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).resolves.toBe(true);
    const ground = await page.locator('.boot-splash').evaluate((e) => getComputedStyle(e).backgroundColor);
    expect(ground).toBe(colorScheme === 'dark' ? 'rgb(18, 18, 18)' : 'rgb(255, 255, 255)');
    await snap(page, `shell-boot-splash-${colorScheme}`);
    await phone.close();
  });

  it('shows the splash, then the home frame with its tabs and empty state', async () => {
    const phone = await newPhone();
    const page = await phone.newPage();
    const errors = watchErrors(page);
    await page.goto('/');
    await page.locator('.splash-screen').getByText('Ostrel Drivers', { exact: true }).waitFor();
    await page.locator('.splash-logo').waitFor();
    await snap(page, 'shell-splash');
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

  it.each([
    { stored: 'ar', locale: 'en-US', text: 'لا يوجد طلبيات', dir: 'rtl' },
    { stored: 'en', locale: 'ar-AE', text: 'No orders.', dir: 'ltr' },
  ])('stored language $stored on a $locale phone', async ({ stored, locale, text, dir }) => {
    const phone = await newPhone({ locale });
    const page = await phone.newPage();
    await openApp(page);
    await setPrefs(page, { app_lang: stored });
    await openApp(page);
    await page.getByText(text).waitFor();
    await expect(page.evaluate(() => document.documentElement.dir)).resolves.toBe(dir);
    await snap(page, `shell-home-${stored}`);
  });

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

  it('asks a signed-out driver to continue, and "Contine" clears the stored flag', async () => {
    const phone = await newPhone();
    const page = await phone.newPage();
    await openApp(page);
    await setPrefs(page, { log_out: true });
    await page.reload();
    await page.getByText('Do you want to Continue Working?').waitFor();
    await snap(page, 'shell-ask-continue');
    await page.getByRole('button', { name: 'Contine' }).click();
    await page.getByText('Do you want to Continue Working?').waitFor({ state: 'detached' });
    await page.getByText('No orders.').waitFor();
    await expect.poll(() => getPref(page, 'log_out', 'bool')).toBe(false);
  });

  it('keeps settings and database rows over a reload', async () => {
    const phone = await newPhone();
    const page = await phone.newPage();
    await openApp(page);
    await setPrefs(page, { import_port: '9191' });
    await sql(page, "INSERT INTO driver_settings (s_name, s_value) VALUES ('probe', 'kept')");
    await openApp(page);
    await expect(getPref(page, 'import_port', 'string')).resolves.toBe('9191');
    const port = await appEval(page, ({ setts_import }) => setts_import.import_port, null);
    expect(port).toBe('9191');
    await expect(sql(page, "SELECT s_value FROM driver_settings WHERE s_name = 'probe'")).resolves.toEqual([{ s_value: 'kept' }]);
  });
});
