/*
 * Shows drawn codes to the app through Chromium's fake camera and checks what the scan screen
 * reads, how it looks in both languages and themes, and what it offers without a camera. A test
 * opens the app with `openPhone`, pushes the screen with `openScan` and polls `scanResult` for the
 * outcome. That outcome travels through two values in the page: `globals.result` and the
 * `scanClosed` flag on the window. Browsers with a camera are kept until the file's end, while
 * their contexts are closed after each test.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { fakeCameraFile } from './back_office';
import { launchChromium } from './chromium';
import { appEval, baseUrl, newPhone, snap, watchErrors } from './harness';
import { openApp, setPrefs } from './app_support';

const workDir = mkdtempSync(path.join(tmpdir(), 'ostrel-camera-'));

/**
 * Holds promises, not browsers: a second call for the same code shares the launch even if it is
 * still under way.
 */
const cameras = new Map<string, Promise<Browser>>();
const contexts: BrowserContext[] = [];

/** A Chromium whose camera shows `bcid` / `text`, kept for the file's tests. */
function browserShowing(bcid: string, text: string): Promise<Browser> {
  const key = bcid + ' ' + text;
  let browser = cameras.get(key);
  if (!browser) {
    // The video file is a launch argument, so it has to exist before the browser starts, and each
    // different code needs a browser of its own.
    browser = fakeCameraFile(workDir, bcid, text).then((file) =>
      launchChromium(['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', `--use-file-for-fake-video-capture=${file}`]),
    );
    cameras.set(key, browser);
  }
  return browser;
}

afterEach(async () => {
  // `splice(0)` empties the list while handing over its contents, so no context is closed a second
  // time after a later test.
  await Promise.all(contexts.splice(0).map((c) => c.close()));
});

afterAll(async () => {
  // The browsers play their video from `workDir`, so they are closed before the directory is
  // removed.
  await Promise.all([...cameras.values()].map(async (b) => (await b).close()));
  rmSync(workDir, { recursive: true, force: true });
});

interface Look {
  lang: 'en' | 'ar';
  dark: boolean;
}

