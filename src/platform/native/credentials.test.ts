/*
 * Checks the credential store over an in-memory key store in which chosen keys fail to open.
 */
import { describe, expect, it } from 'vitest';
import { NativeCredentialStore, type SecretsPlugin } from './credentials';

function keyStore(failing = new Set<string>()): SecretsPlugin {
  const items = new Map<string, string>();
  return {
    getItem: async (key) => {
      // Only reading fails: setItem still accepts "lost", so the test shows that a stored but
      // unreadable secret answers undefined, just like "tracking", which was never set.
      if (failing.has(key)) throw new Error('key permanently invalidated');
      return items.get(key) ?? null;
    },
    setItem: async (key, value) => void items.set(key, value),
  };
}

describe('secrets in the system key store', () => {
  it('keeps a secret and answers undefined for a missing or unreadable one', async () => {
    const store = new NativeCredentialStore(keyStore(new Set(['lost'])));
    await store.set('backOffice', 'pa$$ word');
    await store.set('lost', 'x');
    expect([await store.get('backOffice'), await store.get('tracking'), await store.get('lost')]).toEqual(['pa$$ word', undefined, undefined]);
  });
});
