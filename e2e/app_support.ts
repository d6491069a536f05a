import type { Page } from 'playwright-core';
import { expect, vi } from 'vitest';
import { appEval, snap } from './harness';
import { screenFaults } from './screen_rules';

/** Opens the app and waits past the splash to the home screen's bottom tabs. */
export async function openApp(page: Page, path = '/'): Promise<void> {
  await page.goto(path);
  await page.locator('.bottom-tabs').waitFor({ timeout: 20_000 });
}

/** Writes preferences through the app's own store (the page must have loaded the app once). */
export function setPrefs(page: Page, prefs: Record<string, string | number | boolean>): Promise<void> {
  return appEval(
    page,
    async ({ platform }, entries) => {
      const p = platform().preferences;
      for (const [k, v] of Object.entries(entries)) {
        if (typeof v === 'string') await p.setString(k, v);
        else if (typeof v === 'number') await p.setInt(k, v);
        else await p.setBool(k, v);
      }
      await p.commit();
    },
    prefs,
  );
}

export function getPref(page: Page, key: string, type: 'string' | 'int' | 'bool'): Promise<unknown> {
  return appEval(
    page,
    async ({ platform }, [k, t]) => {
      const p = platform().preferences;
      return t === 'string' ? p.getString(k) : t === 'int' ? p.getInt(k) : p.getBool(k);
    },
    [key, type] as const,
  );
}

/** Runs SQL on the app's own database connection. */
export function sql(page: Page, text: string, params: (string | number | null)[] = []): Promise<Record<string, unknown>[]> {
  return appEval(
    page,
    async ({ database }, [t, p]) => {
      const db = await database();
      if (!db) throw new Error('no database');
      return db.query(t, p);
    },
    [text, params] as const,
  );
}

export interface SeedOrder {
  id: number;
  nb: number;
  cus_name: string;
  adr_details?: string;
  cus_mobile?: string;
  total?: number;
  paid?: number;
  position?: number;
  /** Written after the insert, as the delivery step would. */
  status?: number;
  delv_date?: string;
  payment?: number;
  delv_note?: string;
}

/** Stores orders through the app's own record class, as an import would. */
export function seedOrders(page: Page, orders: SeedOrder[]): Promise<void> {
  return appEval(
    page,
    async ({ Order, database }, list) => {
      const db = (await database())!;
      for (const o of list) {
        const order = new Order(db);
        Object.assign(order, { ...o, id: 0, due_date: '20240307' });
        if (!(await order.save(o.id))) throw new Error('order not saved: ' + o.id);
        if (o.status !== undefined) {
          Object.assign(order, { status: o.status, delv_date: o.delv_date ?? '', payment: o.payment ?? 0, delv_note: o.delv_note ?? '' });
          await db.update('orders', order.toMapDelv(), 'ord_id = ?', [o.id]);
        }
      }
    },
    orders,
  );
}

/**
 * Keeps the splash up for as long as the test looks at it: its timer never fires. The splash's time
 * counts from navigation start, so after a slow load it is less than 3000 ms; its timer is known as
 * the first one set once the splash is drawn.
 */
export async function holdSplash(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const later = window.setTimeout;
    let held = false;
    window.setTimeout = ((fn: TimerHandler, ms?: number, ...args: unknown[]) => {
      if (!held && (ms ?? 0) <= 3000 && document.querySelector('.splash-title')) {
        held = true;
        return 0;
      }
      return later(fn, ms, ...args);
    }) as typeof window.setTimeout;
  });
}

/** Stored settings of a driver who logged in before: local server, company, main branch and driver; no automatic login. */
export function loggedInBefore(restPort: number): Record<string, string | number | boolean> {
  return {
    import_server_mode: 1,
    import_server: '127.0.0.1',
    import_port: String(restPort),
    import_comp_id: 1,
    import_comp_name: 'شركة النور التجارية - Al Noor Trading',
    import_branch_id: 1,
    import_branch_name: 'الفرع الرئيسي - عمّان',
    log_user: 'ahmad',
    driver_id: 12,
    driver_name: 'Yousef Haddad',
    auto_login_to_server: false,
  };
}

/**
 * Keeps a picture of the screen and checks it, once labels, dialogs and alerts have
 * moved into place.
 */
export async function checkAndSnap(page: Page, name: string): Promise<void> {
  await page.locator('ion-app > .ion-page:not(.ion-page-hidden) :is(ion-toolbar, ion-button).hydrated').first().waitFor();
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity));
  await snap(page, name);
  await expect.poll(() => screenFaults(page), { timeout: 3000 }).toEqual([]);
}

/**
 * Holds the splash's timer until `endSplash` lets it fire (the timer is the one set, once the
 * splash is drawn, for the rest of its 3000 ms). Notes what the page holds at the moment the
 * splash goes, before that frame is drawn: `window.__atSplashEnd`.
 */
export async function holdSplashUntilEnded(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __endSplash?: () => void; __atSplashEnd?: unknown };
    const later = window.setTimeout;
    window.setTimeout = ((fn: TimerHandler, ms?: number, ...args: unknown[]) => {
      const left = 3000 - performance.now();
      if (!w.__endSplash && ms !== undefined && left > 0 && Math.abs(ms - left) < 20 && document.querySelector('.splash-screen')) {
        w.__endSplash = () => void later(fn, 0, ...args);
        return 0;
      }
      return later(fn, ms, ...args);
    }) as typeof window.setTimeout;
    new MutationObserver(() => {
      if (w.__atSplashEnd || !w.__endSplash || document.querySelector('.splash-screen')) return;
      const cards = [...document.querySelectorAll('.order-card')];
      w.__atSplashEnd = {
        cardsShown: cards.filter((c) => getComputedStyle(c).visibility === 'visible').length,
        covered: document.querySelector('.under-splash') !== null,
      };
    }).observe(document, { childList: true, subtree: true, attributes: true });
  });
}

/** Lets the held splash go. */
export async function endSplash(page: Page): Promise<void> {
  await page.waitForFunction(() => typeof (window as unknown as { __endSplash?: unknown }).__endSplash === 'function');
  await page.evaluate(() => (window as unknown as { __endSplash: () => void }).__endSplash());
}

/**
 * Back from the sync screen to the home. The screen stays while it finishes a step after the
 * login (its back is refused then): on a loaded machine the tap is repeated, as a driver would.
 */
export async function backToHome(page: Page): Promise<void> {
  await vi.waitFor(
    async () => {
      if (await page.locator('.bottom-tabs').isVisible()) return;
      await page.locator('ion-app > .ion-page:not(.ion-page-hidden)').getByRole('button', { name: 'back' }).click({ timeout: 5_000 });
      await page.locator('.bottom-tabs').waitFor({ timeout: 5_000 });
    },
    { timeout: 40_000, interval: 500 },
  );
}
