import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchChromium } from './chromium';
import { afterAll, afterEach, inject } from 'vitest';

export const artifactsDir = path.resolve('e2e/artifacts');

let browser: Promise<Browser> | undefined;

/** One browser per test file. */
export function getBrowser(): Promise<Browser> {
  browser ??= launchChromium();
  return browser;
}

const phones = new Set<BrowserContext>();

// Every phone a test made is put away after it, so tests never share storage.
afterEach(async () => {
  await Promise.all([...phones].map((p) => p.close()));
  phones.clear();
});

afterAll(async () => {
  if (browser) await (await browser).close();
  browser = undefined;
});

export function baseUrl(): string {
  return inject('baseUrl');
}

export interface PhoneOptions {
  locale?: string;
  colorScheme?: 'light' | 'dark';
  /** Serve the production build instead of the dev server. */
  production?: boolean;
}

/** A fresh phone: its own storage (OPFS, IndexedDB), 412 × 915 with touch. */
export async function newPhone(opts: PhoneOptions = {}): Promise<BrowserContext> {
  const b = await getBrowser();
  const phone = await b.newContext({
    viewport: { width: 412, height: 915 },
    isMobile: true,
    hasTouch: true,
    deviceScaleFactor: 2,
    locale: opts.locale ?? 'en-US',
    colorScheme: opts.colorScheme ?? 'light',
    baseURL: opts.production ? inject('productionUrl') : baseUrl(),
  });
  phones.add(phone);
  return phone;
}

/** Keeps a picture of what the driver saw, for a person to look at. */
export async function snap(page: Page, name: string): Promise<void> {
  mkdirSync(artifactsDir, { recursive: true });
  await page.screenshot({ path: path.join(artifactsDir, name + '.png') });
}

/** Collects page errors so a test can assert none happened. */
export function watchErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  return errors;
}

/** The app's modules as the page sees them (type only: nothing is loaded here). */
export type PageModules = typeof import('./page_modules');

/**
 * Runs `fn` in the page with the app's modules as the dev server serves them (the
 * same instances the app uses). `fn` is sent as text, so it may use only its
 * parameters. The test runner rewrites `import()` in test code, so the import
 * stays inside the evaluated string.
 */
export function appEval<A, R>(page: Page, fn: (app: PageModules, arg: A) => Promise<R> | R, arg: A): Promise<R> {
  return page.evaluate(`import('/e2e/page_modules.ts').then((app) => (${fn.toString()})(app, ${JSON.stringify(arg ?? null)}))`) as Promise<R>;
}
