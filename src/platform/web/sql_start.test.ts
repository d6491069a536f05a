/*
 * Checks how one DB worker passes from whoever starts it early to the connection that takes it. A
 * fake Worker class records each construction, so the cases can count workers and fire load errors
 * without a browser. The early record lives on the global object under one key; startSqlWorker and
 * the page's plain script fill it, and takeStartedWorker empties it. The last cases compare the
 * script's storage check with canKeepFiles under the same stubbed browser.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { earlyStartScript } from './early_script';
import { canKeepFiles } from './storage';
import { EARLY_START_KEY, earlyStorageCheck, startSqlWorker, takeStartedWorker } from './sql_start';

/** A worker that records what was done with it; `fail` fires its load error. */
class FakeWorker extends EventTarget {
  /**
   * Shared by all instances, so it has to be emptied before each case or the counts would carry
   * over.
   */
  static made: FakeWorker[] = [];
  terminated = false;
  constructor(
    readonly url: URL | string,
    readonly options?: WorkerOptions,
  ) {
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

/** The page's early script, run as the browser runs it: a plain script in the page's global scope. */
const runHeadScript = (url = '/assets/sql_worker-abc.js') => new Function(earlyStartScript(url))() as void;

beforeEach(() => {
  FakeWorker.made = [];
  // Each case is a new page: nothing started yet.
  delete (globalThis as Record<string, unknown>)[EARLY_START_KEY];
  // The code under test looks up Worker when it starts one, so a stub set here is in time although
  // the modules are already imported.
  vi.stubGlobal('Worker', FakeWorker);
});
afterEach(() => vi.unstubAllGlobals());

describe('the DB worker started by the page first script', () => {
  it('is started once and handed over once', () => {
    startSqlWorker();
    startSqlWorker();
    expect(FakeWorker.made).toHaveLength(1);
    expect(String(FakeWorker.made[0]!.url)).toContain('sql_worker');
    expect(takeStartedWorker()).toBe(FakeWorker.made[0]);
    expect(takeStartedWorker()).toBeUndefined();
  });

  it('is not handed over once it failed to load: the connection starts its own, and the failed one ends', () => {
    startSqlWorker();
    FakeWorker.made[0]!.fail();
    // The error event only sets the failed flag; the worker is terminated inside this call, so the
    // check below must come after it.
    expect(takeStartedWorker()).toBeUndefined();
    expect(FakeWorker.made[0]!.terminated).toBe(true);
  });

  it('is not started when the connection has already taken its worker (a first script that came late)', () => {
    expect(takeStartedWorker()).toBeUndefined();
    // The empty take above still marked the record as handed over, and that mark alone stops this
    // start.
    startSqlWorker();
    expect(FakeWorker.made).toHaveLength(0);
  });
});

describe("the built page's early script", () => {
  it('starts the module worker the app then takes, and the first module starts no second one', () => {
    runHeadScript('/base/assets/sql_worker-abc.js');
    startSqlWorker();
    expect(FakeWorker.made).toHaveLength(1);
    expect(FakeWorker.made[0]!.url).toBe('/base/assets/sql_worker-abc.js');
    expect(FakeWorker.made[0]!.options).toEqual({ type: 'module' });
    expect(takeStartedWorker()).toBe(FakeWorker.made[0]);
  });

  it('leaves a worker that failed to load to be ended, not handed over', () => {
    runHeadScript();
    FakeWorker.made[0]!.fail();
    expect(takeStartedWorker()).toBeUndefined();
    expect(FakeWorker.made[0]!.terminated).toBe(true);
  });

  it('starts nothing inside the native shell: the database there is the plugin\'s', () => {
    vi.stubGlobal('Capacitor', { isNativePlatform: () => true });
    runHeadScript();
    expect(FakeWorker.made).toHaveLength(0);
    // Undefined means the check was never asked, which differs from a promise that answers false.
    expect(earlyStorageCheck()).toBeUndefined();
  });

  // The early script's check must answer as the app's own does, or a page without storage would open files.
  it.each([
    ['a secure page with file storage', true, (): Promise<void> => Promise.resolve(), true],
    ['a page that is not secure', false, (): Promise<void> => Promise.resolve(), false],
    ['a browser without file storage', true, undefined, false],
    ['file storage refused', true, (): Promise<void> => Promise.reject(new DOMException('refused', 'SecurityError')), false],
  ] as const)('answers the storage check as the app does: %s', async (_, secure, getDirectory, want) => {
    vi.stubGlobal('window', { isSecureContext: secure });
    vi.stubGlobal('isSecureContext', secure);
    vi.stubGlobal('navigator', { storage: getDirectory ? { getDirectory } : {} });
    runHeadScript();
    // Awaiting a check that was never asked would give undefined and fail even where false is
    // wanted, so this also proves that the script asked.
    expect(await earlyStorageCheck()).toBe(want);
    expect(await canKeepFiles()).toBe(want);
  });
});
