import { createSocket, type Socket } from 'node:dgram';
import type { SimState } from './state';

export interface DiscoveryOptions {
  host: string;
  port: number;
  /** Where the answer goes; the probe's own source port when not given. */
  replyPort?: number;
  /** The text of the answer (the app reads only who sent it). */
  answer: () => string;
}

/** Answers the app's local-server probe ("server" or "serverip") from this host. */
export async function startDiscovery(state: SimState, opts: DiscoveryOptions): Promise<Socket> {
  const socket = createSocket('udp4');
  socket.on('message', (msg, rinfo) => {
    const text = msg.toString('utf8');
    state.record({ server: 'udp', method: 'DATAGRAM', url: '', headers: {}, body: text, from: `${rinfo.address}:${rinfo.port}` });
    if (text.trim() !== 'server' && text.trim() !== 'serverip') return;
    socket.send(opts.answer(), opts.replyPort ?? rinfo.port, rinfo.address);
  });
  await new Promise<void>((resolve, reject) => {
    socket.once('error', reject);
    socket.bind(opts.port, opts.host, () => resolve());
  });
  // A reply that cannot be sent must not end the simulator.
  socket.on('error', (e) => console.error(`discovery: ${e.message}`));
  return socket;
}
