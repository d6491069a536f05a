import { type SqlConnection, type SqlStatement } from '../platform/sql';

// One writer for a run of small transactions: whatever is waiting when the database is
// free commits together, so a commit's flush is paid once for several of them.

/** Statements for a set of ids: the parts written with the same one go as one set. */
export type ForIds = (ids: number[]) => SqlStatement[];

interface Part {
  statements: SqlStatement[] | { of: ForIds; id: number };
  first: boolean;
  settle: (error: { e: unknown } | undefined) => void;
}

/** The statements of parts in order; the parts for ids of the same builder as one set, where its first one stands. */
function statementsOf(parts: Part[]): SqlStatement[] {
  const sets = new Map<ForIds, number[]>();
  const order: (SqlStatement[] | ForIds)[] = [];
  for (const { statements } of parts) {
    if (Array.isArray(statements)) {
      order.push(statements);
      continue;
    }
    const ids = sets.get(statements.of);
    if (ids) ids.push(statements.id);
    else {
      sets.set(statements.of, [statements.id]);
      order.push(statements.of);
    }
  }
  return order.flatMap((o) => (Array.isArray(o) ? o : o(sets.get(o)!)));
}

export class GroupWriter {
  private waiting: Part[] = [];
  private running: Promise<void> | undefined;
  /** Told once the parts waiting when they asked are handed to the database. */
  private handedOver: (() => void)[] = [];

  constructor(private readonly db: SqlConnection) {}

  /**
   * Commits `statements` (or those `of` one id) with whatever else is waiting; answers
   * when they are committed. A `first` part goes ahead of the others in its transaction
   * and, if that fails, is tried again alone before them. A part for the same id `replacing`
   * builder that waits still is dropped: this one makes it needless.
   */
  write(statements: SqlStatement[] | { of: ForIds; id: number }, first = false, replacing?: ForIds): Promise<void> {
    if (replacing && !Array.isArray(statements)) {
      const id = statements.id;
      const needless = (p: Part) => !Array.isArray(p.statements) && p.statements.of === replacing && p.statements.id === id;
      for (const p of this.waiting.filter(needless)) p.settle(undefined);
      this.waiting = this.waiting.filter((p) => !needless(p));
    }
    return new Promise((resolve, reject) => {
      this.waiting.push({ statements, first, settle: (error) => (error ? reject(error.e) : resolve()) });
      // Started after this turn, so the parts written together in it group.
      this.running ??= Promise.resolve().then(() => this.run());
    });
  }

  /**
   * Answers once every part waiting now is handed to the database, not yet committed:
   * a call made after this answers is run after them (the database runs its calls in order).
   */
  handed(): Promise<void> {
    if (this.waiting.length === 0) return Promise.resolve();
    return new Promise((resolve) => this.handedOver.push(resolve));
  }

  /** Answers once nothing is waiting or being written. */
  async idle(): Promise<void> {
    while (this.running) await this.running;
  }

  private async run(): Promise<void> {
    while (this.waiting.length > 0) {
      const taken = this.waiting.splice(0);
      const group = [...taken.filter((p) => p.first), ...taken.filter((p) => !p.first)];
      // Called in this turn; a throw comes back as the batch's failure.
      const committing = (async () => this.db.batch(statementsOf(group)))();
      for (const told of this.handedOver.splice(0)) told();
      try {
        await committing;
        for (const p of group) p.settle(undefined);
      } catch (e) {
        if (group.length === 1) {
          group[0]!.settle({ e });
          continue;
        }
        // One bad part must not take the others down: each alone, in the same order.
        console.debug('a grouped write failed, each part alone now:', e);
        for (const p of group) {
          try {
            await this.db.batch(statementsOf([p]));
            p.settle(undefined);
          } catch (alone) {
            p.settle({ e: alone });
          }
        }
      }
    }
    this.running = undefined;
  }
}
