import { createSocket } from 'node:dgram';
import type { UdpDatagram, UdpFactory, UdpSocket } from '../udp';

/** Datagrams over Node's `dgram`, for the tests and tools; `host` is where the socket binds. */
export class NodeUdpFactory implements UdpFactory {
  readonly sockets = new Set<UdpSocket>();

  constructor(private readonly host = '0.0.0.0') {}

  async bind(port: number, onMessage: (datagram: UdpDatagram) => void): Promise<UdpSocket> {
    const socket = createSocket({ type: 'udp4', reuseAddr: true });
    socket.on('message', (msg, rinfo) => onMessage({ data: new Uint8Array(msg), address: rinfo.address, port: rinfo.port }));
    await new Promise<void>((resolve, reject) => {
      socket.once('error', reject);
      socket.bind(port, this.host, () => {
        socket.off('error', reject);
        resolve();
      });
    });
    socket.setBroadcast(true);
    // A late send failure must not end the process that owns the socket.
    socket.on('error', (e) => console.debug('udp:', e.message));
    const handle: UdpSocket = {
      send: (data, address, to) =>
        new Promise<void>((resolve, reject) => socket.send(data, to, address, (e) => (e ? reject(e) : resolve()))),
      close: () => {
        this.sockets.delete(handle);
        socket.close();
      },
    };
    this.sockets.add(handle);
    return handle;
  }

  /** Closes every socket still open (tests call it after each run). */
  closeAll(): void {
    for (const s of [...this.sockets]) s.close();
  }
}
