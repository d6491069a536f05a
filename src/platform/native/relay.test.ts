/*
 * Joins serveRelay and RelayClient over a real MessageChannel and checks that calls, answers,
 * errors and aborts get across. The page side has only the two facilities the tests need, with
 * HTTP stubbed per test.
 */
import { describe, expect, it } from 'vitest';
import { HttpFailure, type HttpClient } from '../http';
import type { Preferences } from '../preferences';
import { MemoryPreferences } from '../node/preferences';
import { RelayClient, serveRelay } from './relay';

function relayTo(http: HttpClient) {
  const channel = new MessageChannel();
  const preferences = new MemoryPreferences();
  serveRelay(channel.port1, { http, preferences } as never);
  const client = new RelayClient(channel.port2);
  // Both ends must be closed, as an open port with a listener can keep the Node process running.
  return { client, preferences, close: () => (channel.port1.close(), channel.port2.close()) };
}

describe('the location worker reaching the page facilities', () => {
  it('calls a facility and carries an HTTP failure back with its kind', async () => {
    const http: HttpClient = { send: async () => Promise.reject(new HttpFailure('Redirect refused', 'redirect')) };
    const { client, preferences, close } = relayTo(http);
    // Written straight to the page's store, so the 7 read below must have come through the
    // channel.
    await preferences.setInt('n', 7);
    expect(await client.facility<Preferences>('preferences').getInt('n')).toBe(7);
    const failure = await client.http().send({ method: 'GET', url: 'http://127.0.0.1:9/x', headers: {} }).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(HttpFailure);
    expect((failure as HttpFailure).kind).toBe('redirect');
    close();
  });

  it('refuses a method outside the list, and an abort ends the wait', async () => {
    const { client, close } = relayTo({ send: () => new Promise(() => undefined) });
    // Every object has a constructor, so it is the method list that stops this call, not a missing
    // member.
    await expect(client.call('preferences', 'constructor', [])).rejects.toThrow(/not relayed/);
    const abort = new AbortController();
    // The page's send never settles and the signal stays on this side, so the rejection can only
    // come from the client's own abort listener.
    const sent = client.http().send({ method: 'GET', url: 'http://127.0.0.1:9/x', headers: {}, signal: abort.signal });
    abort.abort(new Error('time-out'));
    await expect(sent).rejects.toThrow('time-out');
    close();
  });
});
