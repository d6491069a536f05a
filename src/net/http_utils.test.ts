/*
 * Drives HttpUtils over real HTTP against a local Node server, so headers, bodies, time-outs and
 * limits are checked as they cross the network. A test sets `answer` to choose the server's reply,
 * makes its call, then compares the returned HttpRes and, where it matters, what the server stored
 * in `received`. The hook after a test puts back the timers, the size limit, the record and the
 * default answer. The session id is not put back, so a test that depends on it sets its own.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { config, defaultConfig } from '../common/config';
import { setts_import } from '../storage/settings';
import { HttpUtils, noRouteToHost, toBase64 } from './http_utils';

interface Received {
  method: string;
  headers: IncomingMessage['headers'];
  body: string;
}

let server: Server;
let base = '';
let received: Received[] = [];
let answer: (req: IncomingMessage, res: ServerResponse) => void = (_req, res) => res.end('ok');

beforeAll(async () => {
  server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    // The request is recorded once its body is complete and before `answer` runs, so it is in
    // `received` even when the test's answer never replies.
    req.on('end', () => {
      received.push({ method: req.method ?? '', headers: req.headers, body: Buffer.concat(chunks).toString('utf8') });
      answer(req, res);
    });
  });
  // Port 0 lets the system pick a free port, so `base` can be built only after listening has
  // begun.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // close() waits for open connections, and kept-alive or unanswered ones would hold it up; they
  // are cut first.
  server.closeAllConnections();
  await new Promise((r) => server.close(r));
});

afterEach(() => {
  // Done here rather than in the time-out test, so a failed expectation there cannot leave fake
  // timers to the next test.
  vi.useRealTimers();
  config.maxReplyBytes = defaultConfig.maxReplyBytes;
  received = [];
  answer = (_req, res) => res.end('ok');
});

/**
 * The expected value is made with Buffer, independently of the toBase64 under test.
 */
const basic = (pair: string) => 'Basic ' + Buffer.from(pair, 'utf8').toString('base64');

describe('request headers', () => {
  // Both credentials present give the authorization header and no session header. If either is
  // empty the session header goes instead, even with an empty id. Passing extra headers switches
  // that fallback off, so the row with extra headers and no credentials expects neither.
  it.each([
    { name: 'get before any session', session: '', send: () => HttpUtils.get(base), auth: undefined, pragma: 'dssession=' },
    { name: 'get within a session', session: 's-42', send: () => HttpUtils.get(base), auth: undefined, pragma: 'dssession=s-42' },
    { name: 'getWithAuth', session: 's-42', send: () => HttpUtils.getWithAuth(base, 'drivers', 'Drv#2024sim'), auth: basic('drivers:Drv#2024sim'), pragma: undefined },
    { name: 'getWithAuth, empty password', session: 's-42', send: () => HttpUtils.getWithAuth(base, 'drivers', ''), auth: undefined, pragma: 'dssession=s-42' },
    { name: 'getWithAuth, empty user', session: '', send: () => HttpUtils.getWithAuth(base, '', 'pw'), auth: undefined, pragma: 'dssession=' },
    { name: 'getWithAuth, Arabic user', session: '', send: () => HttpUtils.getWithAuth(base, 'سائق', 'كلمة'), auth: basic('سائق:كلمة'), pragma: undefined },
    { name: 'post with extra headers, no credentials', session: 's-42', send: () => HttpUtils.postWithAuth(base, '', '', 'x', { USERGUIDE: 'g' }), auth: undefined, pragma: undefined },
    { name: 'post with extra headers and credentials', session: 's-42', send: () => HttpUtils.postWithAuth(base, 'u', 'p', 'x', { USERGUIDE: 'g' }), auth: basic('u:p'), pragma: undefined },
  ])('$name', async ({ session, send, auth, pragma }) => {
    setts_import.import_sessionId = session;
    const res = await send();
    // toEqual ignores the class and does not see the private status field, so a plain object of
    // three fields matches an HttpRes.
    expect(res).toEqual({ success: true, body: 'ok', error: '' });
    expect(received[0].headers['authorization']).toBe(auth);
    // Our session header goes as it is; without one, fetch's "no-store" sends its own "no-cache".
    expect(received[0].headers['pragma']).toBe(pragma ?? 'no-cache');
    expect(received[0].headers['cache-control']).toBe('no-cache');
  });

  it('copies the extra headers instead of changing the caller\'s map', async () => {
    const extra = { USERGUIDE: 'comp-guid', DEVICEGUIDE: 'dev-1' };
    await HttpUtils.postWithAuth(base, 'tracker', 'pw', 'x', extra);
    // With credentials given, _getHeader adds an authorization entry; had it written into the
    // caller's map, the entry would show up here.
    expect(extra).toEqual({ USERGUIDE: 'comp-guid', DEVICEGUIDE: 'dev-1' });
    // Node lower-cases the names of incoming headers, hence the different spelling.
    expect(received[0].headers['userguide']).toBe('comp-guid');
    expect(received[0].headers['deviceguide']).toBe('dev-1');
  });
});

