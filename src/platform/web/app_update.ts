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
