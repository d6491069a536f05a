/*
 * Checks that NativePreferences keeps the type beside each value and answers undefined when the
 * type or the format does not fit, using a Map as the plugin's store.
 */
import { describe, expect, it } from 'vitest';
import { NativePreferences, type KeyValuePlugin } from './preferences';

function store(kept: Record<string, string> = {}): KeyValuePlugin {
  const items = new Map(Object.entries(kept));
  return {
    // A missing key must come back as null, which is what the reader tests for.
    get: async ({ key }) => ({ value: items.get(key) ?? null }),
    set: async ({ key, value }) => void items.set(key, value),
    remove: async ({ key }) => void items.delete(key),
  };
}

describe('preferences in the system store', () => {
  it('answers a value only under its own type, and undefined for a missing or foreign one', async () => {
    // This text is not JSON, so parsing throws and the reader answers undefined.
    const prefs = new NativePreferences(store({ old: 'plain text of another app version' }));
    await prefs.setInt('count', 3.7);
    await prefs.setString('name', '3');
    await prefs.setBool('on', false);
    // 3.7 was cut to 3 and tagged as an integer, so asking for it as a string finds nothing.
    expect([await prefs.getInt('count'), await prefs.getString('count'), await prefs.getString('name'), await prefs.getBool('on')]).toEqual([3, undefined, '3', false]);
    await prefs.remove('count');
    expect([await prefs.getInt('count'), await prefs.getString('old')]).toEqual([undefined, undefined]);
  });
});
