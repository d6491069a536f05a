/** One request as the app sends it; a form body arrives here already encoded as text. */
export interface HttpRequest {
  method: 'GET' | 'POST' | 'PUT';
  url: string;
  headers: Record<string, string>;
  body?: string;
  signal?: AbortSignal;
  /** The longest reply body read; a longer one fails. No limit when absent. */
  maxBytes?: number;
}

/** Whatever the server answered, whatever the status. */
export interface HttpAnswer {
  status: number;
  /** The Content-Type header, "" when the server sent none. */
  contentType: string;
  body: Uint8Array;
}

/**
 * Why no usable answer arrived: no connection could be made, the server answered
 * with a redirect (never followed), the reply was over the limit, a header of the
 * request could not be sent, or anything else.
 */
export type HttpFailureKind = 'unreachable' | 'redirect' | 'tooLarge' | 'badHeader' | 'other';

/** No usable answer arrived. The message is the platform's own description and never holds the URL. */
export class HttpFailure extends Error {
  readonly kind: HttpFailureKind;
  constructor(message: string, kind: HttpFailureKind) {
    super(message);
    this.name = 'HttpFailure';
    this.kind = kind;
  }

  get unreachable(): boolean {
    return this.kind === 'unreachable';
  }
}

export interface HttpClient {
  /** Resolves with any answer but a redirect; rejects with an HttpFailure, or with the abort error once `signal` fires. */
  send(request: HttpRequest): Promise<HttpAnswer>;
}

// Node names the socket error; a connection never made is one of these. Browsers say nothing.
const connectCodes = new Set(['ECONNREFUSED', 'EHOSTUNREACH', 'ENETUNREACH', 'ENOTFOUND', 'EAI_AGAIN', 'ETIMEDOUT', 'UND_ERR_CONNECT_TIMEOUT']);

function describe(e: unknown): { text: string; code: string | undefined } {
  const err = e as { message?: string; cause?: { code?: string; message?: string } };
  const cause = err.cause;
  const text = cause?.message ? `${err.message}: ${cause.message}` : String(err.message ?? e);
  return { text, code: cause?.code };
}

// Redirect statuses; others of the 3xx range are plain failed answers.
const redirectStatuses = new Set([301, 302, 303, 307, 308]);

const tokenChars = /^[!#$%&'*+\-.^_`|~0-9A-Za-z]+$/;
// A header value is Latin-1 without line breaks or NUL; anything else the browser refuses.
const valueChars = /^[\t\x20-\x7e\x80-\xff]*$/;

/** The first header fetch would refuse, named without its value (it may be a secret). */
export function badHeader(headers: Record<string, string>): string | undefined {
  for (const [name, value] of Object.entries(headers)) {
    if (!tokenChars.test(name)) return 'Invalid header name';
    if (!valueChars.test(value)) return `Invalid header value: ${name}`;
  }
  return undefined;
}

/** Reads the body as it arrives and stops as soon as it passes the limit. */
async function readBody(res: Response, maxBytes: number | undefined): Promise<Uint8Array> {
  const tooLarge = () => new HttpFailure(`Reply too large: more than ${maxBytes} bytes`, 'tooLarge');
  if (maxBytes !== undefined && Number(res.headers.get('content-length') ?? 0) > maxBytes) {
    await res.body?.cancel().catch(() => undefined);
    throw tooLarge();
  }
  if (!res.body) return new Uint8Array(0);
  const reader = res.body.getReader();
  const chunks: Uint8Array[] = [];
  let total = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    total += value.byteLength;
    if (maxBytes !== undefined && total > maxBytes) {
      await reader.cancel().catch(() => undefined);
      throw tooLarge();
    }
    chunks.push(value);
  }
  const body = new Uint8Array(total);
  let at = 0;
  for (const c of chunks) {
    body.set(c, at);
    at += c.byteLength;
  }
  return body;
}

/**
 * Web and Node alike: the global fetch. "no-store" keeps every GET reply (and the
 * passwords in the URL paths) out of the browser's disk cache, and a resent call
 * from being answered by it; a Pragma header of our own is sent as it is. A redirect
 * is never followed: it would take the session header and a POST body to wherever
 * the reply points.
 */
export const fetchHttpClient: HttpClient = {
  async send(request) {
    let url: URL;
    try {
      url = new URL(request.url);
    } catch {
      throw new HttpFailure('Invalid URL: no host specified', 'other');
    }
    const refused = badHeader(request.headers);
    if (refused) throw new HttpFailure(refused, 'badHeader');
    let res: Response;
    try {
      res = await fetch(url, {
        method: request.method,
        headers: request.headers,
        body: request.body,
        signal: request.signal,
        // No cache keeps a PUT's reply, and under "no-store" Chromium skips its preflight
        // cache: each signature upload would wait for a preflight of its own.
        cache: request.method === 'PUT' ? 'default' : 'no-store',
        redirect: 'manual',
      });
    } catch (e) {
      if (request.signal?.aborted) throw e;
      const { text, code } = describe(e);
      throw new HttpFailure(text, code === undefined || connectCodes.has(code) ? 'unreachable' : 'other');
    }
    // A browser hides a redirect's status (an "opaqueredirect" with status 0); Node shows the 3xx.
    if (res.type === 'opaqueredirect' || redirectStatuses.has(res.status)) {
      await res.body?.cancel().catch(() => undefined);
      const status = res.status > 0 ? ` (status ${res.status})` : '';
      throw new HttpFailure(`Redirect refused: the server answered with a redirect${status}`, 'redirect');
    }
    try {
      const body = await readBody(res, request.maxBytes);
      return { status: res.status, contentType: res.headers.get('content-type') ?? '', body };
    } catch (e) {
      if (request.signal?.aborted) throw e;
      if (e instanceof HttpFailure) throw e;
      throw new HttpFailure(describe(e).text, 'other');
    }
  },
};
