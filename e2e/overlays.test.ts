/*
 * Opens the app's overlays on the home screen and dismisses them in four ways, checking after each
 * that the home screen is usable again. An `OverlayCase` tells how to open an overlay, how to see
 * it and which button closes it; `dismiss` carries out one way and `homeWhole` checks what is
 * left. The four ways run one after another on the same page, so something left behind by one of
 * them shows when the overlay is opened again. A last test breaks the home screen while it is
 * drawn and gets back to it through the recover screen.
 */
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { appEval, newPhone, snap, watchErrors } from './harness';
import { loggedInBefore, openApp, seedOrders, setPrefs } from './app_support';
import { textRows } from '../src/common/lang_texts';

type Code = 'en' | 'ar';
/**
 * A row holds the key, the English text and the Arabic text, in that order. An unknown key throws
 * with its name, which is easier to trace than a locator waiting for `undefined`.
 */
const text = (key: string, code: Code): string => {
  const row = textRows.find((r) => r[0] === key);
  if (!row) throw new Error('no text ' + key);
  return code === 'en' ? row[1] : row[2];
};

type Way = 'outside' | 'Escape' | 'back' | 'button';
const ways: Way[] = ['outside', 'Escape', 'back', 'button'];

interface OverlayCase {
  name: string;
  open: (page: Page, code: Code) => Promise<void>;
  /** What is on screen while the overlay is open; gone once it is dismissed. */
  shown: (page: Page) => Locator;
  /** Its own dismissing button. */
  button: (page: Page, code: Code) => Promise<void>;
}

/** Opens the menu and waits until it is in place: Ionic drops a tap outside that comes while it still slides in. */
const openMenu = async (page: Page, code: Code) => {
  // The listener is set up before the tap and awaited after it; set up later, it could miss the
  // event and wait forever.
  const presented = page.evaluate(() => new Promise<void>((r) => document.addEventListener('ionPopoverDidPresent', () => r(), { once: true })));
  await page.getByRole('button', { name: text('str_menu', code) }).click();
  await presented;
};

const overlays: OverlayCase[] = [
  {
    name: 'menu',
    open: openMenu,
    // Ionic keeps a dismissed popover in the page under the class `overlay-hidden`, so the plain
    // tag would also match a closed menu.
    shown: (page) => page.locator('ion-popover:not(.overlay-hidden)'),
    // The menu has no cancel button here; tapping one of its entries is what closes it.
    button: (page, code) => page.locator('ion-popover .menu-entry', { hasText: text('str_mode', code).trim() }).click(),
  },
  {
    name: 'exit dialog',
    open: async (page, code) => {
      await openMenu(page, code);
      // Entries are picked by place: the last one opens this dialog and the first one the password
      // gate. Reordering the menu breaks both cases.
      await page.locator('ion-popover .menu-entry').last().click();
      await page.locator('.exit-dialog ion-radio.hydrated').first().waitFor();
    },
    shown: (page) => page.locator('.app-dialog-backdrop'),
    button: (page, code) => page.locator('.app-dialog').getByRole('button', { name: text('cancel', code) }).click(),
  },
  {
    name: 'hand-back dialog',
    open: async (page) => {
      await page.locator('.order-card').first().locator('.card-return').click();
      await page.locator('.app-dialog').waitFor();
    },
    shown: (page) => page.locator('.app-dialog-backdrop'),
    button: (page, code) => page.locator('.app-dialog').getByRole('button', { name: text('cancel', code) }).click(),
  },
  {
    name: 'password gate',
    open: async (page, code) => {
      await openMenu(page, code);
      await page.locator('ion-popover .menu-entry').first().click();
      await page.locator('.field-alert').waitFor();
    },
    shown: (page) => page.locator('.field-alert'),
    button: (page) => page.locator('.field-alert-cancel').click(),
  },
  {
    name: 'alert',
    open: async (page, code) => {
      // The same presenter every question of the app goes through.
      void appEval(page, ({ platform }, t) => void platform().ui.alert({ title: t, buttons: [{ text: 'Ok', value: 'ok' }] }), text('str_setting_changed', code));
      await page.locator('ion-alert .alert-button').waitFor();
    },
    shown: (page) => page.locator('ion-alert'),
    button: (page) => page.locator('ion-alert .alert-button').click(),
  },
];

