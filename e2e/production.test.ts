import { describe, expect, it } from 'vitest';
import { newPhone, snap, watchErrors } from './harness';


describe('production build', () => {
  it('starts, opens its database in the browser storage and keeps a setting over a reload', async () => {
    const phone = await newPhone({ production: true });
    const page = await phone.newPage();
    const errors = watchErrors(page);
    const failed: string[] = [];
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
    await page.reload();
    await page.getByText('No orders.').waitFor({ timeout: 20_000 });
    await expect.poll(() => page.evaluate(() => document.documentElement.classList.contains('ion-palette-dark'))).toBe(true);
    await snap(page, 'production-home-dark');
    expect(errors).toEqual([]);
    expect(failed).toEqual([]);
  });
});
