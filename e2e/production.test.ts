/*
 * Puts the built app through real page loads and checks that it starts and keeps a setting, starts
 * again without a network, paints its splash from the page alone, and tells the driver when a
 * chunk cannot be fetched. Each test asks `newPhone` for its own phone and sets its listeners and
 * routes before the load they are meant for, since earlier events would be lost. Storage, workers
 * and caches become ready at their own pace, so the tests wait for elements or poll instead of
 * checking once.
 */
import { describe, expect, it } from 'vitest';
import { newPhone, snap, watchErrors } from './harness';


describe('production build', () => {
  it('starts, opens its database in the browser storage and keeps a setting over a reload', async () => {
    const phone = await newPhone({ production: true });
    const page = await phone.newPage();
    const errors = watchErrors(page);
    const failed: string[] = [];
    // A request that gets no response ends in 'requestfailed', but a 404 or 500 counts as
    // completed and shows up only as a 'response'. Both go into one list, so the check at the end
    // sees either kind.
    page.on('requestfailed', (r) => failed.push(r.url()));
    page.on('response', (r) => {
      if (r.status() >= 400) failed.push(`${r.status()} ${r.url()}`);
    });
    await page.goto('/');
    await page.getByText('No orders.').waitFor({ timeout: 20_000 });
    // The database worker created its storage pool: the engine and its wasm were bundled and served.
    await expect
      .poll(() =>
        page.evaluate(async () => {
          const names: string[] = [];
          // eslint-disable-next-line @typescript-eslint/no-explicit-any
          for await (const name of (await navigator.storage.getDirectory() as any).keys()) names.push(name);
          return names.some((n) => n.includes('ostrel-pool'));
        }),
      )
      .toBe(true);
    // The worker the page's first script started is the one the app works with: never a second.
    expect(page.workers().filter((w) => w.url().includes('sql_worker'))).toHaveLength(1);
    await page.getByRole('button', { name: 'menu' }).click();
    await page.locator('ion-popover:not(.overlay-hidden) .menu-entry', { hasText: 'Theme' }).click();
    await expect.poll(() => page.evaluate(() => document.documentElement.classList.contains('ion-palette-dark'))).toBe(true);
    // The reload drops the document and its classes, so the dark class can only come back from
    // something that was stored. The listeners stay on the page, so the final checks cover both
    // loads.
    await page.reload();
    await page.getByText('No orders.').waitFor({ timeout: 20_000 });
    await expect.poll(() => page.evaluate(() => document.documentElement.classList.contains('ion-palette-dark'))).toBe(true);
    await snap(page, 'production-home-dark');
    expect(errors).toEqual([]);
    expect(failed).toEqual([]);
  });

  it('starts offline right after its first visit with the deployment\'s configuration, not the built-in one', async () => {
    const phone = await newPhone({ production: true });
    const page = await phone.newPage();
    await page.goto('/');
    await page.locator('.bottom-tabs').waitFor({ timeout: 20_000 });
    // `ready` resolves once a worker is active, which does not mean the configuration is already
    // cached, hence the poll that follows. Mapping to undefined avoids sending the registration
    // object back to the test.
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    // The first visit's page is not the service worker's: its configuration fetch went past it.
    await expect.poll(() => page.evaluate(async () => (await caches.match('/app-config.json')) !== undefined)).toBe(true);
    await phone.setOffline(true);
    const config: string[] = [];
    // Attached after the first visit, so that visit's own fetch is not counted. An answer from the
    // service worker is noted as "200 true", one straight from the network as "200 false".
    page.on('response', (r) => {
      if (r.url().endsWith('/app-config.json')) config.push(`${r.status()} ${r.fromServiceWorker()}`);
    });
    page.on('requestfailed', (r) => {
      if (r.url().endsWith('/app-config.json')) config.push('failed');
    });
    await page.reload();
    await page.locator('.bottom-tabs').waitFor({ timeout: 20_000 });
    // Polled because the tabs may show before the configuration's response event arrives. The
    // check for 'failed' comes second, when the list is known to hold an entry.
    await expect.poll(() => config).toContain('200 true');
    expect(config).not.toContain('failed');
  });

  it('draws its splash, picture and styles from the page alone; the app\'s splash fetches no second picture', async () => {
    const phone = await newPhone({ production: true });
    const alone = await phone.newPage();
    // A slow line that has brought the page and nothing else yet.
    await alone.route((url) => url.pathname !== '/', (r) => r.abort());
    await alone.goto('/');
    await alone.locator('.boot-splash').getByText('Ostrel Drivers', { exact: true }).waitFor();
    // `complete` is also true for a broken picture, whose naturalWidth is 0. The expression gives
    // false while loading, 0 when broken and 600 once the picture is really there.
    await expect.poll(() => alone.locator('.boot-splash .splash-logo').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(600);
    // A custom property that no style sets reads as an empty string. Separate stylesheets are
    // aborted here, so a value must come from styles inside the page.
    await expect(alone.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--ion-color-primary').trim())).resolves.not.toBe('');
    await alone.close();

    // The aborting route belonged to the page just closed, not to the phone, so this one loads
    // everything.
    const page = await phone.newPage();
    const pictures: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/images/big_logo_app')) pictures.push(r.url());
    });
    await page.goto('/');
    await page.locator('.splash-screen .splash-logo').waitFor();
    await expect.poll(() => page.locator('.splash-screen .splash-logo').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(600);
    await page.locator('.bottom-tabs').waitFor({ timeout: 20_000 });
    expect(pictures).toEqual([]);
    await phone.close();
  });
});

describe('production build: a chunk that never came (offline before the app was kept)', () => {
  const cases = [
    { locale: 'en-US', menu: 'Menu', loadOrders: 'Load orders', message: 'This part of the app has not been downloaded yet. Connect to the network and try again.' },
    { locale: 'ar', menu: 'القائمة', loadOrders: 'تحميل طلبيات', message: 'لم يُنزَّل هذا الجزء من التطبيق بعد. اتصل بالشبكة وحاول مرة أخرى.' },
  ];
  it.each(cases)('says so in the driver\'s language, and opens once the network is back ($locale)', async ({ locale, menu, loadOrders, message }) => {
    const phone = await newPhone({ production: true, locale });
    // No service worker, and the menu's and the other screens' chunks cannot come.
    await phone.route('**/sw.js', (r) => r.abort());
    // Matches built names such as /assets/home_menu-abc.js. It is kept in a constant because
    // `unroute` must be given the same function that `route` got.
    const missing = (url: URL) => /\/assets\/(screens_later|home_menu)-[^/]*\.js$/.test(url.pathname);
    await phone.route(missing, (r) => r.abort('internetdisconnected'));
    const page = await phone.newPage();
    const errors = watchErrors(page);
    await page.goto('/');
    await page.locator('.bottom-tabs').waitFor({ timeout: 20_000 });
    const said = page.locator('.snack-bar', { hasText: message });
    // Each tap says why nothing opened; the driver puts the message away between them.
    for (const [i, name] of [menu, loadOrders].entries()) {
      await page.getByRole('button', { name, exact: true }).click();
      await said.waitFor();
      if (i === 0) await snap(page, `production-chunk-missing-${locale}`);
      await said.locator('.snack-ok').click();
      // Without this wait the second round could take the first tap's message for its own.
      await said.waitFor({ state: 'detached' });
    }
    // There is no reload after this, so the same page that failed to get the chunks has to ask for
    // them again.
    await phone.unroute(missing);
    await page.getByRole('button', { name: menu, exact: true }).click();
    await page.locator('ion-popover:not(.overlay-hidden) .menu-entry').first().waitFor();
    // The open menu would lie over the next button, so it is closed and gone before the tap.
    await page.keyboard.press('Escape');
    await page.locator('ion-popover:not(.overlay-hidden)').waitFor({ state: 'detached' });
    await page.getByRole('button', { name: loadOrders, exact: true }).click();
    await page.locator('.bottom-tabs').waitFor({ state: 'hidden' });
    expect(errors).toEqual([]);
  });
});
