import { HttpFailure, type HttpClient, type HttpFailureKind, type HttpRequest } from '../http';
import type { Platform } from '../registry';

/** The page's facilities the location worker reaches through the relay, and their methods. */
const relayed = {
  http: ['send'],
  preferences: ['getString', 'getInt', 'getBool', 'setString', 'setInt', 'setBool', 'remove', 'commit'],
  credentials: ['get', 'set'],
  tempFiles: ['directory', 'exists', 'write', 'append', 'read', 'size'],
  device: ['model', 'platformId', 'wifiMac', 'platformVersion', 'appVersion'],
  connectivity: ['checkConnectivity'],
} as const;

export type RelayedFacility = keyof typeof relayed;

export interface RelayCall {
  id: number;
  facility: RelayedFacility;
  method: string;
  args: unknown[];
}

export type RelayAnswer = { id: number; ok: true; value: unknown } | { id: number; ok: false; error: string; httpKind?: HttpFailureKind };

/**
 * Serves the location worker's calls on the page: plugins answer on the page's
 * thread only. Only the listed methods of the listed facilities can be called.
 */
export function serveRelay(port: MessagePort, page: Pick<Platform, RelayedFacility>): void {
  port.onmessage = (ev: MessageEvent<RelayCall>) => {
    const { id, facility, method, args } = ev.data;
    const allowed = (relayed[facility] as readonly string[] | undefined)?.includes(method);
    const target = page[facility] as unknown as Record<string, (...a: unknown[]) => Promise<unknown>>;
    const done = allowed ? Promise.resolve().then(() => target[method](...args)) : Promise.reject(new Error('not relayed: ' + facility + '.' + method));
    done.then(
      (value) => port.postMessage({ id, ok: true, value } satisfies RelayAnswer),
      (e: unknown) =>
        port.postMessage({
          id,
          ok: false,
          error: e instanceof Error ? e.message : String(e),
          httpKind: e instanceof HttpFailure ? e.kind : undefined,
        } satisfies RelayAnswer),
    );
  };
}

/** The worker's side: each call goes to the page and comes back with its answer or its error. */
export class RelayClient {
  private nextId = 1;
  private readonly pending = new Map<number, { resolve: (v: unknown) => void; reject: (e: Error) => void }>();

  constructor(private readonly port: MessagePort) {
    port.onmessage = (ev: MessageEvent<RelayAnswer>) => {
      const a = ev.data;
      const waiting = this.pending.get(a.id);
      if (!waiting) return;
      this.pending.delete(a.id);
      if (a.ok) waiting.resolve(a.value);
      else waiting.reject(a.httpKind ? new HttpFailure(a.error, a.httpKind) : new Error(a.error));
    };
  }

  call<T>(facility: RelayedFacility, method: string, args: unknown[]): Promise<T> {
    const id = this.nextId++;
    return new Promise<T>((resolve, reject) => {
      this.pending.set(id, { resolve: resolve as (v: unknown) => void, reject });
      this.port.postMessage({ id, facility, method, args } satisfies RelayCall);
    });
  }

  /** An object whose listed methods are calls to the page's facility of that name. */
  facility<T>(facility: RelayedFacility): T {
    const methods = Object.fromEntries(relayed[facility].map((m) => [m, (...args: unknown[]) => this.call(facility, m, args)]));
    return methods as T;
  }

  /** The signal cannot cross to the page: an abort ends the wait here, and the page's answer is dropped. */
  http(): HttpClient {
    return {
      send: ({ signal, ...request }: HttpRequest) => {
        const sent = this.call<Awaited<ReturnType<HttpClient['send']>>>('http', 'send', [request]);
        if (!signal) return sent;
        return new Promise((resolve, reject) => {
          if (signal.aborted) return reject(signal.reason);
          signal.addEventListener('abort', () => reject(signal.reason), { once: true });
          sent.then(resolve, reject);
        });
      },
    };
  }
}
