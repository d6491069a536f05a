import type { UdpDatagram, UdpFactory, UdpSocket } from '../udp';
import type { UdpPlugin } from './udp_plugin';

function toBase64(data: Uint8Array): string {
  let text = '';
  for (const b of data) text += String.fromCharCode(b);
  return btoa(text);
}

function fromBase64(data: string): Uint8Array {
  return Uint8Array.from(atob(data), (c) => c.charCodeAt(0));
}

/** Datagrams through the app's UDP plugin; every socket's datagrams come on one event, told apart by id. */
export class NativeUdp implements UdpFactory {
  constructor(private readonly plugin: UdpPlugin) {}

  async bind(port: number, onMessage: (datagram: UdpDatagram) => void): Promise<UdpSocket> {
    let socketId: number | undefined;
    // Listening before the bind: the socket receives from its first moment.
    const listener = await this.plugin.addListener('datagram', (d) => {
      if (d.socketId === socketId) onMessage({ data: fromBase64(d.data), address: d.address, port: d.port });
    });
    try {
      socketId = (await this.plugin.bind({ port })).socketId;
    } catch (e) {
      await listener.remove();
      throw e;
    }
    const id = socketId;
    let open = true;
    return {
      send: (data, address, to) => this.plugin.send({ socketId: id, address, port: to, data: toBase64(data) }),
      close: () => {
        if (!open) return;
        open = false;
        void listener.remove();
        void this.plugin.close({ socketId: id }).catch(() => undefined);
      },
    };
  }
}
