import { platform } from '../platform/registry';
import { UdpUnavailable, type UdpSocket } from '../platform/udp';

/** One local-server probe: the text, where it goes, and the port the answers come back to. */
export interface SearchProbe {
  text: string;
  address: string;
  port: number;
  replyPort: number;
}

/** How starting a search went; "unavailable": the platform has no UDP (a browser). */
export type SearchStart = 'started' | 'unavailable' | 'failed';

/**
 * The local-server search by UDP broadcast: every answer's sender is handed to
 * `onAnswer` until `stop`. One socket at a time, so a new search can bind again.
 */
export class ServerSearch {
  private socket: UdpSocket | undefined;
  /** Counts the searches, so a socket that binds after a stop is let go at once. */
  private run = 0;

  get running(): boolean {
    return this.socket !== undefined;
  }

  async start(probe: SearchProbe, onAnswer: (address: string) => void): Promise<SearchStart> {
    this.stop();
    const run = this.run;
    let socket: UdpSocket | undefined;
    try {
      socket = await platform().udp.bind(probe.replyPort, (d) => {
        console.debug('received ' + new TextDecoder().decode(d.data));
        if (d.address !== '' && socket !== undefined && this.socket === socket) onAnswer(d.address);
      });
      if (run !== this.run) {
        socket.close();
        return 'failed';
      }
      this.socket = socket;
      await socket.send(new TextEncoder().encode(probe.text), probe.address, probe.port);
      return 'started';
    } catch (e) {
      console.debug('local server search:', e);
      if (run === this.run) this.stop();
      return e instanceof UdpUnavailable ? 'unavailable' : 'failed';
    }
  }

  stop(): void {
    this.run++;
    this.socket?.close();
    this.socket = undefined;
  }
}
