import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import type { SchemaCallback, SqlConnection, SqlFactory } from '../sql';
import { applyVersion, RequestConnection, runRequest, type Oo1Db } from '../sqlite_engine';

type Sqlite3 = Awaited<ReturnType<typeof sqlite3InitModule>>;
let engine: Promise<Sqlite3> | undefined;

function sqlite3(): Promise<Sqlite3> {
  engine ??= sqlite3InitModule();
  return engine;
}

/**
 * The phone's engine, in memory. Files live as long as the factory, so a test can
 * reopen a "file" (e.g. after writing an older version) with `forget`.
 */
export class NodeSqlFactory implements SqlFactory {
  private files = new Map<string, Oo1Db>();
  private open_ = new Map<string, Promise<SqlConnection>>();
  /** Set to make the next opens fail, as a broken storage would. */
  failOpen = false;

  async open(name: string, version: number, onCreate: SchemaCallback, onUpgrade: SchemaCallback): Promise<SqlConnection> {
    if (this.failOpen) throw new Error('cannot open ' + name);
    let pending = this.open_.get(name);
    if (!pending) {
      pending = (async () => {
        const s = await sqlite3();
        let file = this.files.get(name);
        if (!file) {
          file = new s.oo1.DB(':memory:') as unknown as Oo1Db;
          this.files.set(name, file);
        }
        const handle = file;
        const conn = new RequestConnection(name, async (req) => runRequest(handle, req));
        await applyVersion(conn, version, onCreate, onUpgrade);
        return conn;
      })();
      this.open_.set(name, pending);
      pending.catch(() => this.open_.delete(name));
    }
    return pending;
  }

  /** Drops the open connection but keeps the file, as a process restart would. */
  forget(name: string): void {
    this.open_.delete(name);
  }
}
