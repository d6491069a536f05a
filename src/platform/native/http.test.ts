/*
 * Runs NativeHttpClient against a stub plugin to pin what send hands to the native call and how it
 * turns replies into answers or HttpFailure kinds. The stub records the options of each request
 * and answers with whatever the test supplies, so no network is used. Bodies are given as base64,
 * the form the client decodes for string data.
 */
import { describe, expect, it } from 'vitest';
import type { HttpOptions, HttpResponse } from '@capacitor/core';
import { HttpFailure } from '../http';
import { NativeHttpClient } from './http';

const base64 = (text: string) => btoa(text);

function client(answer: (o: HttpOptions) => Promise<HttpResponse>) {
  const seen: HttpOptions[] = [];
  // The comma expression stores the options before the answer runs, so seen holds the request even
  // when the answer rejects or never settles.
  const http = new NativeHttpClient({ request: (o) => (seen.push(o), answer(o)) });
  return { http, seen };
}

const get = { method: 'GET' as const, url: 'http://127.0.0.1:8282/orders/1001', headers: { Session: 'abc' } };

describe('HTTP through the native stack', () => {
  it('sends without following redirects and reads the base64 body and its type', async () => {
    const { http, seen } = client(async () => ({ status: 404, headers: { 'content-type': 'application/json' }, data: base64('{"a":1}'), url: '' }));
    const answer = await http.send({ ...get, method: 'POST', body: 'a=1&b=2' });
    // A 404 is an ordinary answer here: only the listed redirect statuses, an oversized body, a
    // refused header or URL and a failed call become failures.
    expect([answer.status, answer.contentType, new TextDecoder().decode(answer.body)]).toEqual([404, 'application/json', '{"a":1}']);
    expect(seen[0]).toMatchObject({ disableRedirects: true, responseType: 'arraybuffer', data: 'a=1&b=2', headers: { Session: 'abc' } });
  });

  it.each([
    { name: 'a redirect', answer: async () => ({ status: 302, headers: {}, data: '', url: '' }), request: get, kind: 'redirect' },
    { name: 'a reply over the limit', answer: async () => ({ status: 200, headers: {}, data: base64('12345'), url: '' }), request: { ...get, maxBytes: 4 }, kind: 'tooLarge' },
    { name: 'no connection', answer: () => Promise.reject(new Error('Failed to connect to /127.0.0.1:9')), request: get, kind: 'unreachable' },
    { name: 'a header that cannot be sent', answer: async () => ({ status: 200, headers: {}, data: '', url: '' }), request: { ...get, headers: { Session: 'a\nb' } }, kind: 'badHeader' },
  ])('$name fails as $kind', async ({ answer, request, kind }) => {
    // The catch turns the rejection into a value; a send that wrongly succeeded would give an
    // answer object and fail the instance check.
    const failure = await client(answer).http.send(request).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(HttpFailure);
    expect((failure as HttpFailure).kind).toBe(kind);
  });

  it('an abort ends the wait with the abort reason', async () => {
    const abort = new AbortController();
    // The plugin's promise never settles, so only the abort can end this wait. send runs up to its
    // first await at once, so its listener is in place before abort() is called.
    const sent = client(() => new Promise(() => undefined)).http.send({ ...get, signal: abort.signal });
    abort.abort(new Error('time-out'));
    await expect(sent).rejects.toThrow('time-out');
  });
});
