import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { TestProject } from 'vitest/node';
import { launchChromium } from './chromium';
import { freePort } from './free_port';

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
    productionUrl: string;
  }
}

export async function waitForHttp(url: string, child: ChildProcess, ms = 60_000): Promise<void> {
  const until = Date.now() + ms;
  while (Date.now() < until) {
    if (child.exitCode !== null) throw new Error(`${url}: server exited with ${child.exitCode}`);
    try {
      const res = await fetch(url);
      if (res.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`${url} did not answer within ${ms} ms`);
}

export function stopChild(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    if (child.exitCode !== null || !child.pid) return resolve();
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
  });
}

/**
 * Loads the app once before the tests: the dev server bundles its dependencies on
 * the first visit and may reload the page while doing so, which no test should see.
 */
async function warmUp(baseUrl: string): Promise<void> {
  const browser = await launchChromium();
  try {
    const page = await browser.newPage();
    await page.goto(baseUrl + '/');
    await page.locator('.bottom-tabs').waitFor({ timeout: 60_000 });
  } finally {
    await browser.close();
  }
}

interface Served {
  url: string;
  child: ChildProcess;
  log: () => string;
}

/** Starts a Vite command (dev server or preview of a build) on a free loopback port. */
async function serve(args: string[]): Promise<Served> {
  const port = await freePort();
  const child = spawn(process.execPath, ['node_modules/vite/bin/vite.js', ...args, '--port', String(port), '--strictPort', '--host', '127.0.0.1', '--bypass-lock'], {
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let log = '';
  child.stdout?.on('data', (d) => (log += d));
  child.stderr?.on('data', (d) => (log += d));
  const url = `http://127.0.0.1:${port}`;
  try {
    await waitForHttp(url + '/', child);
  } catch (e) {
    await stopChild(child);
    throw new Error(`${(e as Error).message}\n${log}`, { cause: e });
  }
  return { url, child, log: () => log };
}

/**
 * Serves the app twice for the browser tests: Vite's dev server (tests reach the
 * app's modules through it) and a production build, which is what a driver gets.
 */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const outDir = mkdtempSync(path.join(tmpdir(), 'ostrel-build-'));
  // The test runner's NODE_ENV=test would reach the build and ship React's development build.
  execFileSync(process.execPath, ['node_modules/vite/bin/vite.js', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'], {
    stdio: 'inherit',
    env: { ...process.env, NODE_ENV: 'production' },
  });
  const servers: Served[] = [];
  const stopAll = async () => {
    await Promise.all(servers.map((s) => stopChild(s.child)));
    rmSync(outDir, { recursive: true, force: true });
  };
  try {
    servers.push(await serve([]));
    servers.push(await serve(['preview', '--outDir', outDir]));
    await warmUp(servers[0].url);
  } catch (e) {
    const logs = servers.map((s) => s.log()).join('\n');
    await stopAll();
    throw new Error(`the app did not start: ${(e as Error).message}\n${logs}`, { cause: e });
  }
  project.provide('baseUrl', servers[0].url);
  project.provide('productionUrl', servers[1].url);
  return stopAll;
}
