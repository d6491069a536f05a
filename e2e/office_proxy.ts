import { createServer, request, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

// A loopback proxy between the app and the back office that spoils replies AFTER the
// office acted on the request: the office books, the phone never hears it.

/** What to do with the reply of a request whose decoded path holds `path`. */
export interface ProxyRule {
  path: string;
  /** cut: close the connection without the reply; fail: answer 500 instead; delay: pass the reply on late. */
  action: 'cut' | 'fail' | 'delay';
  delayMs?: number;
  /** How many replies it spoils; default 1. */
  times?: number;
}

export interface OfficeProxy {
  port: number;
  arm(rule: ProxyRule): void;
  disarm(): void;
  stop(): Promise<void>;
}

function readAll(stream: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    stream.on('data', (c: Buffer) => chunks.push(c));
    stream.on('end', () => resolve(Buffer.concat(chunks)));
    stream.on('error', reject);
  });
}

/** Starts the proxy on a free loopback port, passing everything to `targetPort()`. */
export async function startOfficeProxy(targetPort: () => number): Promise<OfficeProxy> {
  let rules: ProxyRule[] = [];
  const take = (path: string): ProxyRule | undefined => {
    const i = rules.findIndex((r) => path.includes(r.path));
    if (i < 0) return undefined;
    const rule = rules[i];
    if ((rule.times ?? 1) <= 1) rules.splice(i, 1);
    else rules[i] = { ...rule, times: (rule.times ?? 1) - 1 };
    return rule;
  };
  const server: Server = createServer(async (req, res) => {
    const body = await readAll(req);
    const upstream = await new Promise<{ status: number; headers: IncomingMessage['headers']; body: Buffer }>((resolve, reject) => {
      const out = request(
        { host: '127.0.0.1', port: targetPort(), method: req.method, path: req.url, headers: { ...req.headers, host: `127.0.0.1:${targetPort()}`, connection: 'close' } },
        (reply) => void readAll(reply).then((b) => resolve({ status: reply.statusCode ?? 502, headers: reply.headers, body: b }), reject),
      );
      out.on('error', reject);
      out.end(body);
    }).catch(() => undefined);
    if (!upstream) {
      req.socket.destroy();
      return;
    }
    let path = req.url ?? '';
    try {
      path = decodeURIComponent(path);
    } catch {
      // kept raw
    }
    const rule = req.method === 'OPTIONS' ? undefined : take(path);
    if (rule?.action === 'cut') {
      req.socket.destroy();
      return;
    }
    if (rule?.action === 'delay') await new Promise((r) => setTimeout(r, rule.delayMs ?? 5000));
    const { connection: _c, 'keep-alive': _k, 'transfer-encoding': _t, 'content-length': _l, ...headers } = upstream.headers;
    if (rule?.action === 'fail') {
      res.writeHead(500, { 'access-control-allow-origin': '*', 'cache-control': 'no-store' });
      res.end();
      return;
    }
    if (res.destroyed) return;
    res.writeHead(upstream.status, headers);
    res.end(upstream.body);
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  return {
    port: (server.address() as AddressInfo).port,
    arm: (rule) => rules.push(rule),
    disarm: () => (rules = []),
    stop: async () => {
      server.closeAllConnections();
      await new Promise((r) => server.close(r));
    },
  };
}
