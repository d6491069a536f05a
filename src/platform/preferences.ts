export type PrefValue = string | number | boolean;

/**
 * Typed key-value store. A getter answers undefined when the key is missing
 * or holds a value of another type; writes become durable at `commit`.
 */
export interface Preferences {
  getString(key: string): Promise<string | undefined>;
  getInt(key: string): Promise<number | undefined>;
  getBool(key: string): Promise<boolean | undefined>;
  setString(key: string, value: string): Promise<void>;
  setInt(key: string, value: number): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
  remove(key: string): Promise<void>;
  commit(): Promise<void>;
}

/** Stored form: the type travels with the value so a wrong-typed read can be told apart. */
export interface TypedEntry {
  t: 's' | 'i' | 'b';
  v: PrefValue;
}

export function readTyped(entry: unknown, t: TypedEntry['t']): PrefValue | undefined {
  if (!entry || typeof entry !== 'object') return undefined;
  const e = entry as TypedEntry;
  return e.t === t ? e.v : undefined;
}
