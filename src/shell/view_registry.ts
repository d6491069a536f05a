/*
 * Maps a screen name to the component that draws it.
 */
import type { ComponentType } from 'react';
import type { PageHandle } from '../platform/ui';

export type ScreenView = ComponentType<{ state: PageHandle<unknown> }>;

const views = new Map<string, ScreenView>();

/** Each screen's view registers under its state's `screen` name. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export function registerView<S extends PageHandle<any>>(screen: string, view: ComponentType<{ state: S }>): void {
  // A second registration under the same name replaces the first. The cast drops the state's type,
  // so nothing checks that name and view match.
  views.set(screen, view as unknown as ScreenView);
}

export function viewFor(screen: string): ScreenView | undefined {
  return views.get(screen);
}
