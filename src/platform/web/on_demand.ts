/**
 * Facilities the start never uses (the scanner, the launcher, push, tracking, files) are
 * loaded at their first call, so the first chunk carries only what the start runs.
 */

/** One load, started at the first call and shared by every later one; a failed load is tried again next time. */
export function onDemand<T>(load: () => Promise<T>): () => Promise<T> {
  let loaded: Promise<T> | undefined;
  return () =>
    (loaded ??= load().catch((e: unknown) => {
      loaded = undefined;
      throw e;
    }));
}

/** The names of `T`'s methods that answer with a promise. */
export type AsyncKeys<T> = { [K in keyof T]-?: T[K] extends (...args: never[]) => Promise<unknown> ? K : never }[keyof T];

/** An object whose methods, all async, run on the implementation `impl` answers with. */
export function forwardAsync<T, K extends AsyncKeys<T>>(impl: () => Promise<T>, names: readonly K[]): Pick<T, K> {
  const methods = names.map((name) => [
    name,
    async (...args: unknown[]) => {
      const target = await impl();
      return (target[name] as (...a: unknown[]) => Promise<unknown>).apply(target, args);
    },
  ]);
  return Object.fromEntries(methods) as Pick<T, K>;
}

/**
 * A call that answers nothing, made once the implementation is there. Calls made before keep
 * their order, among themselves and with the async ones: they all wait on the same load.
 */
export function later<T>(impl: () => Promise<T>, call: (target: T) => void): void {
  impl().then(call, (e: unknown) => console.debug('facility not loaded', e));
}
