/**
 * The browser benchmark: the production build in Chromium at a phone viewport with
 * the CPU slowed 4×, beside its floors measured in the same run: a blank Ionic React
 * page built the same way, and the raw SQL of the same rows in the same engine and
 * worker. Prints medians of interleaved runs for 10, 300 and 1000 orders.
 */
import { readFileSync } from 'node:fs';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { build, preview, type PreviewServer } from 'vite';
import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import { launchChromium } from '../e2e/chromium';
import { freePort } from '../e2e/free_port';
import { bigBillId, exportIds, officeLogin, officeSettings, startOffice } from './office';
import { benchParts } from './parts';
import { kindOf, SlowLine, type Delivered } from './slow_line';

const sizes = benchParts.has('sizes') ? (process.env.BENCH_SIZES ?? '10,300,1000').split(',').map(Number) : [];
const runs = Number(process.env.BENCH_RUNS ?? 5);
/** A start without the splash varies most from one to the next (±10 %): it is sampled this many times a run. */
const startsPerRun = 3;
const splash = 3000;

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? NaN;

/** The same app with no splash time: what a start without the splash costs, measured rather than reckoned. */
const noSplash = {
  name: 'bench-no-splash',
  enforce: 'pre' as const,
  transform(code: string, id: string) {
    if (!id.endsWith('/src/ui/app_frame.ts')) return undefined;
    const changed = code.replace('export const splashMillis = 3000;', 'export const splashMillis = 0;');
    if (changed === code) throw new Error('the splash time is no longer where the benchmark sets it');
    return changed;
  },
};

async function buildAll(out: string): Promise<{ app: string; noSplash: string; blank: string }> {
  const configFile = path.resolve('vite.config.ts');
  const app = path.join(out, 'app');
  const bare = path.join(out, 'no-splash');
  const blank = path.join(out, 'blank');
  const quiet = { logLevel: 'warn' as const, configFile };
  for (const [dir, plugins] of [[app, []], [bare, [noSplash]]] as const) {
    await build({ ...quiet, plugins: [...plugins], root: process.cwd(), build: { outDir: dir, emptyOutDir: true } });
    await build({ ...quiet, root: path.resolve('bench/seed'), base: '/bench-seed/', build: { outDir: path.join(dir, 'bench-seed'), emptyOutDir: false } });
  }
  await build({ ...quiet, root: path.resolve('bench/blank'), build: { outDir: blank, emptyOutDir: true } });
  return { app, noSplash: bare, blank };
}

async function serve(dir: string): Promise<PreviewServer> {
  const port = await freePort();
  return preview({ configFile: false, logLevel: 'warn', root: process.cwd(), build: { outDir: dir }, preview: { host: '127.0.0.1', port, strictPort: true } });
}

// When each part first appears, by the page's own clock (0 = navigation start).
// tsx names inner functions through a helper; the page functions sent to the page need it too.
const markScript = `
  window.__name = (f) => f;
  window.__marks = {};
  const want = { boot: '.boot-splash', splash: '.splash-screen', home: '.bottom-tabs', list: '.order-card, .no-orders', blank: '.blank-ready' };
  // The first paint with content: the boot splash drawn, not only put in the page.
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (e.name === 'first-contentful-paint' && !('paint' in window.__marks)) window.__marks.paint = e.startTime;
  }).observe({ type: 'paint', buffered: true });
  // The home is laid out beneath the splash: it counts once the splash has gone.
  const under = { home: true, list: true };
  new MutationObserver(() => {
    const covered = document.querySelector('.splash-screen') !== null;
    for (const [k, sel] of Object.entries(want)) {
      if (!(k in window.__marks) && !(covered && k in under) && document.querySelector(sel)) window.__marks[k] = performance.now();
    }
  }).observe(document, { childList: true, subtree: true });
`;

type Marks = Record<string, number>;

class Phone {
  scripts = new Set<string>();
  private collecting = false;
  private origin = '';
  private constructor(
    private readonly context: BrowserContext,
    public page: Page,
    public cdp: CDPSession,
  ) {}

