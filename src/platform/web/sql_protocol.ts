import type { SqlAnswer, SqlRequest } from '../sqlite_engine';

/** The words the driver reads when a second tab cannot reach the database. */
export const ANOTHER_TAB_TEXT = 'already open in another tab';

/** A request to the DB worker; every one is answered with its id. */
export type WorkerRequest =
  /** `wait`: this tab owned the database before (a reload), so it waits for the old page's hold; otherwise it takes only a free one. */
  | { id: number; kind: 'open'; name: string; wait?: boolean }
  | { id: number; kind: 'run'; name: string; req: SqlRequest }
  /** Answered at once: tells a busy or frozen worker from a dead one. */
  | { id: number; kind: 'ping' };

export type WorkerAnswer =
  | { id: number; ok: true; value: SqlAnswer }
  /** `noStorage`: the worker cannot keep files (OPFS refused or missing there), whatever the page has. */
  /** `storageFull`: a write was refused for want of space; the request's transaction was rolled back. */
  | { id: number; ok: false; error: string; anotherTab: boolean; noStorage?: boolean; storageFull?: boolean };

/** Hands the worker a further port, so another context gets its own line to the same connection. */
export interface ConnectMessage {
  kind: 'connect';
  port: MessagePort;
}
