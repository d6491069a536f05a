import type { BackgroundLocation, InitData, LocatorSettings } from '../background_location';
import type { PlatformKind } from '../device';
import type { Position } from '../location';
import { readPosition } from './location';

/** What the UI context tells the location worker. */
export type LocationWorkerMessage =
  /** In the native shell `native` carries the port to the page's plugins. */
  | { kind: 'start'; dbPort: MessagePort; initData: InitData; context: unknown; native?: { relay: MessagePort; kind: PlatformKind } }
  | { kind: 'fix'; position: Position }
  | { kind: 'stop' };

export interface WebBackgroundOptions {
  /** Starts the location worker (the background context's entry). */
  newWorker(): Worker;
  /** A port to the DB worker's connection, handed to the location worker. */
  newDbPort(): MessagePort;
  /** Whatever the worker needs of this context at start (the configuration). */
  startContext(): unknown;
}

/**
 * The browser's stand-in for a background location service: the callbacks run in a
 * dedicated location worker, and this side takes a fix at the interval and hands it
 * over. A browser gives no positions while the page is hidden; a fix that fell due
 * then is taken as soon as the page is shown again.
 */
export class WebBackgroundLocation implements BackgroundLocation {
  private worker: Worker | undefined;
  private timer: ReturnType<typeof setInterval> | undefined;
  private taking = false;
  private intervalMs = 0;
  /** On the monotonic clock: a wall clock set back (or forward) must not hold a fix back or bring one early. */
  private lastFixAt = -Infinity;
  private readonly onVisible = () => {
    // Hidden, the page got no fixes: one that is due is taken as soon as the driver is back.
    if (document.visibilityState === 'visible' && performance.now() - this.lastFixAt >= this.intervalMs) void this.takeFix();
  };

  constructor(private readonly options: WebBackgroundOptions) {}

  async initialize(): Promise<void> {}

  async isServiceRunning(): Promise<boolean> {
    return this.worker !== undefined;
  }

  async registerLocationUpdate(settings: LocatorSettings, initData: InitData): Promise<void> {
    if (this.worker) return;
    const worker = this.options.newWorker();
    const dbPort = this.options.newDbPort();
    worker.postMessage({ kind: 'start', dbPort, initData, context: this.options.startContext() } satisfies LocationWorkerMessage, [dbPort]);
    this.worker = worker;
    this.intervalMs = Math.max(1, settings.intervalSeconds) * 1000;
    void this.takeFix();
    this.timer = setInterval(() => void this.takeFix(), this.intervalMs);
    document.addEventListener('visibilitychange', this.onVisible);
  }

  async unRegisterLocationUpdate(): Promise<void> {
    clearInterval(this.timer);
    this.timer = undefined;
    document.removeEventListener('visibilitychange', this.onVisible);
    const worker = this.worker;
    this.worker = undefined;
    if (!worker) return;
    // The worker ends itself once its dispose callback has run.
    worker.postMessage({ kind: 'stop' } satisfies LocationWorkerMessage);
  }

  private async takeFix(): Promise<void> {
    // A read still waiting for its fix covers this tick too.
    if (this.taking || !this.worker) return;
    this.taking = true;
    try {
      const position = await readPosition();
      this.lastFixAt = performance.now();
      this.worker?.postMessage({ kind: 'fix', position } satisfies LocationWorkerMessage);
    } catch (e) {
      console.debug('no position for this interval:', e);
    } finally {
      this.taking = false;
    }
  }
}
