/** One datagram as it arrived, with its sender. */
export interface UdpDatagram {
  data: Uint8Array;
  address: string;
  port: number;
}

/** A bound socket with broadcast enabled. */
export interface UdpSocket {
  send(data: Uint8Array, address: string, port: number): Promise<void>;
  close(): void;
}

/** Thrown by `bind` where the platform has no UDP at all (a browser). */
export class UdpUnavailable extends Error {
  constructor() {
    super('UDP is not available on this platform');
  }
}

export interface UdpFactory {
  /**
   * Binds a socket to `port` on every local IPv4 address, with broadcast on;
   * `onMessage` receives every datagram until the socket is closed. Rejects when
   * the socket cannot be set up.
   */
  bind(port: number, onMessage: (datagram: UdpDatagram) => void): Promise<UdpSocket>;
}
