// Which tab of this browser keeps the database. The pool's files admit one owner per
// origin; a tab that owned it keeps a mark for its own life (reloads included), so its
// reload waits for the old page's hold while any other tab only takes a free database.
// A refused tab never takes it by itself: the driver moves it with "Use here", which
// the owning tab hears and gives way to.

const MARK = 'ostrel-db-owner';
const CHANNEL = 'ostrel-db-owner';

interface UseHereMessage {
  kind: 'use-here';
}

function session(): Storage | undefined {
  try {
    return typeof sessionStorage === 'undefined' ? undefined : sessionStorage;
  } catch {
    return undefined;
  }
}

/** This tab (or the page it reloaded from) held the database. */
export function ownsDatabaseBefore(): boolean {
  return session()?.getItem(MARK) === '1';
}

export function markDatabaseOwner(owner: boolean): void {
  const s = session();
  if (!s) return;
  if (owner) s.setItem(MARK, '1');
  else s.removeItem(MARK);
}

/**
 * The line between the tabs: `announce` tells the others that the driver moves the
 * database here; `listener` runs when another tab does. One channel object for both,
 * so a tab never hears its own announcement.
 */
export function ownerChannel(listener: () => void): { announce(): void } {
  if (typeof BroadcastChannel === 'undefined') return { announce: () => undefined };
  const channel = new BroadcastChannel(CHANNEL);
  channel.onmessage = (ev: MessageEvent<UseHereMessage>) => {
    if (ev.data?.kind === 'use-here') listener();
  };
  return { announce: () => channel.postMessage({ kind: 'use-here' } satisfies UseHereMessage) };
}
