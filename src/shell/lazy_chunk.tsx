import { lazy, Suspense, type ComponentType, type ReactNode } from 'react';

/** A screen's view in its own chunk: fetched when the screen first opens, or when `preload` asks. */
export interface LazyView<P> {
  (props: P): ReactNode;
  preload(): Promise<unknown>;
}

/**
 * The screen table's form for a view the home screen does not show:
 * `view: lazyView(() => import('./x_view').then((m) => m.XView))`.
 */
export function lazyView<P extends object>(load: () => Promise<ComponentType<P>>): LazyView<NoInfer<P>> {
  let loading: Promise<ComponentType<P>> | undefined;
  const preload = () => (loading ??= load());
  const Loaded = lazy(async () => ({ default: await preload() }));
  const view = (props: P) => (
    <Suspense fallback={null}>
      <Loaded {...props} />
    </Suspense>
  );
  return Object.assign(view, { preload });
}
