/** Protected store for secrets (passwords): encrypted at rest, never in the plain preferences. */
export interface CredentialStore {
  get(key: string): Promise<string | undefined>;
  set(key: string, value: string): Promise<void>;
}
