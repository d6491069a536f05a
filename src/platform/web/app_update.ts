/** Whether this build has a service worker (the web build's); the native shell's files are on the phone already. */
declare const __SERVICE_WORKER__: boolean | undefined;

/**
 * Registers the service worker that keeps the app for offline starts. Called once the first
 * screen has what it needs: its install fetches every file of the app, which on a slow line
 * would otherwise come before the database's own files.
 */
export function registerServiceWorker(): void {
  if (typeof __SERVICE_WORKER__ !== 'boolean' || !__SERVICE_WORKER__ || !import.meta.env.PROD) return;
  const base = import.meta.env.BASE_URL;
  void navigator.serviceWorker?.register(base + 'sw.js', { scope: base }).catch((e: unknown) => console.debug('service worker', e));
}

/**
 * Reloads the page onto the newest version the browser holds: a new service worker
 * waiting behind the one that served this page is let in first, or the reload would
 * bring the same older page back. Without one, a plain reload.
 */
export async function reloadToNewest(waitMs = 3000): Promise<void> {
  const sw = typeof navigator === 'undefined' ? undefined : navigator.serviceWorker;
  const waiting = sw ? (await sw.getRegistration().catch(() => undefined))?.waiting : undefined;
  if (sw && waiting) {
    const taken = new Promise<void>((resolve) => {
      sw.addEventListener('controllerchange', () => resolve(), { once: true });
      setTimeout(resolve, waitMs);
    });
    waiting.postMessage({ type: 'SKIP_WAITING' });
    await taken;
  }
  location.reload();
}
