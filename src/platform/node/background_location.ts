import type { BackgroundLocation, InitData, LocatorCallbacks, LocatorSettings } from '../background_location';
import type { Position } from '../location';

/**
 * The background service of the tests: runs the installed callbacks in the test's own
 * process when a test delivers a fix.
 */
export class NodeBackgroundLocation implements BackgroundLocation {
  callbacks: LocatorCallbacks | undefined;
  registered: { settings: LocatorSettings; initData: InitData } | undefined;
  initialized = 0;

  /** The background context's entry installs its callbacks here. */
  serve(callbacks: LocatorCallbacks): void {
    this.callbacks = callbacks;
  }

  async initialize() {
    this.initialized++;
  }

  async isServiceRunning() {
    return this.registered !== undefined;
  }

  async registerLocationUpdate(settings: LocatorSettings, initData: InitData) {
    this.registered = { settings, initData };
    await this.callbacks?.initCallback(initData);
  }

  async unRegisterLocationUpdate() {
    if (!this.registered) return;
    this.registered = undefined;
    await this.callbacks?.disposeCallback();
  }

  /** One fix from the service. */
  async deliver(position: Position): Promise<void> {
    if (this.registered) await this.callbacks?.callback(position);
  }
}
