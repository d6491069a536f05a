import type { AppControl } from '../app_control';

export class WebAppControl implements AppControl {
  private lock: WakeLockSentinel | undefined;
  private wanted = false;
  private listening = false;

  close(): void {
    window.close();
    // A tab the driver opened refuses to be closed by script: end the app in place.
    if (!window.closed) window.location.replace('about:blank');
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
