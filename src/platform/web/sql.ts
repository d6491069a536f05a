import type { SchemaCallback, SqlConnection, SqlFactory } from '../sql';
import { applyVersion, RequestConnection, type SqlAnswer, type SqlRequest } from '../sqlite_engine';
import { ANOTHER_TAB_TEXT, type ConnectMessage, type WorkerAnswer, type WorkerRequest } from './sql_protocol';

export { ANOTHER_TAB_TEXT };

/** The database belongs to another tab of the app; the message says so plainly. */
export class OpenInAnotherTabError extends Error {}

export function isOpenInAnotherTab(e: unknown): boolean {
  return e instanceof OpenInAnotherTabError;
}

type Pending = { resolve: (v: SqlAnswer) => void; reject: (e: Error) => void };
type RequestBody = { kind: 'open'; name: string } | { kind: 'run'; name: string; req: SqlRequest };

/**
 * SQL through the DB worker, which owns the only connection. Made without a
 * port (UI thread) it starts the worker; made with a port from `newPort()` (in
 * another worker) it reaches the same connection.
 */
export class WebSqlFactory implements SqlFactory {
  private readonly port: MessagePort;
  private readonly pending = new Map<number, Pending>();
  private readonly opened = new Map<string, Promise<SqlConnection>>();
  private readonly anotherTabListeners = new Set<() => void>();
  private nextId = 1;
  private broken: Error | undefined;

  constructor(port?: MessagePort) {
    if (port) {
      this.port = port;
    } else {
      const worker = new Worker(new URL('./sql_worker.ts', import.meta.url), { type: 'module' });
      const channel = new MessageChannel();
      worker.postMessage({ kind: 'connect', port: channel.port2 } satisfies ConnectMessage, [channel.port2]);
      this.port = channel.port1;
      // A worker that failed to load answers nothing: fail every waiting call instead of hanging.
      worker.addEventListener('error', (ev) => this.fail(new Error('database worker failed: ' + (ev.message || 'not started'))));
    }
    this.port.onmessage = (ev: MessageEvent<WorkerAnswer>) => this.settle(ev.data);
    this.port.onmessageerror = () => this.fail(new Error('database worker sent an unreadable answer'));
  }

  open(name: string, version: number, onCreate: SchemaCallback, onUpgrade: SchemaCallback): Promise<SqlConnection> {
    let pending = this.opened.get(name);
    if (!pending) {
      pending = (async () => {
        await this.call({ kind: 'open', name });
        const conn = new RequestConnection(name, (req) => this.call({ kind: 'run', name, req }));
        await applyVersion(conn, version, onCreate, onUpgrade);
        return conn;
      })();
      this.opened.set(name, pending);
      pending.catch(() => this.opened.delete(name));
    }
    return pending;
  }

  /** A further port to the same connection, to transfer to another context. */
  newPort(): MessagePort {
    const channel = new MessageChannel();
    this.port.postMessage({ kind: 'connect', port: channel.port2 } satisfies ConnectMessage, [channel.port2]);
    return channel.port1;
  }

  /** Tells the shell when an open was refused because another tab owns the database. */
  onOpenInAnotherTab(listener: () => void): () => void {
    this.anotherTabListeners.add(listener);
    return () => this.anotherTabListeners.delete(listener);
  }

  private call(body: RequestBody): Promise<SqlAnswer> {
    if (this.broken) return Promise.reject(this.broken);
    const id = this.nextId++;
    return new Promise<SqlAnswer>((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      try {
        this.port.postMessage({ id, ...body } satisfies WorkerRequest);
      } catch (e) {
        this.pending.delete(id);
        reject(e as Error);
      }
    });
  }

  private settle(answer: WorkerAnswer): void {
    const waiting = this.pending.get(answer.id);
    if (!waiting) return;
    this.pending.delete(answer.id);
    if (answer.ok) {
      waiting.resolve(answer.value);
    } else if (answer.anotherTab) {
      waiting.reject(new OpenInAnotherTabError(answer.error));
      for (const l of this.anotherTabListeners) l();
    } else {
      waiting.reject(new Error(answer.error));
    }
  }

  private fail(e: Error): void {
    this.broken = e;
    for (const p of this.pending.values()) p.reject(e);
    this.pending.clear();
  }
}
