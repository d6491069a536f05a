/**
 * Lighthouse against the production build: built into a temporary folder, served on
 * 127.0.0.1 alone (no back office: the home screen with no orders), audited three times
 * with Lighthouse's mobile defaults (its simulated slow phone and network) in Debian's
 * Chromium. Prints each run's scores and the goals met or not; exits 1 when one is not.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import lighthouse from 'lighthouse';
import { build, preview } from 'vite';
import { chromiumPath, loopbackArgs } from '../e2e/chromium';
import { freePort } from '../e2e/free_port';

const runs = Number(process.env.LIGHTHOUSE_RUNS ?? 3);
/** With source maps in the build Lighthouse names the modules each file's unused code comes from. */
const byModule = process.env.LIGHTHOUSE_MODULES === '1';
const goals = { performance: 95, accessibility: 100, seo: 100, unusedKiB: 50 };

/** Chromium headless with a debugging port of its own choosing, read back from its profile. */
async function startChromium(profile: string): Promise<{ child: ChildProcess; port: number }> {
  const args = loopbackArgs([
    '--headless=new',
    '--remote-debugging-address=127.0.0.1',
    '--remote-debugging-port=0',
    `--user-data-dir=${profile}`,
    '--no-default-browser-check',
    '--disable-default-apps',
    '--mute-audio',
  ]);
  // The sandbox needs an unprivileged user; as root Chromium refuses to start with it.
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  const child = spawn(chromiumPath(), [...args, 'about:blank'], { stdio: 'ignore' });
  const portFile = path.join(profile, 'DevToolsActivePort');
  for (let waited = 0; waited < 30_000; waited += 100) {
    if (existsSync(portFile)) {
      const port = Number(readFileSync(portFile, 'utf8').split('\n')[0]);
      if (port > 0) return { child, port };
    }
    if (child.exitCode !== null) break;
    await new Promise((r) => setTimeout(r, 100));
  }
  child.kill();
  throw new Error('Chromium did not open its debugging port');
}

interface RunResult {
  scores: Record<'performance' | 'accessibility' | 'best-practices' | 'seo', number>;
  unusedKiB: number;
  unusedTop: { url: string; kib: number; modules: { source: string; kib: number }[] }[];
  lcpMs: number;
  tbtMs: number;
  cls: number;
  lcpElement: string;
  failing: string[];
}

type Lhr = NonNullable<Awaited<ReturnType<typeof lighthouse>>>['lhr'];

function summarise(lhr: Lhr): RunResult {
  const score = (id: string) => Math.round((lhr.categories[id]?.score ?? 0) * 100);
  const audit = (id: string) => lhr.audits[id];
  type Sub = { source: string; sourceWastedBytes: number };
  const unused = audit('unused-javascript')?.details as
    | { overallSavingsBytes?: number; items?: { url: string; wastedBytes: number; subItems?: { items: Sub[] } }[] }
    | undefined;
  const lcpEl = audit('largest-contentful-paint-element')?.details as { items?: { items?: { node?: { snippet?: string } }[] }[] } | undefined;
  // The audits below full marks in the categories with a goal: what to mend next.
  const failing = ['performance', 'accessibility', 'seo', 'best-practices'].flatMap((cat) =>
    (lhr.categories[cat]?.auditRefs ?? [])
      .filter((ref) => ref.weight > 0 && (audit(ref.id)?.score ?? 1) < 0.9)
      .map((ref) => `${cat}: ${ref.id} (${audit(ref.id)?.displayValue ?? audit(ref.id)?.score})`),
  );
  return {
    scores: { performance: score('performance'), accessibility: score('accessibility'), 'best-practices': score('best-practices'), seo: score('seo') },
    unusedKiB: (unused?.overallSavingsBytes ?? 0) / 1024,
    unusedTop: (unused?.items ?? []).slice(0, 5).map((i) => ({
      url: new URL(i.url).pathname,
      kib: i.wastedBytes / 1024,
      modules: (i.subItems?.items ?? []).slice(0, 25).map((m) => ({ source: m.source, kib: m.sourceWastedBytes / 1024 })),
    })),
    lcpMs: audit('largest-contentful-paint')?.numericValue ?? NaN,
    tbtMs: audit('total-blocking-time')?.numericValue ?? NaN,
    cls: audit('cumulative-layout-shift')?.numericValue ?? NaN,
    // None when the element painted last has left the page since (the boot splash the app replaces).
    lcpElement: lcpEl?.items?.[0]?.items?.[0]?.node?.snippet ?? 'since removed',
    failing,
  };
}

