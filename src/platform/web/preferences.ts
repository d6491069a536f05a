import { createStore, del, get, set, type UseStore } from 'idb-keyval';
import { readTyped, type Preferences, type TypedEntry } from '../preferences';

export const PREFS_DB = { name: 'ostrel-prefs', store: 'prefs' };

/**
 * Preferences in IndexedDB, so the location worker reads the same values. Each
 * write is its own transaction; `commit` waits for those still running and
 * reports any that failed, so a caller that did not await its writes still
 * learns whether they are durable.
 */
export class IdbPreferences implements Preferences {
  private readonly store: UseStore = createStore(PREFS_DB.name, PREFS_DB.store);
  private readonly inFlight = new Set<Promise<void>>();
  private failure: unknown;

  async getString(key: string) {
    return readTyped(await get(key, this.store), 's') as string | undefined;
  }
  async getInt(key: string) {
    return readTyped(await get(key, this.store), 'i') as number | undefined;
  }
  async getBool(key: string) {
    return readTyped(await get(key, this.store), 'b') as boolean | undefined;
  }
  setString(key: string, value: string) {
    return this.write(key, { t: 's', v: value });
  }
  setInt(key: string, value: number) {
    return this.write(key, { t: 'i', v: Math.trunc(value) });
  }
  setBool(key: string, value: boolean) {
    return this.write(key, { t: 'b', v: value });
  }
  remove(key: string) {
    return this.track(del(key, this.store));
  }
  async commit() {
    await Promise.all([...this.inFlight]);
    const failure = this.failure;
    this.failure = undefined;
    if (failure !== undefined) throw failure;
  }

  private write(key: string, entry: TypedEntry): Promise<void> {
    return this.track(set(key, entry, this.store));
  }

  private track(op: Promise<void>): Promise<void> {
    const settled = op.then(
      () => undefined,
      (e: unknown) => {
        this.failure ??= e;
      },
    );
    this.inFlight.add(settled);
    void settled.then(() => this.inFlight.delete(settled));
    return op;
  }
}
