/*
 * Answers from the browser's online flag and passes its changes to one listener; the returned
 * function must remove that same function from both events.
 */
import type { Connectivity, ConnectionType } from '../connectivity';

/** The browser's online state; a worker's navigator tells the same. */
export const webConnectivity: Connectivity = {
  async checkConnectivity(): Promise<ConnectionType> {
    // The flag doesn't name the link's kind, hence 'other'.
    return navigator.onLine ? 'other' : 'none';
  },
  onChange(listener: () => void): () => void {
    addEventListener('online', listener);
    addEventListener('offline', listener);
    return () => {
      removeEventListener('online', listener);
      removeEventListener('offline', listener);
    };
  },
};
