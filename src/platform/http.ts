/** One request as the app sends it; a form body arrives here already encoded as text. */
export interface HttpRequest {
  method: 'GET' | 'POST' | 'PUT';
  url: string;
  headers: Record<string, string>;
  body?: string;
  signal?: AbortSignal;
}

/** Whatever the server answered, whatever the status. */
export interface HttpAnswer {
  status: number;
  /** The Content-Type header, "" when the server sent none. */
  contentType: string;
  body: Uint8Array;
}

/**
 * No answer arrived. `unreachable` is set when no connection to the host could be made;
 * the message is the platform's own description and never holds the URL.
 */
export class HttpFailure extends Error {
  readonly unreachable: boolean;
  constructor(message: string, unreachable: boolean) {
    super(message);
    this.name = 'HttpFailure';
    this.unreachable = unreachable;
  }
}

export interface HttpClient {
  /** Resolves with any answer; rejects with an HttpFailure, or with the abort error once `signal` fires. */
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

/**
 * Web and Node alike: the global fetch. "no-cache" makes the browser ask the server every time;
 * "no-store" would add its own Pragma header beside the session header.
 */
export const fetchHttpClient: HttpClient = {
  async send(request) {
    let url: URL;
    try {
      url = new URL(request.url);
    } catch {
      throw new HttpFailure('Invalid URL: no host specified', false);
    }
    let res: Response;
    try {
      res = await fetch(url, { method: request.method, headers: request.headers, body: request.body, signal: request.signal, cache: 'no-cache' });
    } catch (e) {
      if (request.signal?.aborted) throw e;
      const { text, code } = describe(e);
      throw new HttpFailure(text, code === undefined || connectCodes.has(code));
    }
    try {
      const body = new Uint8Array(await res.arrayBuffer());
      return { status: res.status, contentType: res.headers.get('content-type') ?? '', body };
    } catch (e) {
      if (request.signal?.aborted) throw e;
      throw new HttpFailure(describe(e).text, false);
    }
  },
};
