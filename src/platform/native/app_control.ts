/*
 * Quits the app and holds the screen awake through two Capacitor plugins, each narrowed to the
 * calls used here.
 */
import type { KeepAwakePlugin } from '@capacitor-community/keep-awake';
import type { AppPlugin } from '@capacitor/app';
import type { AppControl } from '../app_control';

export class NativeAppControl implements AppControl {
  constructor(
    private readonly app: Pick<AppPlugin, 'exitApp'>,
    private readonly awake: Pick<KeepAwakePlugin, 'keepAwake' | 'allowSleep'>,
  ) {}

  /** The app can close itself; the message is for a browser tab only. */
  close(_message?: string): void {
    // Neither call is awaited: close returns at once, and a rejected allowSleep is swallowed, so
    // it cannot hinder the exit.
    void this.awake.allowSleep().catch(() => undefined);
    void this.app.exitApp();
  }

  async keepAwake(on: boolean): Promise<void> {
    await (on ? this.awake.keepAwake() : this.awake.allowSleep()).catch((e: unknown) => console.debug('keep awake refused:', e));
  }
}
