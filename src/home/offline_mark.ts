import { platform } from '../platform/registry';
import type { SqlConnection } from '../platform/sql';
import { ordersTable } from '../storage/db_schema';

/**
 * The home screen's mark while the phone is offline: it says so, with how many
 * finished deliveries wait to be sent.
 */
export class OfflineMark {
  offline = false;
  waiting = 0;
  private stop: (() => void) | undefined;

  constructor(private readonly redraw: (change: () => void) => void) {}

  /** Follows the connection from now on; `db` gives the database once it is open. */
  start(db: () => SqlConnection | undefined): void {
    this.stop?.();
    this.stop = platform().connectivity.onChange?.(() => void this.refresh(db()));
    void this.refresh(db());
  }

  async refresh(db: SqlConnection | undefined): Promise<void> {
    let offline = false;
    try {
      offline = (await platform().connectivity.checkConnectivity()) === 'none';
    } catch {
      offline = false;
    }
    let waiting = this.waiting;
    if (db) {
      try {
        const rows = await db.query('SELECT COUNT(*) AS n FROM ' + ordersTable.name + ' WHERE ord_status <> 0 AND ord_exported = 0');
        waiting = Number(rows[0]?.n ?? 0);
      } catch (e) {
        console.debug('offline mark: count', e);
      }
    }
    if (offline !== this.offline || waiting !== this.waiting) {
      this.redraw(() => {
        this.offline = offline;
        this.waiting = waiting;
      });
    }
  }
}
