/*
 * Runs the tasks of one name in call order, each starting once the one before has settled, whether
 * it succeeded or failed.
 */
import type { Locks } from '../locks';

/** One queue per name in this process. */
export class MemoryLocks implements Locks {
  private readonly tails = new Map<string, Promise<unknown>>();

  exclusive<T>(name: string, task: () => Promise<T>): Promise<T> {
    const run = (this.tails.get(name) ?? Promise.resolve()).then(task, task);
    // The tail swallows a failure that the caller still receives through `run`.
    this.tails.set(name, run.catch(() => undefined));
    return run;
  }
}
