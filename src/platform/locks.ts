/** Work that must not run twice at once, also across the two execution contexts. */
export interface Locks {
  exclusive<T>(name: string, task: () => Promise<T>): Promise<T>;
}
