/** A message between the two execution contexts: a position record, or nothing. */
export type PortMessage = unknown;

export interface SendPort {
  send(message: PortMessage): void;
}

export interface ReceivePort {
  readonly sendPort: SendPort;
  listen(onMessage: (message: PortMessage) => void): void;
  close(): void;
}

/** Names under which one context finds another's port. */
export interface NamedPorts {
  receivePort(): ReceivePort;
  registerPortWithName(port: SendPort, name: string): boolean;
  lookupPortByName(name: string): SendPort | undefined;
  removePortNameMapping(name: string): boolean;
}