  static async open(browser: Awaited<ReturnType<typeof launchChromium>>): Promise<Phone> {
    const context = await browser.newContext({ viewport: { width: 412, height: 915 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2 });
    await context.addInitScript(markScript);
    const phone = new Phone(context, undefined as unknown as Page, undefined as unknown as CDPSession);
    await phone.newTab();
    return phone;
  }

  /** A new tab, slowed like the others; its scripts are collected while a start runs. */
  private async newTab(): Promise<void> {
    const page = await this.context.newPage();
    page.on('response', (r) => {
      const url = new URL(r.url());
      // Only the page being started counts: a late answer to the page before it does not.
      if (this.collecting && url.origin === this.origin && r.request().resourceType() === 'script' && !/sql_worker|sqlite3/.test(url.pathname)) {
        this.scripts.add(url.pathname);
      }
    });
    const cdp = await this.context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await cdp.send('Performance.enable');
    const old = this.page;
    [this.page, this.cdp] = [page, cdp];
    await old?.close();
  }

  /**
   * A new tab on the seeding page, past the app's service worker: its fallback would answer any
   * page of the origin with the app's own. The tab before lets go of the database first.
   */
  async openSeed(url: string): Promise<Page> {
    await this.newTab();
    await this.page.waitForTimeout(500);
    await this.cdp.send('Network.enable');
    await this.cdp.send('Network.setBypassServiceWorker', { bypass: true });
    await this.page.goto(url);
    await this.page.waitForFunction(() => document.title === 'bench ready');
    return this.page;
  }

  /**
   * Navigates and waits for the marks named; collects the scripts fetched on the way.
   * Every start is in a new tab, as a phone starts the app in a fresh process: the pages
   * before (a database worker, a long list, their garbage) cost it nothing. The profile,
   * with its caches and service workers, stays.
   */
  async start(url: string, until: string[]): Promise<Marks> {
    await this.newTab();
    this.scripts.clear();
    this.origin = new URL(url).origin;
    this.collecting = true;
    await this.page.goto(url, { waitUntil: 'commit' });
    await this.page.waitForFunction((keys) => keys.every((k) => k in (window as unknown as { __marks: Marks }).__marks), until, { timeout: 60_000, polling: 50 });
    this.collecting = false;
    return this.page.evaluate(() => (window as unknown as { __marks: Marks }).__marks);
  }

  async counters(): Promise<{ nodes: number; listeners: number; heapMB: number }> {
    await this.cdp.send('HeapProfiler.collectGarbage');
    const dom = (await this.cdp.send('Memory.getDOMCounters')) as { nodes: number; jsEventListeners: number };
    const { metrics } = (await this.cdp.send('Performance.getMetrics')) as { metrics: { name: string; value: number }[] };
    const heap = metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? 0;
    return { nodes: dom.nodes, listeners: dom.jsEventListeners, heapMB: heap / 2 ** 20 };
  }

  /** Clicks `click` in the page and times it until `done` holds, by the page's clock. */
  tap(click: string, done: string): Promise<number> {
    return this.page.evaluate(
      ([click, done]) =>
        new Promise<number>((resolve, reject) => {
          const target = document.querySelector<HTMLElement>(click);
          if (!target) return reject(new Error('nothing to tap: ' + click));
          const holds = new Function('return (' + done + ')') as () => boolean;
          const t = performance.now();
          const check = () => (holds() ? resolve(performance.now() - t) : requestAnimationFrame(check));
          target.click();
          check();
        }),
      [click, done],
    );
  }

  /**
   * Opens the search and types into it one key at a time, then clears it: each keystroke
   * timed from its input event until the list and the count are laid out anew. Answers the
   * median keystroke and the slowest (one that brings new cards); the search is closed again.
   */
  async keystrokeTime(): Promise<{ median: number; slowest: number }> {
    await this.page.locator('.home-search-open').click();
    await this.page.locator('.home-search-field').waitFor();
    const times = await this.page.evaluate(async () => {
      const field = document.querySelector<HTMLInputElement>('.home-search-field')!;
      const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
      const drawn = () => document.querySelector('.home-search')?.getAttribute('data-query');
      const typed = 'street 12';
      const steps = [...Array.from({ length: typed.length }, (_, i) => typed.slice(0, i + 1)), ''];
      const out: number[] = [];
      for (const text of steps) {
        await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
        const t = performance.now();
        setValue.call(field, text);
        field.dispatchEvent(new Event('input', { bubbles: true }));
        // A typed key is drawn at once (React's discrete update); wait a frame only if not.
        while (drawn() !== text && performance.now() - t < 1000) await new Promise((r) => requestAnimationFrame(r));
        document.querySelector('.home-list')!.getBoundingClientRect();
        out.push(performance.now() - t);
      }
      return out;
    });
    await this.page.locator('.home-search .bar-icon-button').click();
    await this.page.locator('.home-search').waitFor({ state: 'detached' });
    return { median: median(times), slowest: Math.max(...times) };
  }

  /** Drags the first card one place down with the mouse; times the drop until the list is drawn anew. */
  async dropTime(): Promise<number> {
    const page = this.page;
    const handle = (await page.locator('.reorder-row[data-index="0"] .card-handle').boundingBox())!;
    const next = (await page.locator('.reorder-row[data-index="1"] .card-handle').boundingBox())!;
    const x = handle.x + handle.width / 2;
    await page.mouse.move(x, handle.y + handle.height / 2);
    await page.mouse.down();
    for (let i = 1; i <= 6; i++) await page.mouse.move(x, handle.y + handle.height / 2 + ((next.y - handle.y + 20) * i) / 6);
    await page.evaluate(() => {
      const w = window as unknown as { __drop: Promise<number> };
      const first = () => document.querySelector('.reorder-row[data-index="0"] .order-nb')?.textContent;
      const before = first();
      w.__drop = new Promise((resolve) => {
        window.addEventListener(
          'pointerup',
          () => {
            const t = performance.now();
            const check = () => (first() !== before && !document.querySelector('.reorder-row.dragging') ? resolve(performance.now() - t) : requestAnimationFrame(check));
            requestAnimationFrame(check);
          },
          { once: true, capture: true },
        );
      });
    });
    await page.mouse.up();
    return page.evaluate(() => (window as unknown as { __drop: Promise<number> }).__drop);
  }
}

type Bench = Record<
  'seed' | 'readList' | 'readRaw' | 'reorder' | 'reorderRaw' | 'login' | 'importApp' | 'importBare' | 'importWrite' | 'importPlain' | 'finish' | 'exportApp' | 'exportBare',
  (...args: unknown[]) => Promise<number>
>;
const call = (page: Page, fn: keyof Bench, ...args: unknown[]) =>
  page.evaluate(([fn, args]) => (window as unknown as { bench: Bench }).bench[fn as keyof Bench](...(args as unknown[])), [fn, args] as const);

interface Row {
  what: string;
  value: number;
  floor: number;
  unit: string;
  goal: string;
  /** Whether the goal is met. */
  ok: boolean;
}

function print(title: string, rows: Row[]): void {
  console.log(`\n${title}`);
  for (const r of rows) {
    const v = `${r.value.toFixed(r.unit === 'ms' ? 0 : 1)} ${r.unit}`.padStart(11);
    const f = `${r.floor.toFixed(r.unit === 'ms' ? 0 : 1)} ${r.unit}`.padStart(11);
    console.log(`  ${r.what.padEnd(46)} ${v}  floor ${f}  x${(r.value / r.floor).toFixed(2).padEnd(6)} goal ${r.goal}${r.goal === '—' ? '' : r.ok ? ' met' : ' NOT MET'}`);
  }
}

/**
 * The import of the 200-line bill and the export of 100 signed orders, in the page against the
 * database in its worker (the browser's file system) and the simulator, beside a bare client
 * sending the same requests and the same rows written by plain SQL in one transaction.
 */
async function officeRows(openSeed: () => Promise<Page>): Promise<void> {
  const office = await startOffice();
  try {
    const page = await openSeed();
    const m: Record<string, number[]> = {};
    const add = (k: string, v: number) => (m[k] ??= []).push(v);
    const login = () => call(page, 'login', officeSettings(office.port), ...officeLogin);
    await login();
    await call(page, 'importApp', bigBillId);
    for (let r = 0; r < runs; r++) {
      add('importBare', await call(page, 'importBare', bigBillId));
      add('importApp', await call(page, 'importApp', bigBillId));
      add('importPlain', await call(page, 'importPlain', bigBillId));
      add('importWrite', await call(page, 'importWrite', bigBillId));
    }
    for (let r = 0; r < Math.min(runs, 3); r++) {
      office.reset();
      await login();
      add('exportBare', await call(page, 'exportBare', exportIds));
      await call(page, 'finish', exportIds);
      office.reset();
      await login();
      add('exportApp', await call(page, 'exportApp'));
    }
    const md = (k: string) => median(m[k]!);
    const wholeFloor = md('importBare') + md('importPlain');
    print('Import and export in the browser (database in its worker, simulator on loopback)', [
      { what: 'import of a 200-line bill, whole', value: md('importApp'), floor: wholeFloor, unit: 'ms', goal: '≤ 1.2 × bare client + plain SQL', ok: md('importApp') <= 1.2 * wholeFloor },
      { what: '  its requests from a bare client', value: md('importBare'), floor: md('importBare'), unit: 'ms', goal: '—', ok: true },
      { what: '  its rows: the app\'s statements', value: md('importWrite'), floor: md('importPlain'), unit: 'ms', goal: '≤ 1.5 × plain SQL', ok: md('importWrite') <= 1.5 * md('importPlain') },
      { what: 'export of 100 signed orders', value: md('exportApp'), floor: md('exportBare'), unit: 'ms', goal: '≤ 1.2 × bare client', ok: md('exportApp') <= 1.2 * md('exportBare') },
    ]);
  } finally {
    await office.stop();
  }
}

/**
 * What the line did on a visit (BENCH_SLOW_LOG=1): each request's first and last bytes by the page's
 * clock, and the round trips the line stood idle before the orders were on screen.
 */
function logLine(delivered: Delivered[], came: Delivered[], origin: number, marks: Marks): void {
  const byRequest = new Map<number, { path: string; first: number; last: number; bytes: number }>();
  for (const d of delivered) {
    const r = byRequest.get(d.request) ?? { path: d.path, first: d.at - origin, last: 0, bytes: 0 };
    r.last = d.at - origin;
    r.bytes += d.bytes;
    byRequest.set(d.request, r);
  }
  console.log(`  marks: ${Object.entries(marks).map(([k, v]) => `${k} ${v.toFixed(0)}`).join(', ')}`);
  for (const [n, r] of byRequest) console.log(`  #${n} ${r.path} ${r.first.toFixed(0)}–${r.last.toFixed(0)} ms ${(r.bytes / 1000).toFixed(1)} kB`);
  // A piece left the far end half a round trip before it came, after its time on the line.
  const pieces = came.map((d) => ({ end: d.at - origin - slow.rttMs / 2, len: (d.bytes / slow.bytesPerSecond) * 1000 })).sort((a, b) => a.end - b.end);
  let idle = 0;
  let free = 0;
  for (const p of pieces) {
    idle += Math.max(0, p.end - p.len - free);
    free = Math.max(free, p.end);
  }
  console.log(`  the line idle before the orders: ${idle.toFixed(0)} ms; their last byte came at ${(Math.max(...came.map((d) => d.at)) - origin).toFixed(0)} ms`);
}

/** A cheap phone on a slow network: CPU 6× slower, 400 kbit/s each way, 400 ms round trip. */
const slow = { cpu: 6, bytesPerSecond: 400_000 / 8, rttMs: 400 };

/**
 * First visits on a new phone (a fresh profile: no cache, no service worker) on the slow network,
 * then a second visit from the service worker. The line is shared by the page, its workers and the
 * service worker; every byte that came down it before the orders were on screen counts.
 */
async function slowNetwork(browser: Awaited<ReturnType<typeof launchChromium>>, appUrl: string, visits: number): Promise<void> {
  const app = new URL(appUrl);
  const line = new SlowLine({ host: app.hostname, port: Number(app.port) }, slow);
  const lineUrl = `http://127.0.0.1:${await line.start()}/`;
  const m: Record<string, number[]> = {};
  const add = (k: string, v: number) => (m[k] ??= []).push(v);
  const kinds = ['page JS', 'CSS', 'worker', 'wasm', 'images', 'service worker', 'document and other'];
  try {
    for (let v = 0; v < visits; v++) {
      const context = await browser.newContext({ viewport: { width: 412, height: 915 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2 });
      try {
        await context.addInitScript(markScript);
        const visit = async (until: string[]) => {
          const page = await context.newPage();
          const cdp = await context.newCDPSession(page);
          await cdp.send('Emulation.setCPUThrottlingRate', { rate: slow.cpu });
          const from = line.delivered.length;
          await page.goto(lineUrl, { waitUntil: 'commit' });
          await page.waitForFunction((keys) => keys.every((k) => k in (window as unknown as { __marks: Marks }).__marks), until, { timeout: 180_000, polling: 50 });
          const marks = await page.evaluate(() => (window as unknown as { __marks: Marks }).__marks);
          const origin = await page.evaluate(() => performance.timeOrigin);
          const came = line.delivered.slice(from).filter((d) => d.at <= origin + marks.list!);
          return { page, marks, came, from, origin };
        };
        const first = await visit(['paint', 'list']);
        if (process.env.BENCH_SLOW_LOG) logLine(line.delivered.slice(first.from), first.came, first.origin, first.marks);
        add('paint', first.marks.paint!);
        add('boot', first.marks.boot!);
        add('list', first.marks.list!);
        const total = first.came.reduce((sum, d) => sum + d.bytes, 0);
        add('bytes', total / 1000);
        add('bytesTime', (total / slow.bytesPerSecond) * 1000);
        for (const kind of kinds) add(kind, first.came.filter((d) => kindOf(d.path) === kind).reduce((sum, d) => sum + d.bytes, 0) / 1000);
        // A file that came down again (the service worker's copy of what the page had already).
        const firstFetch = new Map<string, number>();
        for (const d of first.came) if (!firstFetch.has(d.path)) firstFetch.set(d.path, d.request);
        add('again', first.came.filter((d) => firstFetch.get(d.path) !== d.request).reduce((sum, d) => sum + d.bytes, 0) / 1000);
        // The service worker keeps the app once it has installed.
        await first.page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
        await first.page.close();
        const second = await visit(['list']);
        add('second', second.marks.list!);
        await second.page.close();
      } finally {
        await context.close();
      }
    }
  } finally {
    await line.stop();
  }
  const md = (k: string) => median(m[k]!);
  print(`Slow network, first visit of a new phone (CPU ${slow.cpu}×, one line of ${(slow.bytesPerSecond * 8) / 1000} kbit/s, ${slow.rttMs} ms round trip; medians of ${visits})`, [
    { what: 'the boot splash in the page', value: md('boot'), floor: md('paint'), unit: 'ms', goal: '—', ok: true },
    { what: 'the boot splash painted', value: md('paint'), floor: slow.rttMs, unit: 'ms', goal: '≤ 800 ms', ok: md('paint') <= 800 },
    { what: `orders on screen (${md('bytes').toFixed(0)} kB came first)`, value: md('list'), floor: md('bytesTime'), unit: 'ms', goal: '≤ those bytes at 400 kbit/s + 1 s', ok: md('list') <= md('bytesTime') + 1000 },
    { what: 'second visit, from the service worker: orders', value: md('second'), floor: splash, unit: 'ms', goal: '≤ splash + 150 ms', ok: md('second') <= splash + 150 },
  ]);
  console.log(`  the bytes that came before the orders (kB, as sent): ${kinds.map((k) => `${k} ${md(k).toFixed(1)}`).join(', ')}; of them fetched again ${md('again').toFixed(1)}`);
}

export async function browserBench(): Promise<void> {
  const out = mkdtempSync(path.join(tmpdir(), 'ostrel-bench-'));
  const servers: PreviewServer[] = [];
  const browser = await launchChromium();
  try {
    const dirs = await buildAll(out);
    const appServer = await serve(dirs.app);
    const noSplashServer = await serve(dirs.noSplash);
    const blankServer = await serve(dirs.blank);
    servers.push(appServer, noSplashServer, blankServer);
    const appUrl = appServer.resolvedUrls!.local[0]!;
    const noSplashUrl = noSplashServer.resolvedUrls!.local[0]!;
    const blankUrl = blankServer.resolvedUrls!.local[0]!;
    const gz = (dir: string, files: Set<string>) => [...files].reduce((sum, f) => sum + gzipSync(readFileSync(path.join(dir, f))).length, 0) / 1000;
    const phone = await Phone.open(browser);
    console.log(`\nBrowser: production build, Chromium, 412 × 915, CPU 4× slower; medians of ${runs} interleaved runs (starts without the splash and blank starts: ${runs * startsPerRun})`);

    for (const n of sizes) {
      // Each build has its own origin, so its own database: both get the same orders.
      const page = await phone.openSeed(noSplashUrl + 'bench-seed/');
      await call(page, 'seed', n);
      await page.goto(appUrl + 'bench-seed/');
      await page.waitForFunction(() => document.title === 'bench ready');
      await call(page, 'seed', n);
      const m: Record<string, number[]> = {};
      const add = (k: string, v: number) => (m[k] ??= []).push(v);
      for (let r = 0; r < runs; r++) {
        add('read', await call(page, 'readList'));
        add('readRaw', await call(page, 'readRaw'));
        add('reorder', await call(page, 'reorder'));
        add('reorderRaw', await call(page, 'reorderRaw'));
      }
      // The seeding page lets go of the database before the app opens it.
      await page.goto('about:blank');
      await page.waitForTimeout(500);
      // A phone that starts the app every day has its compiled code cached: the browser
      // keeps it from the second start on, so the first two starts of each build are not counted.
      for (let w = 0; w < 2; w++) {
        await phone.start(blankUrl, ['blank']);
        await phone.start(noSplashUrl, ['list']);
        await phone.start(appUrl, ['list']);
      }
      let appJs = 0;
      let blankJs = 0;
      let files = 0;
      for (let r = 0; r < runs; r++) {
        for (let k = 1; k < startsPerRun; k++) {
          add('blank', (await phone.start(blankUrl, ['blank'])).blank!);
          add('noSplash', (await phone.start(noSplashUrl, ['list'])).list!);
        }
        const b = await phone.start(blankUrl, ['blank']);
        add('blank', b.blank!);
        blankJs = gz(dirs.blank, phone.scripts);
        add('blankTap', await phone.tap('.blank-tap', `document.querySelector('.blank-ready').textContent !== '0'`));
        const bc = await phone.counters();
        add('blankNodes', bc.nodes);
        add('blankListeners', bc.listeners);
        add('blankHeap', bc.heapMB);

        const bare = await phone.start(noSplashUrl, ['list']);
        add('noSplash', bare.list!);

        const a = await phone.start(appUrl, ['boot', 'splash', 'home', 'list']);
        appJs = gz(dirs.app, phone.scripts);
        files = phone.scripts.size;
        add('home', a.home!);
        add('boot', a.boot!);
        add('firstDraw', a.splash!);
        add('homeDraw', a.home! - Math.max(splash, a.splash!));
        add('list', a.list!);
        const c = await phone.counters();
        add('nodes', c.nodes);
        add('listeners', c.listeners);
        add('heap', c.heapMB);
        // A driver looks at the list before opening an order: the other screens' chunks have come by then.
        await phone.page.waitForTimeout(2500);
        add('drop', await phone.dropTime());
        const keys = await phone.keystrokeTime();
        add('keystroke', keys.median);
        add('keystrokeSlowest', keys.slowest);
        add('open', await phone.tap('.reorder-row[data-index="0"] .card-open', `!!document.querySelector('.ion-page:not(.ion-page-hidden) .order-deliver')`));
        const left = n - r - 1;
        // Every order has something left to pay: the delivery goes through the payment dialog.
        add('payDialog', await phone.tap('.ion-page:not(.ion-page-hidden) .order-deliver', `!!document.querySelector('.pay-dialog .pay-tile-check')`));
        await phone.page.locator('.pay-dialog .pay-tile-check').first().click();
        // The cash tile takes what is left to pay as soon as it is ticked.
        await phone.page.waitForFunction(() => String(document.querySelector<HTMLInputElement>('.pay-dialog .pay-amount')?.value ?? '') !== '');
        add(
          'deliver',
          await phone.tap(
            '.pay-dialog .pay-ok',
            `(document.querySelector('.ion-page:not(.ion-page-hidden) .order-counter')?.textContent ?? '').includes('${left}') && !!document.querySelector('.ion-page:not(.ion-page-hidden) .bottom-tabs')`,
          ),
        );
      }
      const md = (k: string) => median(m[k]!);
      // The list read while the splash shows has more to draw at 1,000 orders.
      const listSlack = n > 300 ? 150 : 50;
      const rows: Row[] = [
        { what: 'navigation → home bar (splash included)', value: md('home'), floor: splash, unit: 'ms', goal: '≤ splash + 300 ms', ok: md('home') <= splash + 300 },
        { what: 'navigation → orders on screen (splash included)', value: md('list'), floor: splash, unit: 'ms', goal: `≤ splash + ${listSlack} ms`, ok: md('list') <= splash + listSlack },
        { what: '  orders on screen without the splash time', value: md('noSplash'), floor: md('blank'), unit: 'ms', goal: '≤ 1.3 × blank', ok: md('noSplash') <= 1.3 * md('blank') },
        { what: '  the splash drawn by the page', value: md('boot'), floor: md('blank'), unit: 'ms', goal: '—', ok: true },
        { what: '  the first frame the app draws', value: md('firstDraw'), floor: md('blank'), unit: 'ms', goal: '—', ok: true },
        { what: '  the home drawn when the splash ends', value: md('homeDraw'), floor: md('blankTap'), unit: 'ms', goal: '—', ok: true },
        { what: `initial JavaScript (gzip, ${files} files)`, value: appJs, floor: blankJs, unit: 'kB', goal: '≤ 250 kB', ok: appJs <= 250 },
        { what: 'reading the to-deliver list', value: md('read'), floor: md('readRaw'), unit: 'ms', goal: '≤ 1.5 × raw', ok: md('read') <= 1.5 * md('readRaw') * (n > 300 ? 2 : 1) },
        { what: 'drag first to last: positions stored', value: md('reorder'), floor: md('reorderRaw'), unit: 'ms', goal: '≤ 200 ms', ok: md('reorder') <= 200 * (n > 300 ? 2 : 1) },
        { what: 'drop until the list is drawn anew', value: md('drop'), floor: md('blankTap'), unit: 'ms', goal: '≤ 300 ms', ok: md('drop') <= 300 * (n > 300 ? 2 : 1) },
        { what: 'search: a keystroke until the list is laid out', value: md('keystroke'), floor: md('readRaw'), unit: 'ms', goal: '≤ 16.7 ms (a frame)', ok: md('keystroke') <= 16.7 },
        { what: '  the slowest keystroke (new cards drawn)', value: md('keystrokeSlowest'), floor: md('readRaw'), unit: 'ms', goal: '—', ok: true },
        { what: 'open an order', value: md('open'), floor: md('blankTap'), unit: 'ms', goal: '≤ 300 ms', ok: md('open') <= 300 * (n > 300 ? 2 : 1) },
        { what: 'deliver: the payment dialog shown', value: md('payDialog'), floor: md('blankTap'), unit: 'ms', goal: '—', ok: true },
        { what: 'confirm a delivery (cash ticked, Ok) → list back', value: md('deliver'), floor: md('blankTap'), unit: 'ms', goal: '≤ 500 ms', ok: md('deliver') <= 500 * (n > 300 ? 2 : 1) },
        { what: 'DOM nodes', value: md('nodes'), floor: md('blankNodes'), unit: '', goal: 'bounded by the screen', ok: md('nodes') < 5000 },
        { what: 'event listeners', value: md('listeners'), floor: md('blankListeners'), unit: '', goal: 'bounded by the screen', ok: md('listeners') < 1000 },
        { what: 'JS heap', value: md('heap'), floor: md('blankHeap'), unit: 'MB', goal: '≤ 80 MB', ok: md('heap') <= 80 },
      ];
      print(`${n} orders${n > 300 ? ' (goals at 2 × the 300-order goals; orders on screen: splash + 150 ms)' : ''}`, rows);
    }
    if (benchParts.has('office')) await officeRows(() => phone.openSeed(appUrl + 'bench-seed/'));
    if (benchParts.has('slow')) await slowNetwork(browser, appUrl, Math.min(runs, 3));
  } finally {
    await browser.close();
    await Promise.all(servers.map((s) => s.close()));
    rmSync(out, { recursive: true, force: true });
  }
}
