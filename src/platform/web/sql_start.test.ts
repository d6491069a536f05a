import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/** A worker that records what was done with it; `fail` fires its load error. */
class FakeWorker extends EventTarget {
  static made: FakeWorker[] = [];
  terminated = false;
  constructor(readonly url: URL | string) {
    super();
    FakeWorker.made.push(this);
  }
  terminate(): void {
    this.terminated = true;
  }
  fail(): void {
    this.dispatchEvent(new Event('error'));
  }
}

// Each case gets the module fresh: it holds the page's one early worker.
const fresh = async () => {
  vi.resetModules();
  return import('./sql_start');
};

beforeEach(() => {
  FakeWorker.made = [];
  vi.stubGlobal('Worker', FakeWorker);
});
afterEach(() => vi.unstubAllGlobals());

describe('the DB worker started by the page first script', () => {
  it('is started once and handed over once', async () => {
    const start = await fresh();
    start.startSqlWorker();
    start.startSqlWorker();
    expect(FakeWorker.made).toHaveLength(1);
    expect(String(FakeWorker.made[0]!.url)).toContain('sql_worker');
    expect(start.takeStartedWorker()).toBe(FakeWorker.made[0]);
    expect(start.takeStartedWorker()).toBeUndefined();
  });

  it('is not handed over once it failed to load: the connection starts its own, and the failed one ends', async () => {
    const start = await fresh();
    start.startSqlWorker();
    FakeWorker.made[0]!.fail();
    expect(start.takeStartedWorker()).toBeUndefined();
    expect(FakeWorker.made[0]!.terminated).toBe(true);
  });

  it('is not started when the connection has already taken its worker (a first script that came late)', async () => {
    const start = await fresh();
    expect(start.takeStartedWorker()).toBeUndefined();
    start.startSqlWorker();
    expect(FakeWorker.made).toHaveLength(0);
  });
});
