import type { SchemaCallback, SqlConnection, SqlFactory } from '../sql';
import { applyVersion, RequestConnection, type SqlAnswer, type SqlRequest } from '../sqlite_engine';
import { markDatabaseOwner, ownerChannel, ownsDatabaseBefore } from './db_owner';
import { newSqlWorker, takeStartedWorker } from './sql_start';
import { ANOTHER_TAB_TEXT, type ConnectMessage, type WorkerAnswer, type WorkerRequest } from './sql_protocol';
import { NewerDatabaseError } from '../newer_database';

export { ANOTHER_TAB_TEXT };

/** The database belongs to another tab of the app; the message says so plainly. */
export class OpenInAnotherTabError extends Error {}

export function isOpenInAnotherTab(e: unknown): boolean {
  return e instanceof OpenInAnotherTabError;
}

/** The DB worker has no file storage, though the page may have: nothing can be kept. */
export class StorageRefusedError extends Error {}

/** Why this tab cannot reach the database: refused at open, or moved to another tab with "Use here". */
export type OtherTabReason = 'refused' | 'moved';

/** How long a tab that gives the database away lets its running calls end first. */
const RELEASE_DRAIN_MS = 3000;

/** The DB worker gave no answer in time or died; it has been started again and the call may be retried. */
export class DatabaseRestartedError extends Error {}

export function isDatabaseRestarted(e: unknown): boolean {
  return e instanceof DatabaseRestartedError;
}

type Pending = { resolve: (v: SqlAnswer) => void; reject: (e: Error) => void; timer?: ReturnType<typeof setTimeout> };
type RequestBody = { kind: 'open'; name: string; wait?: boolean } | { kind: 'run'; name: string; req: SqlRequest } | { kind: 'ping' };

/** A cold worker loads and compiles the engine before it can open a file. */
const OPEN_ALLOWANCE = 4;
/** How long a live worker takes at most to answer a ping. */
const PING_GRACE_MS = 2000;

export interface WebSqlOptions {
  /**
   * How long a call may wait for its answer before the worker is taken as dead; none when
   * absent. A function is read at each call (the configuration may arrive after the start).
   */
  callTimeoutMs?: number | (() => number);
}

/**
 * SQL through the DB worker, which owns the only connection. Made without a
 * port (UI thread) it starts the worker, and starts it again when a call goes
 * unanswered past the time-out (and the worker does not answer a ping either) or
 * the worker fails: the waiting calls fail, a
 * transaction cut short is rolled back by SQLite's journal when the file is
 * opened again, and the next call reopens the database in the new worker. Made
 * with a port from `newPort()` (in another worker) it reaches the same connection
 * through the UI side, which outlives any one worker.
 */
export class WebSqlFactory implements SqlFactory {
  private port!: MessagePort;
  private _worker: Worker | undefined;
  private readonly ownsWorker: boolean;
  private readonly callTimeout: WebSqlOptions['callTimeoutMs'];
  private readonly pending = new Map<number, Pending>();
  private readonly opened = new Map<string, Promise<SqlConnection>>();
  /** Databases the current worker has opened; a new worker starts with none. */
  private openInWorker = new Map<string, Promise<SqlAnswer>>();
  private readonly anotherTabListeners = new Set<(reason: OtherTabReason) => void>();
  private readonly noStorageListeners = new Set<() => void>();
  private readonly newerListeners = new Set<() => void>();
  private readonly storageFullListeners = new Set<() => void>();
  /** Another tab keeps the database: this one neither opens nor restarts its worker until "Use here". */
  private otherTab: OtherTabReason | undefined;
  private tabs: { announce(): void } | undefined;
  private readonly restartListeners = new Set<() => void>();
  private nextId = 1;
  private restarts = 0;
  private probing: Promise<boolean> | undefined;

  constructor(port?: MessagePort, options: WebSqlOptions = {}) {
    this.callTimeout = options.callTimeoutMs;
    this.ownsWorker = !port;
    // An own worker is the one the page's first script started, taken at the first call, or a new one then.
    if (port) this.listen(port);
    else this.tabs = ownerChannel(() => void this.giveWay());
  }

  /** The DB worker of this page (none in a worker that reaches it by port). */
  get worker(): Worker | undefined {
    return this._worker;
  }

  /** How often the worker was started again. */
  get restartCount(): number {
    return this.restarts;
  }

