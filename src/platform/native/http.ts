import type { HttpOptions, HttpResponse } from '@capacitor/core';
import { badHeader, HttpFailure, type HttpAnswer, type HttpClient, type HttpRequest } from '../http';

/** The one call of the core's native HTTP that the client makes. */
export interface NativeHttpPlugin {
  request(options: HttpOptions): Promise<HttpResponse>;
}

const redirectStatuses = new Set([301, 302, 303, 307, 308]);

function headerOf(headers: Record<string, string>, name: string): string {
  const key = Object.keys(headers).find((k) => k.toLowerCase() === name);
  return key === undefined ? '' : headers[key];
}

function bytesOf(data: unknown): Uint8Array {
  if (typeof data !== 'string') return new TextEncoder().encode(data === undefined || data === null ? '' : JSON.stringify(data));
  return Uint8Array.from(atob(data), (c) => c.charCodeAt(0));
}

/**
 * HTTP through the phone's own stack (HttpURLConnection, URLSession): it goes on with
 * the screen off, where the web view's requests are held back. No redirect is followed;
 * the body comes as base64 and is limited once it is whole (the native side reads it all).
 */
export class NativeHttpClient implements HttpClient {
  constructor(private readonly plugin: NativeHttpPlugin) {}

  async send(request: HttpRequest): Promise<HttpAnswer> {
    try {
      new URL(request.url);
    } catch {
      throw new HttpFailure('Invalid URL: no host specified', 'other');
    }
    const refused = badHeader(request.headers);
    if (refused) throw new HttpFailure(refused, 'badHeader');
    const { signal } = request;
    if (signal?.aborted) throw signal.reason;
    const sent = this.plugin.request({
      url: request.url,
      method: request.method,
      headers: request.headers,
      data: request.body,
      responseType: 'arraybuffer',
      disableRedirects: true,
    });
    let res: HttpResponse;
    try {
      res = await (signal ? abortable(sent, signal) : sent);
    } catch (e) {
      if (signal?.aborted) throw e;
      throw new HttpFailure(String((e as Error)?.message ?? e), 'unreachable');
    }
    if (redirectStatuses.has(res.status)) throw new HttpFailure(`Redirect refused: the server answered with a redirect (status ${res.status})`, 'redirect');
    const body = bytesOf(res.data);
    if (request.maxBytes !== undefined && body.byteLength > request.maxBytes) throw new HttpFailure(`Reply too large: more than ${request.maxBytes} bytes`, 'tooLarge');
    return { status: res.status, contentType: headerOf(res.headers ?? {}, 'content-type'), body };
  }
}

/** The native request cannot be cancelled: an abort ends the wait and its answer is dropped. */
function abortable<T>(work: Promise<T>, signal: AbortSignal): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    signal.addEventListener('abort', () => reject(signal.reason), { once: true });
    work.then(resolve, reject);
  });
}