it('Base64 of a picture larger than one conversion chunk matches the standard encoding', () => {
  // toBase64 converts 32,768 bytes at a time, so 70,001 bytes make two full chunks and a rest of
  // 4,465. Because 7 is odd, the pattern runs through all 256 byte values, and the length, not a
  // multiple of 3, makes padding necessary.
  const picture = Uint8Array.from({ length: 70_001 }, (_, i) => (i * 7) % 256);
  expect(toBase64(picture)).toBe(Buffer.from(picture).toString('base64'));
});

describe('request bodies', () => {
  it('sends a text body as it is', async () => {
    await HttpUtils.postWithAuth(base, 'u', 'p', '{"registered_device_name":"هاتف 1"}');
    expect(received[0].method).toBe('POST');
    expect(received[0].body).toBe('{"registered_device_name":"هاتف 1"}');
  });

  it('sends a map as a UTF-8 form', async () => {
    // The "&" and the Arabic letters must be escaped: a bare "&" would end the value there and
    // start another field.
    await HttpUtils.postWithAuth(base, 'u', 'p', { lat: '33.5', clientname: 'محمد & Co' });
    // Matched at the start only, because a charset parameter follows the type.
    expect(received[0].headers['content-type']).toMatch(/^application\/x-www-form-urlencoded/);
    expect(Object.fromEntries(new URLSearchParams(received[0].body))).toEqual({ lat: '33.5', clientname: 'محمد & Co' });
  });
});

describe('answers with status 200', () => {
  // Without a charset, or with ISO-8859-1, a byte becomes the character of the same number, so
  // 0x80 must stay U+0080 and not turn into a windows-1252 sign. The long row is there for the
  // joins between chunks, as one String.fromCharCode call with that many arguments could exceed
  // the engine's limit.
  it.each([
    { name: 'no charset: ISO-8859-1, byte for byte', type: 'text/plain', bytes: [0x63, 0x61, 0x66, 0xe9, 0x80], text: 'caf\u00e9\u0080' },
    { name: 'no Content-Type at all', type: undefined, bytes: [0x41, 0xff], text: 'A\u00ff' },
    { name: 'UTF-8', type: 'application/json; charset=UTF-8', bytes: [...Buffer.from('"قيمة"')], text: '"قيمة"' },
    { name: 'quoted ISO-8859-1', type: 'text/plain; charset="iso-8859-1"', bytes: [0xe9], text: '\u00e9' },
    { name: 'US-ASCII', type: 'text/plain; charset=us-ascii', bytes: [0x6f, 0x6b], text: 'ok' },
    { name: 'a long ISO-8859-1 body', type: 'text/plain', bytes: Array(70_000).fill(0xe9), text: '\u00e9'.repeat(70_000) },
  ])('decodes $name', async ({ type, bytes, text }) => {
    answer = (_req, res) => {
      if (type) res.setHeader('Content-Type', type);
      res.end(Buffer.from(bytes));
    };
    expect(await HttpUtils.get(base)).toEqual({ success: true, body: text, error: '' });
  });

  // Status 200 is not enough for success: decodeBody throws on these bytes, and _httpRequest turns
  // the exception into a failed result with an empty body.
  it.each([
    { name: 'malformed UTF-8', type: 'text/plain; charset=utf-8', bytes: [0xc3, 0x28] },
    { name: 'a high byte under US-ASCII', type: 'text/plain; charset=us-ascii', bytes: [0xe9] },
  ])('reports $name as a failure', async ({ type, bytes }) => {
    answer = (_req, res) => {
      res.setHeader('Content-Type', type);
      res.end(Buffer.from(bytes));
    };
    const res = await HttpUtils.get(base);
    expect(res.success).toBe(false);
    expect(res.body).toBe('');
    expect(res.error).not.toBe('');
  });
});

