/*
 * Passes messages between contexts inside one process. A send calls the port's listeners
 * synchronously, before it returns, and closing the port empties its list, so later sends reach
 * nobody.
 */
import type { NamedPorts, PortMessage, ReceivePort, SendPort } from '../named_ports';

/** One process, one registry: both contexts of a test share it. */
export class MemoryNamedPorts implements NamedPorts {
  readonly names = new Map<string, SendPort>();

  receivePort(): ReceivePort {
    let listeners: ((m: PortMessage) => void)[] = [];
    return {
      sendPort: { send: (m) => listeners.forEach((l) => l(m)) },
      listen: (l) => void listeners.push(l),
      close: () => (listeners = []),
    };
  }

  registerPortWithName(port: SendPort, name: string) {
    // The first registration wins; a name must be removed before another port can take it.
    if (this.names.has(name)) return false;
    this.names.set(name, port);
    return true;
  }

  lookupPortByName(name: string) {
    return this.names.get(name);
  }

  removePortNameMapping(name: string) {
    return this.names.delete(name);
  }
}
