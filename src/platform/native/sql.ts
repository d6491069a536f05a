import type { CapacitorSQLitePlugin } from '@capacitor-community/sqlite';
import type { Row, SchemaCallback, SqlConnection, SqlFactory, SqlValue } from '../sql';
import { applyVersion, RequestConnection, type SqlAnswer, type SqlRequest } from '../sqlite_engine';
import { NewerDatabaseError } from '../newer_database';
import type { ConnectMessage, WorkerAnswer, WorkerRequest } from '../web/sql_protocol';

export type SqlitePlugin = Pick<CapacitorSQLitePlugin, 'checkConnectionsConsistency' | 'createConnection' | 'open' | 'query' | 'run' | 'executeSet'>;

/** Blobs cross the bridge as plain arrays of bytes. */
function bridged(params: SqlValue[] | undefined): unknown[] {
  return (params ?? []).map((v) => (v instanceof Uint8Array ? Array.from(v) : v));
}

/** The iOS side puts the column names first, as a row of its own; a blob comes back as an array of bytes. */
function rowsOf(values: unknown[] | undefined): Row[] {
  const rows = (values ?? []) as Record<string, unknown>[];
  const data = rows.length > 0 && 'ios_columns' in rows[0] ? rows.slice(1) : rows;
  for (const row of data) {
    for (const [k, v] of Object.entries(row)) if (Array.isArray(v)) row[k] = Uint8Array.from(v as number[]);
  }
  return data as Row[];
}

/**
 * SQL through the SQLite plugin, on the page: plugins answer only there. The
 * location worker reaches the same connections through `newPort()`, in the DB
 * worker's own protocol, so its side is the web one unchanged.
 */
export class NativeSqlFactory implements SqlFactory {
  private readonly opened = new Map<string, Promise<SqlConnection>>();
  private readonly native = new Map<string, Promise<void>>();
  private consistent: Promise<unknown> | undefined;

  private readonly newerListeners = new Set<() => void>();

  constructor(private readonly plugin: SqlitePlugin) {}

  open(name: string, version: number, onCreate: SchemaCallback, onUpgrade: SchemaCallback): Promise<SqlConnection> {
    let pending = this.opened.get(name);
    if (!pending) {
      pending = (async () => {
        const db = new RequestConnection(name, (req) => this.run(name, req));
        try {
          await applyVersion(db, version, onCreate, onUpgrade);
        } catch (e) {
          if (e instanceof NewerDatabaseError) for (const l of this.newerListeners) l();
          throw e;
        }
        return db;
      })();
      this.opened.set(name, pending);
      pending.catch(() => this.opened.delete(name));
    }
    return pending;
  }

  /** A port that speaks the DB worker's protocol, answered here. */
  newPort(): MessagePort {
    const channel = new MessageChannel();
    this.serve(channel.port1);
    return channel.port2;
  }

  /** The shell listens for these on the web; a phone has no second tab and no worker to restart. */
  onOpenInAnotherTab(_listener: (reason: 'refused' | 'moved') => void): () => void {
    return () => undefined;
  }

  onRestarted(_listener: () => void): () => void {
    return () => undefined;
  }

  /** The app's own files are always there on a phone; a full disk fails the write that met it. */
  onStorageRefused(_listener: () => void): () => void {
    return () => undefined;
  }

  /** An app restored from an older package over data a newer one upgraded. */
  onNewerDatabase(listener: () => void): () => void {
    this.newerListeners.add(listener);
    return () => this.newerListeners.delete(listener);
  }

  onStorageFull(_listener: () => void): () => void {
    return () => undefined;
  }

  useHere(): void {}

  serve(port: MessagePort): void {
    port.onmessage = (ev: MessageEvent<WorkerRequest | ConnectMessage>) => {
      const msg = ev.data;
      if (msg.kind === 'connect') return this.serve(msg.port);
      const done = msg.kind === 'run' ? this.run(msg.name, msg.req) : msg.kind === 'open' ? this.openNative(msg.name).then(() => null) : Promise.resolve(null);
      done.then(
        (value) => port.postMessage({ id: msg.id, ok: true, value } satisfies WorkerAnswer),
        (e: unknown) => port.postMessage({ id: msg.id, ok: false, error: e instanceof Error ? e.message : String(e), anotherTab: false } satisfies WorkerAnswer),
      );
    };
  }

  private openNative(name: string): Promise<void> {
    let opening = this.native.get(name);
    if (!opening) {
      opening = (async () => {
        // A reload of the page leaves the native side's connections open: the first start closes them.
        this.consistent ??= this.plugin.checkConnectionsConsistency({ dbNames: [], openModes: [] }).catch(() => undefined);
        await this.consistent;
        await this.plugin.createConnection({ database: name, version: 1, encrypted: false, mode: 'no-encryption', readonly: false });
        await this.plugin.open({ database: name, readonly: false });
      })();
      this.native.set(name, opening);
      opening.catch(() => this.native.delete(name));
    }
    return opening;
  }

  private async run(name: string, req: SqlRequest): Promise<SqlAnswer> {
    await this.openNative(name);
    const database = name;
    if (req.op === 'query') return rowsOf((await this.plugin.query({ database, statement: req.sql, values: bridged(req.params) })).values);
    if (req.op === 'batch') {
      // One call, one transaction: a failing statement takes the whole batch back.
      const set = req.statements.map((s) => ({ statement: s.sql, values: bridged(s.params) }));
      await this.plugin.executeSet({ database, set, transaction: true });
      return null;
    }
    const { changes } = await this.plugin.run({ database, statement: req.sql, values: bridged(req.params), transaction: false });
    if (req.op === 'insert') return changes?.lastId ?? 0;
    if (req.op === 'change') return changes?.changes ?? 0;
    return null;
  }
}