describe('answers with another status', () => {
  // An empty body gets a text chosen by status, and a status without a reason, such as 404, ends
  // after the colon and a blank. A body with text is parsed as JSON and written back without
  // quotes, so "No bill 1234" loses its own. The blank after "Internal Server Error" is part of
  // the expected text.
  it.each([
    { status: 401, body: '', error: 'Error (statusCode : 401) : Unauthorized' },
    { status: 403, body: '', error: 'Error (statusCode : 403) : access to the requested resource is forbidden' },
    { status: 404, body: '', error: 'Error (statusCode : 404) : ' },
    { status: 500, body: '', error: 'Error (statusCode : 500) : Internal Server Error ' },
    { status: 404, body: '"No bill 1234"', error: 'No bill 1234' },
    {
      status: 500,
      body: '{"SessionExpired":"The specified session has expired due to inactivity or was an invalid Session ID"}',
      error: '{SessionExpired: The specified session has expired due to inactivity or was an invalid Session ID}',
    },
    { status: 400, body: '[1,"a",{"b":null,"c":[true]}]', error: '[1, a, {b: null, c: [true]}]' },
  ])('$status with body $body', async ({ status, body, error }) => {
    answer = (_req, res) => {
      res.statusCode = status;
      res.setHeader('Content-Type', 'application/json; charset=utf-8');
      res.end(body);
    };
    expect(await HttpUtils.getWithAuth(base, 'drivers', 'pw')).toEqual({ success: false, body: '', error });
  });

  it('gives the parse failure for a body that is not JSON', async () => {
    answer = (_req, res) => {
      res.statusCode = 502;
      res.end('<html>bad gateway</html>');
    };
    const res = await HttpUtils.get(base);
    expect(res).toMatchObject({ success: false, body: '' });
    // JSON.parse throws and the error is turned into text beginning with its name. The words after
    // it depend on the engine, so only the start is checked.
    expect(res.error).toMatch(/^SyntaxError/);
  });
});

