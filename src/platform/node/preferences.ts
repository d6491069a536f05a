/*
 * Keeps preferences in a map, each value stored with a tag for its type; the getters hand
 * `readTyped` the entry and the tag they expect. Setters take effect at once, and `commit` only
 * counts its calls.
 */
import { readTyped, type Preferences, type TypedEntry } from '../preferences';

/** In-memory preferences; `entries` is open so tests can seed wrong-typed values. */
export class MemoryPreferences implements Preferences {
  readonly entries = new Map<string, TypedEntry>();
  commits = 0;

  async getString(key: string) {
    return readTyped(this.entries.get(key), 's') as string | undefined;
  }
  async getInt(key: string) {
    return readTyped(this.entries.get(key), 'i') as number | undefined;
  }
  async getBool(key: string) {
    return readTyped(this.entries.get(key), 'b') as boolean | undefined;
  }
  async setString(key: string, value: string) {
    this.entries.set(key, { t: 's', v: value });
  }
  async setInt(key: string, value: number) {
    // Whole numbers only: 2.7 is stored as 2 and -2.7 as -2, cut towards zero.
    this.entries.set(key, { t: 'i', v: Math.trunc(value) });
  }
  async setBool(key: string, value: boolean) {
    this.entries.set(key, { t: 'b', v: value });
  }
  async remove(key: string) {
    this.entries.delete(key);
  }
  async commit() {
    this.commits++;
  }
}
