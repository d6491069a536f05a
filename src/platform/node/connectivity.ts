/*
 * Holds a connection type that a test switches by hand. Assigning `type` stores the value before
 * calling the listeners synchronously, so a listener that reads it back sees the new one.
 */
import type { Connectivity, ConnectionType } from '../connectivity';

export class SwitchedConnectivity implements Connectivity {
  private _type: ConnectionType = 'wifi';
  private readonly listeners = new Set<() => void>();
  get type(): ConnectionType {
    return this._type;
  }
  /** A switch tells the listeners, as the phone does. */
  set type(value: ConnectionType) {
    this._type = value;
    for (const l of this.listeners) l();
  }
  async checkConnectivity() {
    return this._type;
  }
  onChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}