  open(name: string, version: number, onCreate: SchemaCallback, onUpgrade: SchemaCallback): Promise<SqlConnection> {
    let pending = this.opened.get(name);
    if (!pending) {
      pending = (async () => {
        const conn = new RequestConnection(name, (req) => this.run(name, req));
        await this.openHere(name);
        try {
          await applyVersion(conn, version, onCreate, onUpgrade);
        } catch (e) {
          if (e instanceof NewerDatabaseError) for (const l of this.newerListeners) l();
          throw e;
        }
        return conn;
      })();
      this.opened.set(name, pending);
      pending.catch(() => this.opened.delete(name));
    }
    return pending;
  }

  /**
   * A further port to the same connection, to transfer to another context. Where
   * this side owns the worker the port is served through it, so the other context
   * keeps its line to the database when the worker is started again.
   */
  newPort(): MessagePort {
    const channel = new MessageChannel();
    if (!this.ownsWorker) {
      this.port.postMessage({ kind: 'connect', port: channel.port2 } satisfies ConnectMessage, [channel.port2]);
      return channel.port1;
    }
    this.serveRelay(channel.port1);
    return channel.port2;
  }

  private serveRelay(relay: MessagePort): void {
    relay.onmessage = (ev: MessageEvent<WorkerRequest | ConnectMessage>) => {
      const msg = ev.data;
      if (msg.kind === 'connect') return this.serveRelay(msg.port);
      const done =
        msg.kind === 'run' ? this.run(msg.name, msg.req) : msg.kind === 'open' ? this.openHere(msg.name) : Promise.resolve<SqlAnswer>(null);
      done.then(
        (value) => relay.postMessage({ id: msg.id, ok: true, value } satisfies WorkerAnswer),
        (e: unknown) =>
          relay.postMessage({
            id: msg.id,
            ok: false,
            error: e instanceof Error ? e.message : String(e),
            anotherTab: e instanceof OpenInAnotherTabError,
          } satisfies WorkerAnswer),
      );
    };
  }

  /** Tells the shell when an open was refused because another tab owns the database, or when it moved to another tab. */
  onOpenInAnotherTab(listener: (reason: OtherTabReason) => void): () => void {
    this.anotherTabListeners.add(listener);
    return () => this.anotherTabListeners.delete(listener);
  }

  /** Tells the shell when the file belongs to a newer version of the app than this page. */
  onNewerDatabase(listener: () => void): () => void {
    this.newerListeners.add(listener);
    return () => this.newerListeners.delete(listener);
  }

  /** Tells the shell when the worker cannot keep files at all. */
  onStorageRefused(listener: () => void): () => void {
    this.noStorageListeners.add(listener);
    return () => this.noStorageListeners.delete(listener);
  }

  /** Tells the shell when a write was refused because the phone's storage is full (nothing of it was kept). */
  onStorageFull(listener: () => void): () => void {
    this.storageFullListeners.add(listener);
    return () => this.storageFullListeners.delete(listener);
  }

  /**
   * The driver's "Use here": the tab that keeps the database gives it up, and the
   * next open here waits for it. Only the driver's choice lifts a refusal.
   */
  useHere(): void {
    this.otherTab = undefined;
    markDatabaseOwner(true);
    this.tabs?.announce();
  }

  private toldOtherTab(reason: OtherTabReason): void {
    this.otherTab = reason;
    markDatabaseOwner(false);
    for (const l of this.anotherTabListeners) l(reason);
  }

  /** Another tab took the database over: let running calls end, then end the worker and its hold. */
  private async giveWay(): Promise<void> {
    if (!this.ownsWorker || !this._worker || this.otherTab) return;
    this.otherTab = 'moved';
    const deadline = Date.now() + RELEASE_DRAIN_MS;
    while (this.pending.size > 0 && Date.now() < deadline) await new Promise((r) => setTimeout(r, 50));
    const waiting = [...this.pending.values()];
    this.pending.clear();
    this._worker?.terminate();
    this._worker = undefined;
    this.port.close();
    this.openInWorker = new Map();
    for (const p of waiting) {
      clearTimeout(p.timer);
      p.reject(new OpenInAnotherTabError('The app is now open in another tab.'));
    }
    this.toldOtherTab('moved');
  }

  /** Tells the shell when the worker was started again, so the driver learns that the last step did not go through. */
  onRestarted(listener: () => void): () => void {
    this.restartListeners.add(listener);
    return () => this.restartListeners.delete(listener);
  }

  private startWorker(): void {
    const worker = takeStartedWorker() ?? newSqlWorker();
    const channel = new MessageChannel();
    worker.postMessage({ kind: 'connect', port: channel.port2 } satisfies ConnectMessage, [channel.port2]);
    // A worker that failed to load or threw outside a call answers nothing more.
    worker.addEventListener('error', (ev) => {
      if (worker === this._worker) this.restart('database worker failed: ' + (ev.message || 'not started'));
    });
    this._worker = worker;
    this.listen(channel.port1);
  }

