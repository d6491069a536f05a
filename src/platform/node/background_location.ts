import type { BackgroundLocation, InitData, LocatorCallbacks, LocatorSettings } from '../background_location';
import type { Position } from '../location';

/**
 * The background service of the tests: runs the installed callbacks in the test's own
 * process, one at a time in the order of the events, as a real service does.
 */
export class NodeBackgroundLocation implements BackgroundLocation {
  callbacks: LocatorCallbacks | undefined;
  registered: { settings: LocatorSettings; initData: InitData } | undefined;
  initialized = 0;
  private queue: Promise<void> = Promise.resolve();

  /** The background context's entry installs its callbacks here. */
  serve(callbacks: LocatorCallbacks): void {
    this.callbacks = callbacks;
  }

  private run(step: (c: LocatorCallbacks) => Promise<void>): Promise<void> {
    const c = this.callbacks;
    const next = this.queue.then(() => (c ? step(c) : undefined));
    this.queue = next.catch(() => undefined);
    return next;
  }

  async initialize() {
    this.initialized++;
  }

  async isServiceRunning() {
    return this.registered !== undefined;
  }

  registerLocationUpdate(settings: LocatorSettings, initData: InitData): Promise<void> {
    this.registered = { settings, initData };
    return this.run((c) => c.initCallback(initData));
  }

  unRegisterLocationUpdate(): Promise<void> {
    if (!this.registered) return Promise.resolve();
    this.registered = undefined;
    return this.run((c) => c.disposeCallback());
  }

  /** One fix from the service. */
  deliver(position: Position): Promise<void> {
    if (!this.registered) return Promise.resolve();
    return this.run((c) => c.callback(position));
  }
}
