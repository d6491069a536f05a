import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { ServerName, SimState } from './state';

/** One request with its body read; what every handler gets. */
export interface SimRequest {
  method: string;
  url: URL;
  headers: IncomingMessage['headers'];
  body: string;
}

/** What a handler answers; `undefined` body means an empty one. */
export interface SimReply {
  status: number;
  body?: string;
  contentType?: string;
}

export type Handler = (req: SimRequest) => SimReply | Promise<SimReply>;

/** A route takes exactly `params` path values; one of at most one value also accepts a trailing "/". */
export interface Route {
  params: number;
  method?: 'GET' | 'PUT';
}

export function int(text: string): number | undefined {
  return /^-?\d+$/.test(text) ? Number(text) : undefined;
}

const maxBody = 10 * 1024 * 1024;

// A browser app on another port must be allowed to send its own headers.
const cors = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, POST, PUT, OPTIONS',
  'Access-Control-Allow-Headers': 'Authorization, Pragma, Content-Type, Cache-Control, USERGUIDE, DEVICEGUIDE',
  'Access-Control-Max-Age': '600',
};

export function json(value: unknown, status = 200): SimReply {
  return { status, body: JSON.stringify(value), contentType: 'application/json; charset=utf-8' };
}

export function empty(status: number): SimReply {
  return { status };
}

/** The back office wraps every answer in {"result": [element 0]}. */
export function result(first: unknown): SimReply {
  return json({ result: [first] });
}

/** user and password of a basic-authentication header, when there is one. */
export function basicAuth(headers: IncomingMessage['headers']): { user: string; password: string } | undefined {
  const m = /^Basic\s+(.+)$/i.exec(headers['authorization'] ?? '');
  if (!m) return undefined;
  const pair = Buffer.from(m[1], 'base64').toString('utf8');
  const colon = pair.indexOf(':');
  return colon < 0 ? undefined : { user: pair.slice(0, colon), password: pair.slice(colon + 1) };
}

function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (c: Buffer) => {
      size += c.length;
      if (size > maxBody) req.destroy(new Error('body too large'));
      else chunks.push(c);
    });
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}

function send(res: ServerResponse, reply: SimReply, cacheable = false): void {
  res.writeHead(reply.status, {
    ...cors,
    'Cache-Control': cacheable ? 'private, max-age=3600' : 'no-store',
    ...(reply.contentType ? { 'Content-Type': reply.contentType } : {}),
  });
  res.end(reply.body ?? '');
}

function decodedPath(url: URL): string {
  try {
    return decodeURIComponent(url.pathname);
  } catch {
    return url.pathname;
  }
}

/**
 * An HTTP server that answers preflights, records what it received (the control
 * endpoints excepted), applies armed faults, then lets the handler answer.
 */
export async function serve(name: ServerName, state: SimState, host: string, port: number, handler: Handler): Promise<Server> {
  const server = createServer(async (req, res) => {
    try {
      if (req.method === 'OPTIONS') {
        const pna = req.headers['access-control-request-private-network'] ? { 'Access-Control-Allow-Private-Network': 'true' } : {};
        res.writeHead(204, { ...cors, ...pna });
        res.end();
        return;
      }
      const body = await readBody(req);
      const url = new URL(req.url ?? '/', 'http://sim');
      const control = url.pathname.startsWith('/__sim/');
      if (!control) {
        const headers = Object.fromEntries(Object.entries(req.headers).map(([k, v]) => [k, String(v)]));
        state.record({ server: name, method: req.method ?? '', url: req.url ?? '', headers, body });
      }
      const fault = control ? undefined : state.takeFault(name, decodedPath(url));
      const request = { method: req.method ?? '', url, headers: req.headers, body };
      // The office has acted, whatever becomes of its reply below.
      const acted = fault?.after ? await handler(request) : undefined;
      if (fault?.delayMs) await new Promise((r) => setTimeout(r, fault.delayMs));
      if (fault?.drop) {
        req.socket.destroy();
        return;
      }
      if (fault?.location) {
        res.writeHead(fault.status ?? 302, { ...cors, Location: fault.location });
        res.end();
        return;
      }
      if (fault && (fault.malformed || fault.status !== undefined || fault.body !== undefined)) {
        send(res, {
          status: fault.status ?? 200,
          body: fault.malformed ? '{"result": [{"result": "succ' : fault.body,
          contentType: fault.contentType ?? 'application/json; charset=utf-8',
        });
        return;
      }
      send(res, acted ?? (await handler(request)), fault?.cacheable);
    } catch (e) {
      if (!res.headersSent) send(res, json(String(e), 500));
    }
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => resolve());
  });
  return server;
}

export function portOf(server: Server): number {
  return (server.address() as AddressInfo).port;
}

export function closeServer(server: Server): Promise<void> {
  server.closeAllConnections();
  return new Promise((resolve) => server.close(() => resolve()));
}
