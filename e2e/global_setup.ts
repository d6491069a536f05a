import { spawn, type ChildProcess } from 'node:child_process';
import { createServer } from 'node:net';
import type { TestProject } from 'vitest/node';
import { launchChromium } from './chromium';

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
  }
}

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = createServer();
    srv.once('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address() as { port: number };
      srv.close(() => resolve(port));
    });
  });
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

/** Serves the app with Vite's dev server on a loopback port for the browser tests. */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const port = await freePort();
  const vite = spawn(process.execPath, ['node_modules/vite/bin/vite.js', '--port', String(port), '--strictPort', '--host', '127.0.0.1', '--bypass-lock'], {
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let log = '';
  vite.stdout?.on('data', (d) => (log += d));
  vite.stderr?.on('data', (d) => (log += d));
  const baseUrl = `http://127.0.0.1:${port}`;
  try {
    await waitForHttp(baseUrl + '/', vite);
  } catch (e) {
    await stopChild(vite);
    throw new Error(`${(e as Error).message}\n${log}`, { cause: e });
  }
  try {
    await warmUp(baseUrl);
  } catch (e) {
    await stopChild(vite);
    throw new Error(`the app did not start in Chromium: ${(e as Error).message}\n${log}`, { cause: e });
  }
  project.provide('baseUrl', baseUrl);
  return () => stopChild(vite);
}