async function dismiss(page: Page, overlay: OverlayCase, way: Way, code: Code): Promise<void> {
  // Below every dialog and the menu, above the bottom bar.
  if (way === 'outside') await page.touchscreen.tap(206, 700);
  else if (way === 'Escape') await page.keyboard.press('Escape');
  else if (way === 'back') await page.goBack();
  else await overlay.button(page, code);
}

/** The home screen is there, whole: its bar, its list and its tabs. */
async function homeWhole(page: Page, code: Code): Promise<void> {
  // `exact` keeps the name from matching a longer tab name that contains the same word.
  await page.getByRole('tab', { name: text('orders', code), exact: true }).waitFor();
  await page.getByRole('button', { name: text('str_menu', code) }).waitFor();
  await page.locator('.home-title').waitFor();
  await page.locator('.order-card').first().waitFor();
  // No overlay left over it, nor one still on its way out.
  await page.waitForFunction(() => [...document.querySelectorAll('ion-popover, ion-alert')].every((o) => o.classList.contains('overlay-hidden')));
  await expect(page.locator('.app-dialog-backdrop').count()).resolves.toBe(0);
}

describe.each(['en', 'ar'] as const)('every overlay dismissed as a driver does (%s)', (code) => {
  it.each(overlays)('$name: a tap outside, Escape, back and its own button leave the home screen whole', async (overlay) => {
    const phone = await newPhone({ locale: code === 'en' ? 'en-US' : 'ar' });
    const page = await phone.newPage();
    const errors = watchErrors(page);
    await openApp(page);
    await seedOrders(page, [{ id: 7001, nb: 1001, cus_name: 'Ahmad Saleh', position: 0 }]);
    await setPrefs(page, loggedInBefore(1));
    await openApp(page);
    // Names the way used before, so that a failed opening points to the dismissal that may have
    // caused it. On the first round it reads `start`.
    let last = 'start';
    for (const way of ways) {
      await overlay.open(page, code).catch((e: unknown) => {
        throw new Error(`opening the ${overlay.name} after ${last}: ${String(e)}`, { cause: e });
      });
      last = way;
      // Lets running animations end, so that the picture and the dismissal both meet the overlay
      // at rest.
      await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
      if (way === 'outside') await snap(page, `overlay-${overlay.name.replace(/ /g, '-')}-${code}`);
      await dismiss(page, overlay, way, code);
      // Polled, because an overlay may still be on its way out when `dismiss` returns.
      await expect.poll(() => overlay.shown(page).isVisible(), { message: overlay.name + ' after ' + way }).toBe(false);
      await homeWhole(page, code);
    }
    expect(errors).toEqual([]);
  });
});

describe('a render error', () => {
  it.each(['en', 'ar'] as const)('shows the recover screen, whose button reopens on the home screen (%s)', async (code) => {
    const phone = await newPhone({ locale: code === 'en' ? 'en-US' : 'ar' });
    const page = await phone.newPage();
    // Console errors are collected rather than watched with `watchErrors`, because this test
    // expects one.
    const logged: string[] = [];
    page.on('console', (m) => {
      if (m.type() === 'error') logged.push(m.text());
    });
    await openApp(page);
    await seedOrders(page, [{ id: 7001, nb: 1001, cus_name: 'Ahmad Saleh', position: 0 }]);
    await openApp(page);
    await page.locator('.order-card').first().waitFor();
    // A card whose order breaks while it is drawn.
    await appEval(page, async ({ platform }) => {
      const ui = platform().ui as unknown as { pages: { page: { orders: unknown[]; setState(): void } }[] };
      const home = ui.pages[0].page;
      // A null in the list makes drawing the card throw. Only the list in memory is replaced; the
      // seeded order is untouched in the database, which is why `homeWhole` can wait for a card
      // after the reopening.
      home.orders = [null];
      home.setState();
    }, null);
    const reopen = page.getByRole('button', { name: text('str_reopen', code) });
    await reopen.waitFor();
    await expect(page.getByText(text('str_went_wrong', code)).isVisible()).resolves.toBe(true);
    await snap(page, 'recover-' + code);
    // The recover screen must not swallow the failure: it has to reach the console as well.
    expect(logged.some((l) => l.includes('render error'))).toBe(true);
    await reopen.click();
    await homeWhole(page, code);
  });
});
