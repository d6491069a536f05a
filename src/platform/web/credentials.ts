import { createStore, get, set, update, type UseStore } from 'idb-keyval';
import type { CredentialStore } from '../credentials';

export const CREDENTIALS_DB = { name: 'ostrel-credentials', store: 'secrets' };
export const CREDENTIAL_KEY_DB = { name: 'ostrel-credential-key', store: 'key' };
export const CREDENTIAL_KEY_ID = 'aes-gcm';

/** One sealed secret: AES-GCM ciphertext and the IV it was made with. */
interface Sealed {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

const utf8 = new TextEncoder();

/**
 * Secrets encrypted at rest with AES-GCM. The key is a non-extractable CryptoKey
 * kept in IndexedDB as the object itself, so no script can read its bytes.
 */
export class WebCredentialStore implements CredentialStore {
  private readonly secrets: UseStore = createStore(CREDENTIALS_DB.name, CREDENTIALS_DB.store);
  private readonly keys: UseStore = createStore(CREDENTIAL_KEY_DB.name, CREDENTIAL_KEY_DB.store);
  private key: Promise<CryptoKey> | undefined;

  async get(name: string): Promise<string | undefined> {
    const sealed = await get<Sealed>(name, this.secrets);
    if (!sealed) return undefined;
    const key = await this.cryptoKey();
    try {
      const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv, additionalData: utf8.encode(name) }, key, sealed.data);
      return new TextDecoder().decode(plain);
    } catch {
      // Sealed under a key that is gone (storage partly cleared): the secret cannot come back.
      return undefined;
    }
  }

  async set(name: string, value: string): Promise<void> {
    const key = await this.cryptoKey();
    const iv = crypto.getRandomValues(new Uint8Array(12));
    // The name is bound in, so a record copied under another name does not open.
    const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv, additionalData: utf8.encode(name) }, key, utf8.encode(value));
    await set(name, { iv, data } satisfies Sealed, this.secrets);
  }

  private cryptoKey(): Promise<CryptoKey> {
    if (!this.key) {
      this.key = loadKey(this.keys);
      this.key.catch(() => (this.key = undefined));
    }
    return this.key;
  }
}

async function loadKey(store: UseStore): Promise<CryptoKey> {
  const kept = await get<CryptoKey>(CREDENTIAL_KEY_ID, store);
  if (kept) return kept;
  const fresh = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
  // The UI and the location worker may both start at once: the first key stored wins.
  await update<CryptoKey>(CREDENTIAL_KEY_ID, (old) => old ?? fresh, store);
  const stored = await get<CryptoKey>(CREDENTIAL_KEY_ID, store);
  if (!stored) throw new Error('credential key could not be stored');
  return stored;
}
