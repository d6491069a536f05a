import type { SecureStoragePlugin } from '@aparajita/capacitor-secure-storage';
import type { CredentialStore } from '../credentials';

export type SecretsPlugin = Pick<SecureStoragePlugin, 'getItem' | 'setItem'>;

/** Secrets in the system's key store (Android Keystore, iOS Keychain): the key never lives beside the data. */
export class NativeCredentialStore implements CredentialStore {
  constructor(private readonly plugin: SecretsPlugin) {}

  async get(key: string): Promise<string | undefined> {
    try {
      return (await this.plugin.getItem(key)) ?? undefined;
    } catch (e) {
      // A key the system dropped (a lock-screen change on some phones) cannot open the secret again.
      console.debug('secret unreadable:', key, (e as Error).message);
      return undefined;
    }
  }

  set(key: string, value: string): Promise<void> {
    return this.plugin.setItem(key, value);
  }
}
