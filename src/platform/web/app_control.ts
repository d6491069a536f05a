import type { AppControl } from '../app_control';

export class WebAppControl implements AppControl {
  private lock: WakeLockSentinel | undefined;
  private wanted = false;
  private listening = false;

  close(message = 'You can close this page now'): void {
    window.close();
    // A tab the driver opened refuses to be closed by script: end the app in place,
    // on the same address, so that a reload starts it again.
    if (window.closed) return;
    // An app that ended keeps no screen on.
    void this.keepAwake(false);
    showClosed(message);
  }

  async keepAwake(on: boolean): Promise<void> {
    this.wanted = on;
    if (!on) {
      await this.lock?.release().catch(() => {});
      this.lock = undefined;
      return;
    }
    if (!this.listening) {
      this.listening = true;
      // The browser drops the lock whenever the page is hidden; take it again on return.
      document.addEventListener('visibilitychange', () => {
        if (this.wanted && document.visibilityState === 'visible') void this.acquire();
      });
    }
    await this.acquire();
  }

  private async acquire(): Promise<void> {
    if (!('wakeLock' in navigator) || (this.lock && !this.lock.released)) return;
    try {
      this.lock = await navigator.wakeLock.request('screen');
    } catch (e) {
      console.debug('screen wake lock refused:', e);
    }
  }
}

/** A plain page over the app, which stays hidden beneath it. */
function showClosed(message: string): void {
  document.getElementById('app-closed')?.remove();
  const root = document.getElementById('root');
  if (root) root.hidden = true;
  const page = document.createElement('main');
  page.id = 'app-closed';
  // The theme's own colours, so the page keeps the driver's light or dark choice.
  page.style.cssText =
    'position:fixed;inset:0;display:flex;align-items:center;justify-content:center;padding:24px;text-align:center;' +
    'font-family:var(--ion-font-family, sans-serif);background:var(--ion-background-color, #fff);color:var(--ion-text-color, #000)';
  const text = document.createElement('h1');
  text.textContent = message;
  page.append(text);
  document.body.append(page);
}