  private listen(port: MessagePort): void {
    this.port = port;
    port.onmessage = (ev: MessageEvent<WorkerAnswer>) => this.settle(ev.data);
    port.onmessageerror = () => this.restart('database worker sent an unreadable answer');
  }

  /** The worker of this connection has the file open (again, after a restart). */
  private openHere(name: string): Promise<SqlAnswer> {
    let opening = this.openInWorker.get(name);
    if (!opening) {
      const forWorker = this.openInWorker;
      opening = this.call({ kind: 'open', name, wait: ownsDatabaseBefore() });
      if (this.ownsWorker) void opening.then(() => markDatabaseOwner(true), () => undefined);
      forWorker.set(name, opening);
      opening.catch(() => {
        if (forWorker.get(name) === opening) forWorker.delete(name);
      });
    }
    return opening;
  }

  private async run(name: string, req: SqlRequest): Promise<SqlAnswer> {
    await this.openHere(name);
    return this.call({ kind: 'run', name, req });
  }

  private call(body: RequestBody): Promise<SqlAnswer> {
    if (this.otherTab) return Promise.reject(new OpenInAnotherTabError('The app is ' + ANOTHER_TAB_TEXT + '.'));
    if (this.ownsWorker && !this._worker) this.startWorker();
    const id = this.nextId++;
    return new Promise<SqlAnswer>((resolve, reject) => {
      const waiting: Pending = { resolve, reject };
      const timeout = typeof this.callTimeout === 'function' ? this.callTimeout() : this.callTimeout;
      if (timeout !== undefined && body.kind !== 'ping') {
        const ms = timeout * (body.kind === 'open' ? OPEN_ALLOWANCE : 1);
        waiting.timer = setTimeout(() => void this.overdue(waiting, ms), ms);
      }
      this.pending.set(id, waiting);
      try {
        this.port.postMessage({ id, ...body } satisfies WorkerRequest);
      } catch (e) {
        this.pending.delete(id);
        clearTimeout(waiting.timer);
        reject(e as Error);
      }
    });
  }

  private settle(answer: WorkerAnswer): void {
    const waiting = this.pending.get(answer.id);
    if (!waiting) return;
    this.pending.delete(answer.id);
    clearTimeout(waiting.timer);
    if (answer.ok) {
      waiting.resolve(answer.value);
    } else if (answer.anotherTab) {
      waiting.reject(new OpenInAnotherTabError(answer.error));
      // Where this side owns the worker, the refusal holds until the driver says "Use here".
      if (this.ownsWorker) this.toldOtherTab('refused');
      else for (const l of this.anotherTabListeners) l('refused');
    } else if (answer.noStorage) {
      waiting.reject(new StorageRefusedError(answer.error));
      for (const l of this.noStorageListeners) l();
    } else {
      waiting.reject(new Error(answer.error));
      if (answer.storageFull) for (const l of this.storageFullListeners) l();
    }
  }

  /**
   * A call went past its time-out. A phone woken from sleep runs the timer before the
   * worker's answer arrives, so the worker is asked first: a live one gets the time
   * once more, a silent one is replaced.
   */
  private async overdue(waiting: Pending, ms: number): Promise<void> {
    const alive = await this.answersPing();
    if (![...this.pending.values()].includes(waiting)) return;
    const reason = `database gave no answer within ${ms} ms`;
    if (!alive) return this.restart(reason);
    waiting.timer = setTimeout(() => {
      if ([...this.pending.values()].includes(waiting)) this.restart(reason);
    }, ms);
  }

  private answersPing(): Promise<boolean> {
    this.probing ??= new Promise<boolean>((resolve) => {
      const grace = setTimeout(() => resolve(false), PING_GRACE_MS);
      const settle = (alive: boolean) => {
        clearTimeout(grace);
        resolve(alive);
      };
      this.call({ kind: 'ping' }).then(
        () => settle(true),
        () => settle(false),
      );
    }).finally(() => (this.probing = undefined));
    return this.probing;
  }

  /** Fails every waiting call and, where this side owns the worker, replaces it. */
  private restart(reason: string): void {
    if (this.otherTab) return;
    const error = new DatabaseRestartedError(reason);
    const waiting = [...this.pending.values()];
    this.pending.clear();
    for (const p of waiting) clearTimeout(p.timer);
    if (this.ownsWorker) {
      this._worker?.terminate();
      this.port.close();
      this.openInWorker = new Map();
      this.restarts++;
      this.startWorker();
    }
    for (const p of waiting) p.reject(error);
    if (this.ownsWorker) for (const l of this.restartListeners) l();
  }
}
