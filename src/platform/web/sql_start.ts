/**
 * The DB worker of the page, started by the page's first script: its script and the
 * SQLite WebAssembly come and compile while the app's own script is fetched and run.
 * The worker touches no file until it is asked to open one, after the storage check.
 *
 * The built page starts it from a small plain script after the splash's markup (`earlyStartScript`), before any
 * module has come; the development page from its first module. Either leaves it here.
 */
export interface EarlyStart {
  worker?: Worker;
  failed?: boolean;
  /** The storage check, asked as early as the worker. */
  storage?: Promise<boolean>;
  /** The connection has taken its worker (or started its own): a late first script starts none. */
  handedOver?: boolean;
}

/** Where the page's early script leaves what it started: the one name both sides know. */
export const EARLY_START_KEY = '__ostrelEarlyStart';

function earlyStart(): EarlyStart {
  const g = globalThis as unknown as Record<string, EarlyStart | undefined>;
  return (g[EARLY_START_KEY] ??= {});
}

export function newSqlWorker(): Worker {
  return new Worker(new URL('./sql_worker.ts', import.meta.url), { type: 'module' });
}

/** Starts the worker now, once per page. */
export function startSqlWorker(): void {
  const early = earlyStart();
  if (early.worker || early.handedOver || typeof Worker === 'undefined') return;
  const worker = (early.worker = newSqlWorker());
  early.failed = false;
  // Failed before anyone listened: the connection starts a fresh one rather than wait on it.
  worker.addEventListener('error', () => (early.failed = true), { once: true });
}

/** The worker started early, handed over once; undefined when none was started or it failed to load. */
export function takeStartedWorker(): Worker | undefined {
  const early = earlyStart();
  const worker = early.worker;
  const failed = early.failed === true;
  early.worker = undefined;
  early.handedOver = true;
  if (failed) worker?.terminate();
  return worker && !failed ? worker : undefined;
}

/** The storage check the page's early script asked, if it did. */
export function earlyStorageCheck(): Promise<boolean> | undefined {
  return earlyStart().storage;
}