const verdict = (ok: boolean) => (ok ? 'met' : 'NOT MET');

async function main(): Promise<boolean> {
  const out = mkdtempSync(path.join(tmpdir(), 'ostrel-lighthouse-'));
  const dist = path.join(out, 'dist');
  const profile = path.join(out, 'profile');
  let chromium: ChildProcess | undefined;
  let server: Awaited<ReturnType<typeof preview>> | undefined;
  try {
    await build({ logLevel: 'warn', configFile: path.resolve('vite.config.ts'), root: process.cwd(), build: { outDir: dist, emptyOutDir: true, sourcemap: byModule } });
    const port = await freePort();
    server = await preview({ configFile: false, logLevel: 'warn', root: process.cwd(), build: { outDir: dist }, preview: { host: '127.0.0.1', port, strictPort: true } });
    const url = `http://127.0.0.1:${port}/`;
    const started = await startChromium(profile);
    chromium = started.child;
    const results: RunResult[] = [];
    for (let r = 1; r <= runs; r++) {
      // Mobile form factor and Lighthouse's own throttling; each run resets the origin's storage (a first visit).
      const result = await lighthouse(url, { port: started.port, hostname: '127.0.0.1', output: 'json', logLevel: 'error', formFactor: 'mobile' });
      if (!result) throw new Error('Lighthouse returned no result');
      const s = summarise(result.lhr);
      if (process.env.LIGHTHOUSE_JSON) writeFileSync(`${process.env.LIGHTHOUSE_JSON}-${r}.json`, JSON.stringify(result.lhr));
      results.push(s);
      const scores = Object.entries(s.scores).map(([k, v]) => `${k} ${v}`).join(', ');
      console.log(`\nrun ${r}: ${scores}`);
      console.log(`  LCP ${s.lcpMs.toFixed(0)} ms (${s.lcpElement}), TBT ${s.tbtMs.toFixed(0)} ms, CLS ${s.cls.toFixed(3)}`);
      console.log(`  unused JavaScript ${s.unusedKiB.toFixed(1)} KiB`);
      for (const t of s.unusedTop) {
        console.log(`    ${t.kib.toFixed(1).padStart(6)} KiB  ${t.url}`);
        for (const m of t.modules) console.log(`      ${m.kib.toFixed(1).padStart(6)} KiB  ${m.source}`);
      }
      for (const f of s.failing) console.log(`  below full marks: ${f}`);
    }
    const all = (f: (s: RunResult) => boolean) => results.every(f);
    const worst = (f: (s: RunResult) => number) => results.map(f).join(' / ');
    const rows: [string, string, boolean][] = [
      [`performance ≥ ${goals.performance} in each run`, worst((s) => s.scores.performance), all((s) => s.scores.performance >= goals.performance)],
      [`accessibility ${goals.accessibility}`, worst((s) => s.scores.accessibility), all((s) => s.scores.accessibility >= goals.accessibility)],
      [`SEO ${goals.seo}`, worst((s) => s.scores.seo), all((s) => s.scores.seo >= goals.seo)],
      [`unused JavaScript ≤ ${goals.unusedKiB} KiB`, worst((s) => Number(s.unusedKiB.toFixed(1))), all((s) => s.unusedKiB <= goals.unusedKiB)],
    ];
    console.log(`\nLighthouse ${runs} runs, mobile, production build on ${url}`);
    for (const [goal, values, ok] of rows) console.log(`  ${goal.padEnd(34)} ${values.padEnd(22)} ${verdict(ok)}`);
    return rows.every(([, , ok]) => ok);
  } finally {
    if (chromium && chromium.exitCode === null) {
      const exited = new Promise((r) => chromium!.once('exit', r));
      chromium.kill();
      await exited;
    }
    await server?.close();
    rmSync(out, { recursive: true, force: true });
  }
}

process.exitCode = (await main()) ? 0 : 1;
