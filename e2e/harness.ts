import { mkdirSync } from 'node:fs';
import { execFileSync } from 'node:child_process';
import path from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { afterAll, inject } from 'vitest';

export const artifactsDir = path.resolve('e2e/artifacts');

/** Chromium from a setting or from PATH; users' browsers may live elsewhere than Debian's. */
function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('Chromium not found: install it or set CHROMIUM_PATH');
}

let browser: Promise<Browser> | undefined;

/** One browser per test file; every request stays on loopback. */
export function getBrowser(): Promise<Browser> {
  browser ??= chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE localhost, EXCLUDE 127.0.0.1',
      '--proxy-server=http://127.0.0.1:9',
      '--disable-background-networking',
      '--disable-component-update',
      '--no-first-run',
      '--disable-sync',
      '--disable-quic',
    ],
  });
  return browser;
}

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
}

/** A fresh phone: its own storage (OPFS, IndexedDB), 412 × 915 with touch. */
export async function newPhone(opts: PhoneOptions = {}): Promise<BrowserContext> {
  const b = await getBrowser();
  return b.newContext({
    viewport: { width: 412, height: 915 },
    isMobile: true,
    hasTouch: true,
    deviceScaleFactor: 2,
    locale: opts.locale ?? 'en-US',
    colorScheme: opts.colorScheme ?? 'light',
    baseURL: baseUrl(),
  });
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

/** What `appEval` hands the page function: the page's own dynamic import of an app module. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type AppImport = (path: string) => Promise<any>;

/**
 * Runs `fn` in the page with access to the app's modules as the dev server serves
 * them (the same instances the app uses). The test runner rewrites `import()` in
 * test code, so the page's import is handed in instead.
 */
export function appEval<A, R>(page: Page, fn: (load: AppImport, arg: A) => Promise<R> | R, arg: A): Promise<R> {
  return page.evaluate(`(${fn.toString()})((p) => import(p), ${JSON.stringify(arg ?? null)})`) as Promise<R>;
}
