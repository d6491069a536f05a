import { useSyncExternalStore } from 'react';
import type { ScreenState } from './screen_state';

/** Redraws the calling view whenever its state class calls setState. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export function useScreen<S extends ScreenState<any>>(state: S): S {
  useSyncExternalStore(
    (l) => state.subscribe(l),
    () => state.version,
  );
  return state;
}
