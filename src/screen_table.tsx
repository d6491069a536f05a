import type { ReactNode } from 'react';
import type { Routes } from './ui/routes';
import { MyHomePage } from './home/home_view';
import { isMissingChunk, lazyView, tellMissingChunk, type LazyView } from './ui/lazy_chunk';

type View = (props: { state: unknown }) => ReactNode;

// The other screens' table comes with the first opening of one, or with their preload.
let table: Promise<typeof import('./screens_later')> | undefined;
function later(): Promise<typeof import('./screens_later')> {
  return (table ??= import('./screens_later').catch((e: unknown) => {
    // A chunk that failed to come is fetched again at the next opening.
    table = undefined;
    throw e;
  }));
}

/** Draws nothing: a state whose key no screen has. */
const noView: View = () => null;

/** One view per key, so a page keeps its component over redraws. */
const views = new Map<string, LazyView<{ state: unknown }>>();

function laterView(screen: string): LazyView<{ state: unknown }> {
  let view = views.get(screen);
  if (!view) {
    view = lazyView(() => later().then(async (m) => (await m.loadedView(screen)) ?? noView));
    views.set(screen, view);
  }
  return view;
}

/** The view the page stack draws for a state's key; the home screen's is in the first chunk. */
export function viewOf(screen: string): View {
  return screen === 'MyHomePage' ? (MyHomePage as View) : laterView(screen);
}

/**
 * Opens `key`'s screen through the later table. A screen whose chunk did not come (offline before
 * the app was kept) answers as dismissed, after telling the driver why nothing opened.
 */
function open<K extends keyof Routes>(key: K): Routes[K] {
  const forward = async (...args: unknown[]) => {
    try {
      return await ((await later()).opener(key) as (...a: unknown[]) => unknown)(...args);
    } catch (e) {
      if (!isMissingChunk(e)) throw e;
      console.debug('screen not loaded:', key, e);
      tellMissingChunk();
      return undefined;
    }
  };
  return forward as Routes[K];
}

/** The openers other screens reach through `routes`. */
export function openers(): Routes {
  return {
    RouteOrder: open('RouteOrder'),
    RouteDataSync: open('RouteDataSync'),
    RouteAppSettings: open('RouteAppSettings'),
    RouteAbout: open('RouteAbout'),
    MyDialogDemo: open('MyDialogDemo'),
    RouteRegisterDevice: open('RouteRegisterDevice'),
    MyDialogAnswer: open('MyDialogAnswer'),
    RouteToday: open('RouteToday'),
    RouteScanCode: open('RouteScanCode'),
    DialogPaymentDetails: open('DialogPaymentDetails'),
  };
}

/**
 * Fetches and runs the chunks of the screens not yet opened, so the first opening does not wait for
 * them. The views the page stack draws are loaded too: one still loading would suspend the screen's
 * first draw, and React holds a suspended draw back by its fallback throttle (300 ms).
 * Never fails: a chunk that did not come is fetched at the opening.
 */
export function preloadScreens(): Promise<unknown> {
  return later()
    .then((m) => Promise.allSettled([m.preloadScreens(), ...Object.keys(m.screenTable).map((key) => laterView(key).preload())]))
    .catch((e: unknown) => console.debug('screens not preloaded', e));
}
