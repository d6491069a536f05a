import type { Locks } from '../locks';

/** The Web Locks API: one holder per name for the whole origin, page and workers alike. */
export const webLocks: Locks = {
  exclusive<T>(name: string, task: () => Promise<T>): Promise<T> {
    if (typeof navigator === 'undefined' || !navigator.locks) return task();
    return navigator.locks.request(name, task) as Promise<T>;
  },
};
