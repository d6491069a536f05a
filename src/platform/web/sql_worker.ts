import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { runRequest, type Oo1Db, type SqlAnswer } from '../sqlite_engine';
import { ANOTHER_TAB_TEXT, type ConnectMessage, type WorkerAnswer, type WorkerRequest } from './sql_protocol';

type Sqlite3 = Awaited<ReturnType<typeof sqlite3InitModule>>;
type PoolUtil = Awaited<ReturnType<Sqlite3['installOpfsSAHPoolVfs']>>;

const POOL_NAME = 'ostrel-pool';
/**
 * How long a reload may take to release the previous page's hold on the pool. A busy cheap
 * phone can take seconds to end the old page's worker; a real second tab only hears later.
 */
const OWNER_WAIT_MS = 8000;

class AnotherTabError extends Error {
  constructor() {
    super('The app is ' + ANOTHER_TAB_TEXT + '; close that tab and reload this one.');
  }
}

/** The file storage the pool needs is refused or missing inside this worker. */
class NoStorageError extends Error {}

/** A write of the pool was refused for want of space since the current request began. */
let quotaHit = false;

// The pool reports a refused write through the library's error log, with the browser's
// error attached: that tells a full disk from any other failure.
const logError = console.error.bind(console);
(globalThis as { sqlite3ApiConfig?: unknown }).sqlite3ApiConfig = {
  error: (...args: unknown[]) => {
    if (args.some((a) => (a as Error | undefined)?.name === 'QuotaExceededError')) quotaHit = true;
    logError(...args);
  },
};

let engine: Promise<Sqlite3> | undefined;
let pool: Promise<PoolUtil> | undefined;
let ownerLock: Promise<boolean> | undefined;
const handles = new Map<string, Oo1Db>();

/**
 * The pool's files admit one owner per origin. A lock held for this worker's
 * life tells a second tab (lock not free) from the page this one replaced on
 * reload (`wait`: lock granted as soon as that page's worker has ended).
 */
function takeOwnerLock(wait: boolean): Promise<boolean> {
  return new Promise((resolve) => {
    // Without Web Locks only the files' own refusal tells the tabs apart.
    if (!navigator.locks) return resolve(true);
    const options: LockOptions = wait ? { signal: AbortSignal.timeout(OWNER_WAIT_MS) } : { ifAvailable: true };
    navigator.locks
      .request(POOL_NAME, options, (lock) => {
        resolve(lock !== null);
        return lock === null ? undefined : new Promise<never>(() => {});
      })
      .catch(() => resolve(false));
  });
}

async function installPool(wait: boolean): Promise<PoolUtil> {
  ownerLock ??= takeOwnerLock(wait);
  if (!(await ownerLock)) {
    ownerLock = undefined;
    throw new AnotherTabError();
  }
  const sqlite3 = await (engine ??= sqlite3InitModule());
  // A failed start is cached by the library; a later open (the other tab closed) must try again.
  const options = { name: POOL_NAME, preserveOnInitFailure: true, forceReinitIfPreviouslyFailed: true };
  const deadline = Date.now() + OWNER_WAIT_MS;
  for (;;) {
    try {
      return await sqlite3.installOpfsSAHPoolVfs(options);
    } catch (e) {
      // Any other refusal means this worker has no file storage (no OPFS or no sync access here).
      if ((e as Error)?.name !== 'NoModificationAllowedError') throw new NoStorageError('no file storage in the database worker: ' + errorText(e));
      // The replaced page's files may still be closing; past the wait someone else holds them
      // (e.g. an older build without the lock).
      if (Date.now() >= deadline) throw new AnotherTabError();
      await new Promise((r) => setTimeout(r, 200));
    }
  }
}

async function openDb(name: string, wait: boolean): Promise<void> {
  if (handles.has(name)) return;
  if (!pool) {
    pool = installPool(wait);
    pool.catch(() => (pool = undefined));
  }
  const util = await pool;
  if (!handles.has(name)) handles.set(name, new util.OpfsSAHPoolDb('/' + name) as unknown as Oo1Db);
}

function handleOf(name: string): Oo1Db {
  const db = handles.get(name);
  if (!db) throw new Error('database not open: ' + name);
  return db;
}

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

async function answer(port: MessagePort, msg: WorkerRequest): Promise<void> {
  let reply: WorkerAnswer;
  quotaHit = false;
  try {
    let value: SqlAnswer = null;
    if (msg.kind === 'open') await openDb(msg.name, msg.wait === true);
    else if (msg.kind === 'run') value = runRequest(handleOf(msg.name), msg.req);
    else throw new Error('unknown request');
    reply = { id: msg.id, ok: true, value };
  } catch (e) {
    reply = { id: msg.id, ok: false, error: errorText(e), anotherTab: e instanceof AnotherTabError, noStorage: e instanceof NoStorageError, storageFull: quotaHit };
  }
  try {
    port.postMessage(reply);
  } catch (e) {
    port.postMessage({ id: msg.id, ok: false, error: errorText(e), anotherTab: false } satisfies WorkerAnswer);
  }
}

function serve(port: MessagePort): void {
  port.onmessage = (ev: MessageEvent<WorkerRequest | ConnectMessage>) => {
    const msg = ev.data;
    if (msg?.kind === 'connect') serve(msg.port);
    else if (msg?.kind === 'ping') port.postMessage({ id: msg.id, ok: true, value: null } satisfies WorkerAnswer);
    else if (msg) void answer(port, msg);
  };
}

// The engine loads and compiles as soon as the worker runs: it reads and writes no file.
// A failed load is tried again by the first open.
engine = sqlite3InitModule();
engine.catch(() => (engine = undefined));

self.addEventListener('message', (ev: MessageEvent<ConnectMessage>) => {
  if (ev.data?.kind === 'connect') serve(ev.data.port);
});
