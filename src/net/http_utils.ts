import { config } from '../common/config';
import { HttpFailure, type HttpAnswer } from '../platform/http';
import { platform } from '../platform/registry';
import { setts_import } from '../storage/settings';

/** The outcome of one request; callers test `success` first. */
export class HttpRes {
  success: boolean;
  body: string;
  error: string;
  // Kept out of the record's own fields, which callers compare as they are.
  readonly #status: number;
  constructor(success: boolean, body: string, error: string, status = 0) {
    this.success = success;
    this.body = body;
    this.error = error;
    this.#status = status;
  }

  /** The reply's HTTP status; 0 when no reply came (time-out, cut connection, a body not read). */
  get status(): number {
    return this.#status;
  }
}

/** Callers test for this prefix to tell the driver that the server address is wrong; only an unreachable host gives it. */
export const noRouteToHost = 'SocketException: OS Error: No route to host';

const getTimeoutMs = 40_000;
const postTimeoutMs = 30_000;

/** One character per byte: ISO-8859-1 exactly (a TextDecoder would give windows-1252). */
function latin1(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return text;
}

/** Standard Base64 of raw bytes. */
export function toBase64(bytes: Uint8Array): string {
  return btoa(latin1(bytes));
}

function charsetOf(contentType: string): string {
  const m = /;\s*charset\s*=\s*"?([^";\s]+)/i.exec(contentType);
  return m ? m[1].toLowerCase() : '';
}

/** One for every reply: a whole body at a time keeps no state between calls. */
const utf8 = new TextDecoder('utf-8', { fatal: true });

function decodeBody(answer: HttpAnswer): string {
  const charset = charsetOf(answer.contentType);
  if (charset === 'utf-8' || charset === 'utf8') return utf8.decode(answer.body);
  if (charset === 'us-ascii' || charset === 'ascii') {
    const bad = answer.body.findIndex((b) => b > 0x7f);
    if (bad >= 0) throw new Error(`FormatException: Invalid value in input: ${answer.body[bad]}`);
  }
  return latin1(answer.body);
}

/** A decoded JSON value written back the way the back office's messages are shown: {key: value}, [a, b]. */
function renderJson(value: unknown): string {
  if (Array.isArray(value)) return '[' + value.map(renderJson).join(', ') + ']';
  if (value !== null && typeof value === 'object') {
    return '{' + Object.entries(value).map(([k, v]) => `${k}: ${renderJson(v)}`).join(', ') + '}';
  }
  return String(value);
}

function statusReason(status: number): string {
  switch (status) {
    case 401:
      return 'Unauthorized';
    case 403:
      return 'access to the requested resource is forbidden';
    case 500:
      return 'Internal Server Error ';
    default:
      return '';
  }
}

function failureText(e: unknown): string {
  if (e instanceof HttpFailure) return e.unreachable ? `${noRouteToHost}, ${e.message}` : e.message;
  return String(e);
}

interface RequestOptions {
  body_4_send?: string | Record<string, string>;
  otherHeaders?: Record<string, string>;
}

/** Every back-office and tracking request goes through here; nothing throws out of it. */
export class HttpUtils {
  static get(url: string): Promise<HttpRes> {
    return HttpUtils._httpRequest(1, url, '', '');
  }

  static getWithAuth(url: string, user: string, password: string): Promise<HttpRes> {
    return HttpUtils._httpRequest(1, url, password, user);
  }

  /** A JSON body sent with PUT under the given headers only (the signature upload). */
  static put(url: string, body: string, headers: Record<string, string>): Promise<HttpRes> {
    return HttpUtils._httpRequest(3, url, '', '', { body_4_send: body, otherHeaders: headers });
  }

  static postWithAuth(
    url: string,
    user: string,
    password: string,
    body: string | Record<string, string>,
    otherHeaders?: Record<string, string>,
  ): Promise<HttpRes> {
    return HttpUtils._httpRequest(2, url, password, user, { body_4_send: body, otherHeaders });
  }

  /** Basic authentication when both credentials are given; else the session header, unless extra headers were given. */
  static _getHeader(user: string, password: string, otherHeaders?: Record<string, string>): Record<string, string> {
    const headers: Record<string, string> = { ...otherHeaders };
    if (user !== '' && password !== '') {
      headers['authorization'] = 'Basic ' + toBase64(new TextEncoder().encode(`${user}:${password}`));
    } else if (!otherHeaders) {
      headers['Pragma'] = 'dssession=' + setts_import.import_sessionId;
    }
    return headers;
  }

  static async _httpRequest(methodCode: number, url: string, password: string, user: string, options: RequestOptions = {}): Promise<HttpRes> {
    const abort = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    try {
      const headers = HttpUtils._getHeader(user, password, options.otherHeaders);
      // 1 GET, 2 POST, 3 PUT; a request with a body waits as long as a POST.
      const isPost = methodCode !== 1;
      let body: string | undefined;
      if (isPost) {
        const raw = options.body_4_send ?? '';
        if (typeof raw === 'string') {
          body = raw;
        } else {
          body = new URLSearchParams(raw).toString();
          if (!Object.keys(headers).some((k) => k.toLowerCase() === 'content-type')) {
            headers['content-type'] = 'application/x-www-form-urlencoded; charset=utf-8';
          }
        }
      }
      timer = setTimeout(() => abort.abort(), isPost ? postTimeoutMs : getTimeoutMs);
      const method = methodCode === 3 ? 'PUT' : isPost ? 'POST' : 'GET';
      const answer = await platform().http.send({ method, url, headers, body, signal: abort.signal, maxBytes: config.maxReplyBytes });
      const text = decodeBody(answer);
      if (answer.status === 200) return new HttpRes(true, text, '', 200);
      if (text === '') return new HttpRes(false, '', `Error (statusCode : ${answer.status}) : ${statusReason(answer.status)}`, answer.status);
      return new HttpRes(false, '', renderJson(JSON.parse(text)), answer.status);
    } catch (e) {
      return new HttpRes(false, '', abort.signal.aborted ? 'Timeout' : failureText(e));
    } finally {
      clearTimeout(timer);
    }
  }
}
