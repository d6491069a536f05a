/*
 * Stores strings, integers and booleans in the plugin's string-only store by wrapping each one as
 * JSON with a one-letter type tag. The typed getters and setters all pass through one private
 * reader and one private writer, so both sides agree on the format. A getter answers undefined for
 * a missing key or an entry it cannot read.
 */
import type { PreferencesPlugin } from '@capacitor/preferences';
import { readTyped, type Preferences, type PrefValue, type TypedEntry } from '../preferences';

export type KeyValuePlugin = Pick<PreferencesPlugin, 'get' | 'set' | 'remove'>;

/** The system's own key-value store (SharedPreferences, UserDefaults); every write is kept at once. */
export class NativePreferences implements Preferences {
  constructor(private readonly plugin: KeyValuePlugin) {}

  private async read(key: string, t: TypedEntry['t']): Promise<PrefValue | undefined> {
    const { value } = await this.plugin.get({ key });
    // null means the key is not stored; a stored false or 0 is JSON text and gets past this test.
    if (value === null) return undefined;
    try {
      return readTyped(JSON.parse(value), t);
    } catch {
      return undefined;
    }
  }

  private write(key: string, t: TypedEntry['t'], v: PrefValue): Promise<void> {
    return this.plugin.set({ key, value: JSON.stringify({ t, v } satisfies TypedEntry) });
  }

  async getString(key: string) {
    return (await this.read(key, 's')) as string | undefined;
  }
  async getInt(key: string) {
    return (await this.read(key, 'i')) as number | undefined;
  }
  async getBool(key: string) {
    return (await this.read(key, 'b')) as boolean | undefined;
  }
  setString(key: string, value: string) {
    return this.write(key, 's', value);
  }
  setInt(key: string, value: number) {
    // Cuts towards zero, so 3.7 is kept as 3 and -3.7 as -3.
    return this.write(key, 'i', Math.trunc(value));
  }
  setBool(key: string, value: boolean) {
    return this.write(key, 'b', value);
  }
  remove(key: string) {
    return this.plugin.remove({ key });
  }
  async commit(): Promise<void> {}
}