describe('requests without an answer', () => {
  it('a refused connection keeps the no-route prefix and the platform\'s description', async () => {
    // Opening a server and closing it again yields a port on which, in all likelihood, nothing
    // listens, so the connection is refused.
    const closed = createServer();
    await new Promise<void>((r) => closed.listen(0, '127.0.0.1', r));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((r) => closed.close(r));
    const res = await HttpUtils.getWithAuth(`http://127.0.0.1:${port}/api/x/secret-pw`, 'drivers', 'pw');
    expect(res.success).toBe(false);
    expect(res.error.startsWith(noRouteToHost)).toBe(true);
    expect(res.error).toMatch(/ECONNREFUSED/);
    expect(res.error).not.toMatch(/secret-pw/);
  });

  it('a dropped connection is reported with the platform\'s text, not as a wrong address', async () => {
    // The server was reached before the cut, so the no-route prefix, which tells the driver that
    // the address is wrong, must be absent.
    answer = (req) => req.socket.destroy();
    const res = await HttpUtils.get(base);
    expect(res.success).toBe(false);
    expect(res.error).not.toBe('');
    expect(res.error.startsWith(noRouteToHost)).toBe(false);
  });

  it('an empty server address fails without throwing and without showing the URL', async () => {
    // The host before the port is missing, so this cannot be parsed as a URL. The failure must
    // come back as a result, and its text must not quote the path, which carries the password.
    const res = await HttpUtils.getWithAuth('http://:8282/api/rest/TOstrelApi/initialize/1/0/u/secret/d', 'drivers', 'pw');
    expect(res.success).toBe(false);
    expect(res.error).not.toBe('');
    expect(res.error).not.toMatch(/secret/);
  });

  // A PUT shares the 30 seconds of a POST, since _httpRequest gives the longer wait to GET alone.
  it.each([
    { method: 'GET', ms: 40_000, send: () => HttpUtils.get(base) },
    { method: 'POST', ms: 30_000, send: () => HttpUtils.postWithAuth(base, 'u', 'p', { a: '1' }) },
    { method: 'PUT', ms: 30_000, send: () => HttpUtils.put(base, '{}', { 'Content-Type': 'application/json' }) },
  ])('a $method without an answer ends with "Timeout" after $ms ms', async ({ ms, send }) => {
    answer = () => undefined;
    // Faked before send(), because _httpRequest sets its timer during that call. Only these two
    // functions are replaced; setImmediate and the network keep running for real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    let settled: unknown;
    const pending = send().then((r) => (settled = r));
    // Time may move only once the server has the request, so that the time-out hits a request
    // under way and not one still connecting.
    while (received.length === 0) await new Promise((r) => setImmediate(r));
    // One millisecond short of the limit nothing may have settled: for GET that is 39,999 ms, and
    // the next one aborts.
    await vi.advanceTimersByTimeAsync(ms - 1);
    expect(settled).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    await pending;
    expect(settled).toEqual({ success: false, body: '', error: 'Timeout' });
  });
});

describe('redirects are never followed', () => {
  let other: Server;
  let otherBase = '';
  let otherHits = 0;

  beforeAll(async () => {
    other = createServer((_req, res) => {
      otherHits++;
      res.end('"stolen"');
    });
    await new Promise<void>((r) => other.listen(0, '127.0.0.1', r));
    otherBase = `http://127.0.0.1:${(other.address() as AddressInfo).port}`;
  });

  afterAll(async () => {
    other.closeAllConnections();
    await new Promise((r) => other.close(r));
  });

  // If followed, 307 and 308 would repeat the POST with its body at the new address, while 301,
  // 302 and 303 would usually go on as a GET. The hit counter shows that neither happens.
  it.each([301, 302, 303, 307, 308])('a %i to another server is a failure of its own and the other server hears nothing', async (status) => {
    // The shared afterEach does not know this counter, so it is reset here.
    otherHits = 0;
    setts_import.import_sessionId = 's-secret';
    answer = (_req, res) => {
      res.statusCode = status;
      res.setHeader('Location', otherBase + '/api/rest/TOstrelApi/initialize/1/0/u/pw/d');
      res.end();
    };
    const res = await HttpUtils.postWithAuth(base, 'drivers', 'pw', { password: 'secret' });
    expect(res).toMatchObject({ success: false, body: '' });
    expect(res.error).toBe(`Redirect refused: the server answered with a redirect (status ${status})`);
    expect(otherHits).toBe(0);
  });

  it('a redirect to itself is refused at the first answer, not looped', async () => {
    answer = (_req, res) => {
      res.statusCode = 302;
      res.setHeader('Location', base + '/again');
      res.end();
    };
    const res = await HttpUtils.get(base);
    expect(res.error).toMatch(/^Redirect refused/);
    expect(received).toHaveLength(1);
  });

  // A 304 lies in the 3xx range but sends the client nowhere, so it takes the path of any other
  // status with an empty body.
  it('a 304 without a Location is an ordinary failed answer', async () => {
    answer = (_req, res) => {
      res.statusCode = 304;
      res.end();
    };
    expect(await HttpUtils.get(base)).toEqual({ success: false, body: '', error: 'Error (statusCode : 304) : ' });
  });
});

