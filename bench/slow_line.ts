/**
 * A slow mobile line between the browser and the preview server: one link shared by every
 * context of the page (the page, its workers, the service worker), with a fixed rate each way
 * and a round trip. The browser's own network emulation throttles each target apart and the
 * service worker not at all; a phone has one line. Every byte sent down is logged with the
 * request it answers, so the benchmark can say what came before the orders were on screen.
 */
import { createServer, connect, type Server, type Socket } from 'node:net';

export interface Delivered {
  /** `Date.now()` when the last byte of the piece reached the browser. */
  at: number;
  bytes: number;
  /** The request line's path; one connection carries its requests one after another. */
  path: string;
  /** Which request of the run it answers, counted from 1. */
  request: number;
}

/** A connection's pieces waiting for the line, and what to do with each on arrival. */
interface Flow {
  pieces: { bytes: number; arrive: () => void }[];
}

/**
 * One direction of the line. The connections with something to send share it in turn, one piece
 * each (as TCP flows share a link), at the rate; each piece arrives half a round trip after it left.
 */
class Direction {
  private readonly flows: Flow[] = [];
  private next = 0;
  private busy = false;
  constructor(
    private readonly bytesPerSecond: number,
    private readonly delayMs: number,
  ) {}

  flow(): Flow {
    const flow: Flow = { pieces: [] };
    this.flows.push(flow);
    return flow;
  }

  close(flow: Flow): void {
    const i = this.flows.indexOf(flow);
    if (i >= 0) this.flows.splice(i, 1);
  }

  send(flow: Flow, bytes: number, arrive: () => void): void {
    flow.pieces.push({ bytes, arrive });
    if (!this.busy) this.pump();
  }

  private pump(): void {
    const waiting = this.flows.filter((f) => f.pieces.length > 0);
    if (waiting.length === 0) {
      this.busy = false;
      return;
    }
    this.busy = true;
    const flow = waiting[this.next++ % waiting.length]!;
    const piece = flow.pieces.shift()!;
    setTimeout(() => {
      setTimeout(piece.arrive, this.delayMs);
      this.pump();
    }, (piece.bytes / this.bytesPerSecond) * 1000);
  }
}

/** Small pieces, so the line's share moves between answers as on a real link. */
const PIECE = 4096;

export class SlowLine {
  readonly delivered: Delivered[] = [];
  private server: Server | undefined;
  private readonly sockets = new Set<Socket>();
  private requests = 0;

  constructor(
    private readonly target: { host: string; port: number },
    private readonly rate: { bytesPerSecond: number; rttMs: number },
  ) {}

  /** Listens on loopback; answers the port. */
  start(): Promise<number> {
    const down = new Direction(this.rate.bytesPerSecond, this.rate.rttMs / 2);
    const up = new Direction(this.rate.bytesPerSecond, this.rate.rttMs / 2);
    this.server = createServer((client) => {
      const origin = connect(this.target.port, this.target.host);
      this.sockets.add(client).add(origin);
      let path = '';
      let request = 0;
      const send = (from: Socket, to: Socket, direction: Direction, log: boolean) => {
        const flow = direction.flow();
        from.on('data', (chunk: Buffer) => {
          if (!log) {
            const line = /^[A-Z]+ (\S+) HTTP\//.exec(chunk.toString('latin1', 0, 2048));
            if (line) {
              path = line[1]!.split('?')[0]!;
              request = ++this.requests;
            }
          }
          for (let i = 0; i < chunk.length; i += PIECE) {
            const piece = chunk.subarray(i, i + PIECE);
            const forPath = path;
            const forRequest = request;
            direction.send(flow, piece.length, () => {
              if (to.destroyed) return;
              to.write(piece);
              if (log) this.delivered.push({ at: Date.now(), bytes: piece.length, path: forPath, request: forRequest });
            });
          }
        });
        // The end follows the last piece down the line.
        from.on('end', () => direction.send(flow, 0, () => to.end()));
        from.on('error', () => to.destroy());
        from.on('close', () => {
          this.sockets.delete(from);
          setTimeout(() => direction.close(flow), 60_000).unref();
        });
      };
      send(client, origin, up, false);
      send(origin, client, down, true);
    });
    return new Promise((resolve) => this.server!.listen(0, '127.0.0.1', () => resolve((this.server!.address() as { port: number }).port)));
  }

  async stop(): Promise<void> {
    for (const s of this.sockets) s.destroy();
    await new Promise<void>((resolve) => (this.server ? this.server.close(() => resolve()) : resolve()));
  }
}

/** What a path is, for the account of the bytes. */
export function kindOf(path: string): string {
  if (path.endsWith('.wasm')) return 'wasm';
  if (/(sql_worker|location_worker)-[^/]*\.js$/.test(path)) return 'worker';
  if (path.endsWith('.js')) return /\/(sw|workbox-[^/]*)\.js$/.test(path) ? 'service worker' : 'page JS';
  if (path.endsWith('.css')) return 'CSS';
  if (/\.(png|svg|jpg|webp)$/.test(path)) return 'images';
  return 'document and other';
}
