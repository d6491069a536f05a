import { Suspense, use, type ComponentType, type ReactNode } from 'react';

/** A screen's view in its own chunk: fetched when the screen first opens, or when `preload` asks. */
export interface LazyView<P> {
  (props: P): ReactNode;
  preload(): Promise<unknown>;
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
  return Object.assign(view, { preload });
}
