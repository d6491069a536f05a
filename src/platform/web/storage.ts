/**
 * Whether this browser can keep the app's files: OPFS needs a secure origin and
 * storage the user has not refused. Without it the database cannot be opened.
 */
export async function canKeepFiles(): Promise<boolean> {
  if (typeof window !== 'undefined' && !window.isSecureContext) return false;
  const storage = typeof navigator === 'undefined' ? undefined : navigator.storage;
  if (typeof storage?.getDirectory !== 'function') return false;
  try {
    await storage.getDirectory();
    return true;
  } catch {
    return false;
  }
}

/**
 * Asks that the browser never evict the app's storage (the database holds undelivered
 * and unsent orders). Answers whether storage is persistent; undefined when the browser cannot say.
 */
export async function askPersistentStorage(): Promise<boolean | undefined> {
  const storage = typeof navigator === 'undefined' ? undefined : navigator.storage;
  try {
    if (typeof storage?.persisted === 'function' && (await storage.persisted())) return true;
    if (typeof storage?.persist === 'function') return await storage.persist();
  } catch {
    // A refused question leaves it unknown.
  }
  return undefined;
}