describe('header values that cannot be sent', () => {
  it.each<{ name: string; session: string; extra: Record<string, string> | undefined; error: string }>([
    { name: 'a line break in the session id', session: 'abc\r\nX-Injected: 1', extra: undefined, error: 'Invalid header value: Pragma' },
    { name: 'Arabic in an extra header', session: '', extra: { USERGUIDE: 'شركة' }, error: 'Invalid header value: USERGUIDE' },
    { name: 'a blank in a header name', session: '', extra: { 'BAD NAME': 'x' }, error: 'Invalid header name' },
  ])('$name fails as what it is, sending nothing', async ({ session, extra, error }) => {
    setts_import.import_sessionId = session;
    const res = extra ? await HttpUtils.postWithAuth(base, '', '', 'x', extra) : await HttpUtils.get(base);
    expect(res).toEqual({ success: false, body: '', error });
    // The refusal must come before anything reaches the server, not as the server's reaction to a
    // bad header.
    expect(received).toHaveLength(0);
  });
});

describe('reply size limit', () => {
  // With a Content-Length the size is announced ahead of the body; streamed, it shows only by
  // counting. The limit is inclusive both ways: 1000 bytes pass, 1001 fail.
  it.each([
    { name: 'at the limit, with its length', size: 1000, chunked: false, ok: true },
    { name: 'one byte over, with its length', size: 1001, chunked: false, ok: false },
    { name: 'at the limit, streamed', size: 1000, chunked: true, ok: true },
    { name: 'one byte over, streamed', size: 1001, chunked: true, ok: false },
  ])('$name', async ({ size, chunked, ok }) => {
    config.maxReplyBytes = 1000;
    answer = (_req, res) => {
      if (!chunked) res.setHeader('Content-Length', size);
      // The last byte is written separately. In the 1001-byte rows the first piece is exactly 1000
      // bytes, so only the final "b" goes over.
      res.write('a'.repeat(size - 1));
      res.end('b');
    };
    const res = await HttpUtils.get(base);
    if (ok) expect(res).toEqual({ success: true, body: 'a'.repeat(size - 1) + 'b', error: '' });
    else expect(res).toEqual({ success: false, body: '', error: 'Reply too large: more than 1000 bytes' });
  });

  it('a 50 MB stream stops being read soon after the limit', async () => {
    config.maxReplyBytes = 1024 * 1024;
    const total = 50 * 1024 * 1024;
    const chunk = Buffer.alloc(64 * 1024, 0x61);
    let written = 0;
    let closed!: () => void;
    const gone = new Promise<void>((r) => (closed = r));
    answer = (_req, res) => {
      res.on('close', closed);
      const pump = () => {
        while (written < total && !res.destroyed) {
          written += chunk.length;
          // write() returns false when the buffer is full, and waiting for "drain" ties the pump
          // to the reader's pace. Without the wait all 800 chunks would be queued at once and
          // `written` would say nothing about what was read.
          if (!res.write(chunk)) return void res.once('drain', pump);
        }
        if (!res.destroyed) res.end();
      };
      pump();
    };
    const res = await HttpUtils.get(base);
    expect(res.error).toBe(`Reply too large: more than ${1024 * 1024} bytes`);
    // The pump may still be writing when the client has its result; after the close `written` no
    // longer grows.
    await gone;
    // Half the total, 25 MB, leaves ample room for what the socket buffers take in beyond the 1 MB
    // limit.
    expect(written).toBeLessThan(total / 2);
  });
});
