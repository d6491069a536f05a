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

/**
 * Registers the service worker that keeps the app's files for a start without network. Called once
 * the first screen is drawn: its precache would otherwise share a slow line with that screen's own
 * files. The development server and the native shell have none to register.
 */
export function registerServiceWorker(): void {
  const shell = (globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  if (!import.meta.env.PROD || shell?.isNativePlatform?.() || typeof navigator === 'undefined' || !navigator.serviceWorker) return;
  const base = import.meta.env.BASE_URL;
  // Without it the app still runs; the next start tries again.
  navigator.serviceWorker.register(base + 'sw.js', { scope: base }).then(
    () => keepConfigForOffline(base).catch((e: unknown) => console.debug('configuration not kept for offline starts:', e)),
    (e: unknown) => console.debug('service worker not registered:', e),
  );
}

/**
 * A first visit's page is not the service worker's, so its configuration fetch went past the
 * worker's cache of it: an offline start right after would run on the built-in addresses. The page
 * puts the file there itself, under the cache name the worker reads it from (`vite.config.ts`).
 */
async function keepConfigForOffline(base: string): Promise<void> {
  if (navigator.serviceWorker.controller || typeof caches === 'undefined') return;
  await navigator.serviceWorker.ready;
  await (await caches.open('app-config')).add(base + 'app-config.json');
}
