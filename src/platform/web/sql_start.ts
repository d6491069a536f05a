/**
 * The DB worker of the page, started by the page's first script: its script and the
 * SQLite WebAssembly come and compile while the app's own script is fetched and run.
 * The worker touches no file until it is asked to open one, after the storage check.
 */
let started: { worker: Worker; failed: boolean } | undefined;
/** The connection has taken its worker (or started its own): a late first script starts none. */
let handedOver = false;

export function newSqlWorker(): Worker {
  return new Worker(new URL('./sql_worker.ts', import.meta.url), { type: 'module' });
}

/** Starts the worker now, once per page. */
export function startSqlWorker(): void {
  if (started || handedOver || typeof Worker === 'undefined') return;
  const early = { worker: newSqlWorker(), failed: false };
  // Failed before anyone listened: the connection starts a fresh one rather than wait on it.
  early.worker.addEventListener('error', () => (early.failed = true), { once: true });
  started = early;
}

/** The worker started early, handed over once; undefined when none was started or it failed to load. */
export function takeStartedWorker(): Worker | undefined {
  const early = started;
  started = undefined;
  handedOver = true;
  if (early?.failed) early.worker.terminate();
  return early && !early.failed ? early.worker : undefined;
}