/** The app on a phone of `browser` (or the shared, camera-less one), in the given language and theme. */
async function openPhone(browser: Browser | undefined, look: Look): Promise<{ page: Page; requests: string[]; errors: string[] }> {
  const phone = browser
    ? await browser.newContext({ viewport: { width: 412, height: 915 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2, baseURL: baseUrl() })
    : await newPhone();
  // Only contexts made here from a camera browser are listed for closing; a phone from `newPhone`
  // is not.
  if (browser) contexts.push(phone);
  const page = await phone.newPage();
  const errors = watchErrors(page);
  const requests: string[] = [];
  // Set before the first opening, so the list covers both loads of the app, not just the one with
  // the chosen preferences.
  page.on('request', (r) => requests.push(r.url()));
  await openApp(page);
  await setPrefs(page, { app_lang: look.lang, is_dark_theme: look.dark });
  // Opened a second time so that the app starts with the language and theme just written.
  await openApp(page);
  return { page, requests, errors };
}

/** Opens the scan screen as its caller does: the result cleared first. */
function openScan(page: Page): Promise<void> {
  return appEval(
    page,
    ({ platform, _RouteScanCodeState, globals }) => {
      // Both values are reset before the push, so an earlier scan in the same page cannot pass for
      // this one's outcome.
      globals.result = '';
      const w = window as unknown as { scanClosed?: boolean };
      w.scanClosed = false;
      // Not awaited: this promise marks the closing of the screen, and waiting for it would hold
      // `openScan` until the scan was over.
      void platform()
        .ui.push(new _RouteScanCodeState())
        .then(() => (w.scanClosed = true));
    },
    null,
  );
}

/**
 * Reads both values in one evaluation, so they belong to the same moment.
 */
const scanResult = (page: Page) =>
  appEval(page, ({ globals }) => ({ closed: (window as unknown as { scanClosed?: boolean }).scanClosed, result: globals.result }), null);

/** Waits until the fake camera's picture plays in the video. */
function cameraPlaying(page: Page): Promise<unknown> {
  return page.waitForFunction(() => {
    const v = document.querySelector<HTMLVideoElement>('.scan-video');
    // `videoWidth` stays 0 until the stream's size is known, and `currentTime` moves only once it
    // plays; an element that is merely present is not enough.
    return !!v && v.videoWidth > 0 && v.currentTime > 0;
  });
}

/** A fetch of the decoder's binary, not the dev server's module giving its address ("?import&url"). */
const isDecoderWasm = (u: string) => {
  const url = new URL(u);
  // For example, /assets/zxing_reader.wasm counts, while the same path with "?import&url" does
  // not, because its query has an `import` parameter.
  return /zxing_reader[^/]*\.wasm$/.test(url.pathname) && !url.searchParams.has('import');
};

describe('scanning with the camera', () => {
  it.each([
    { what: 'a Code 128 bill number', bcid: 'code128', text: '1004', read: '1004' },
    // A GS1-128 symbol carrying the bill number alone reads as the number.
    { what: 'a GS1-128 bill number', bcid: 'code128', text: '^FNC11004', read: '1004' },
    // With an application identifier, its digits stay in the text (and no "]C1" comes with it).
    { what: 'a GS1-128 code', bcid: 'gs1-128', text: '(10)1004', read: '101004' },
    { what: 'a Code 39 bill number', bcid: 'code39', text: '1004', read: '1004' },
  ])('reads $what and closes with it as the result', async ({ bcid, text, read }) => {
    const { page, requests, errors } = await openPhone(await browserShowing(bcid, text), { lang: 'en', dark: false });
    // The home screen loads neither the decoder nor its WebAssembly (only the latter's address).
    expect(requests.filter((u) => u.includes('barcode-detector') || isDecoderWasm(u))).toEqual([]);
    await openScan(page);
    // Closing and text are compared together, so a screen that closes with a wrong text fails, and
    // so does a right text on a screen that stays open.
    await expect.poll(() => scanResult(page), { timeout: 20_000 }).toEqual({ closed: true, result: read });
    await expect(page.locator('.scan-video').count()).resolves.toBe(0);
    const origin = new URL(baseUrl()).origin;
    const wasm = requests.filter(isDecoderWasm);
    // `every` is true for an empty list, so the same-origin check below means something only if at
    // least one fetch was seen.
    expect(wasm.length).toBeGreaterThan(0);
    expect(wasm.every((u) => new URL(u).origin === origin)).toBe(true);
    // Whatever is neither from the app's own origin nor a data: or blob: address would be listed
    // here, so a scan that calls on another host fails.
    expect(requests.filter((u) => !u.startsWith(origin + '/') && !/^(data|blob):/.test(u))).toEqual([]);
    expect(errors).toEqual([]);
  });
});

describe('the scan screen as the driver sees it', () => {
  it.each<Look & { title: string; back: string }>([
    { lang: 'en', dark: false, title: 'Scan barcode', back: 'Back' },
    { lang: 'ar', dark: false, title: 'مسح الباركود', back: 'رجوع' },
    { lang: 'en', dark: true, title: 'Scan barcode', back: 'Back' },
    { lang: 'ar', dark: true, title: 'مسح الباركود', back: 'رجوع' },
  ])('in $lang, dark $dark: camera, moving scan line, buttons; back leaves the result alone', async (look) => {
    // A PDF417 label: shown by the camera, never read, so the screen stays open.
    const { page, errors } = await openPhone(await browserShowing('pdf417', 'OSTREL'), look);
    await openScan(page);
    await cameraPlaying(page);
    // Pages further down the stack can stay in the document with the hidden class, so lookups are
    // limited to the page on show.
    const screen = page.locator('.ion-page:not(.ion-page-hidden)');
    await expect(screen.locator('.scan-title').textContent()).resolves.toBe(look.title);
    await expect(page.evaluate(() => document.documentElement.dir)).resolves.toBe(look.lang === 'ar' ? 'rtl' : 'ltr');
    // The last code read keeps its left-to-right order even on the Arabic screen.
    await expect(screen.locator('.scan-last').getAttribute('dir')).resolves.toBe('ltr');
    const line = await page.locator('.scan-line').evaluate((e) => e.getAnimations().map((a) => a.playState));
    expect(line).toEqual(['running']);
    for (const name of [look.back, 'pause', 'flash', 'resume']) {
      const box = (await screen.getByRole('button', { name, exact: true }).boundingBox())!;
      // The name is compared along with the size, so a failure such as ["flash", false] tells
      // which button is below 48 px.
      expect([name, box.width >= 48 && box.height >= 48]).toEqual([name, true]);
    }
    await page.waitForTimeout(300);
    await snap(page, `scan-${look.lang}-${look.dark ? 'dark' : 'light'}`);
    // The fake camera has no torch: the screen says so.
    await screen.getByRole('button', { name: 'flash', exact: true }).click();
    await page.getByText(look.lang === 'ar' ? 'لا يوجد فلاش في هذه الكاميرا' : 'This camera has no flash').waitFor();
    await screen.getByRole('button', { name: look.back, exact: true }).click();
    // The result is still as `openScan` left it, so the caller can tell going back from a scan.
    await expect.poll(() => scanResult(page)).toEqual({ closed: true, result: '' });
    await page.locator('.bottom-tabs').waitFor();
    expect(errors).toEqual([]);
  });
});

describe('without a camera', () => {
  it('says so plainly and takes the typed number as the result', async () => {
    // With no browser given, `openPhone` takes the phone from `newPhone`, which has no fake
    // camera.
    const { page, errors } = await openPhone(undefined, { lang: 'ar', dark: false });
    await openScan(page);
    await page.getByText('لا توجد كاميرا، أو لم يُسمح باستخدامها. اكتب الرقم بدلاً من ذلك.').waitFor();
    await expect(page.locator('.scan-video').count()).resolves.toBe(0);
    const field = page.locator('.scan-typed input');
    await expect(field.getAttribute('inputmode')).resolves.toBe('numeric');
    await field.fill('1004');
    await snap(page, 'scan-no-camera-ar');
    await page.getByRole('button', { name: 'موافق' }).click();
    // A typed number reaches the caller the same way as a scanned one: the screen closes and the
    // result holds the text.
    await expect.poll(() => scanResult(page)).toEqual({ closed: true, result: '1004' });
    expect(errors).toEqual([]);
  });
});
