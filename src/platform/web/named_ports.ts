import type { NamedPorts, PortMessage, ReceivePort, SendPort } from '../named_ports';

/** A port whose messages come from the channel of the name it is registered under. */
class ChannelReceivePort implements ReceivePort {
  private listeners: ((m: PortMessage) => void)[] = [];
  readonly sendPort: SendPort = { send: (m) => this.deliver(m) };
  channel: BroadcastChannel | undefined;

  listen(onMessage: (m: PortMessage) => void): void {
    this.listeners.push(onMessage);
  }

  deliver(message: PortMessage): void {
    for (const l of this.listeners) l(message);
  }

  close(): void {
    this.channel?.close();
    this.listeners = [];
  }
}

/**
 * Named ports over BroadcastChannel: a name is a channel. A context that looks up a
 * name it did not register gets a sender on the channel; with nobody listening the
 * message is lost, as with an unregistered name.
 */
export class WebNamedPorts implements NamedPorts {
  private readonly registered = new Map<string, { port: SendPort; channel: BroadcastChannel }>();
  private readonly receivers = new WeakMap<SendPort, ChannelReceivePort>();

  receivePort(): ReceivePort {
    const port = new ChannelReceivePort();
    this.receivers.set(port.sendPort, port);
    return port;
  }

  registerPortWithName(port: SendPort, name: string): boolean {
    if (this.registered.has(name)) return false;
    const channel = new BroadcastChannel(name);
    const receiver = this.receivers.get(port);
    channel.onmessage = (ev: MessageEvent) => (receiver ? receiver.deliver(ev.data) : port.send(ev.data));
    if (receiver) receiver.channel = channel;
    this.registered.set(name, { port, channel });
    return true;
  }

  lookupPortByName(name: string): SendPort | undefined {
    const own = this.registered.get(name);
    if (own) return own.port;
    return {
      send: (m) => {
        const channel = new BroadcastChannel(name);
        channel.postMessage(m ?? null);
        channel.close();
      },
    };
  }

  removePortNameMapping(name: string): boolean {
    const own = this.registered.get(name);
    if (!own) return false;
    own.channel.close();
    this.registered.delete(name);
    return true;
  }
}
