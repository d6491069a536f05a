import { Suspense, use, useEffect, useState, type ComponentType, type ReactNode } from 'react';
import { toastError } from '../common/messages';
import { lang } from '../common/utils_languages';

/**
 * Whether `e` is a chunk that did not come: the network was cut before it was fetched or kept
 * (Chromium, Firefox and Safari word it differently; a missing stylesheet comes from Vite's preload).
 */
export function isMissingChunk(e: unknown): boolean {
  return e instanceof Error && /dynamically imported module|Importing a module script failed|Unable to preload CSS/i.test(e.message);
}

/** Says why a tap opened nothing, in the driver's language: the next tap fetches the chunk again. */
export function tellMissingChunk(): void {
  toastError(undefined, lang.getString(lang.str_needs_network));
}

/** A screen's view in its own chunk: fetched when the screen first opens, or when `preload` asks. */
export interface LazyView<P> {
  (props: P): ReactNode;
  preload(): Promise<unknown>;
  /** Whether the chunk has come, so the view draws without suspending. */
  isLoaded(): boolean;
}

/**
 * The screen table's form for a view the home screen does not show:
 * `view: lazyView(() => import('./x_view').then((m) => m.XView))`.
 * Once the chunk has come the view draws at once: a suspended first draw would
 * hold the screen back by React's fallback throttle (300 ms) on every first opening.
 */
export function lazyView<P extends object>(load: () => Promise<ComponentType<P>>): LazyView<NoInfer<P>> {
  let loading: Promise<ComponentType<P>> | undefined;
  let loaded: ComponentType<P> | undefined;
  const preload = () =>
    (loading ??= load().then(
      (view) => (loaded = view),
      (e: unknown) => {
        // A chunk that failed to come (network cut) is fetched again at the next opening.
        loading = undefined;
        throw e;
      },
    ));
  function Chunk(props: P) {
    const View = loaded ?? use(preload());
    return <View {...props} />;
  }
  const view = (props: P) => (
    <Suspense fallback={null}>
      <Chunk {...props} />
    </Suspense>
  );
  return Object.assign(view, { preload, isLoaded: () => loaded !== undefined });
}

/**
 * Whether `view`'s chunk has come, fetching it if not: a part of a screen that shows
 * a placeholder until then. A fetch that fails is tried again every `retryMs`, so the
 * placeholder never stays for good once the chunk can come.
 */
export function useChunk(view: LazyView<never>, retryMs = 2000): boolean {
  const [loaded, setLoaded] = useState(view.isLoaded());
  useEffect(() => {
    if (loaded) return undefined;
    let gone = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const attempt = () =>
      view.preload().then(
        () => !gone && setLoaded(true),
        (e: unknown) => {
          console.debug('chunk:', e);
          if (!gone) timer = setTimeout(attempt, retryMs);
        },
      );
    void attempt();
    return () => {
      gone = true;
      clearTimeout(timer);
    };
  }, [loaded, view, retryMs]);
  return loaded;
}
