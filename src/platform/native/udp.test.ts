/*
 * Checks the UDP socket against a fake plugin held in memory. The fake records sends and closes in
 * one list and keeps the registered listeners, so a test can play arriving datagrams to them and
 * count how many remain.
 */
import { describe, expect, it } from 'vitest';
import type { UdpDatagram } from '../udp';
import { NativeUdp } from './udp';
import type { UdpPlugin, UdpPluginDatagram } from './udp_plugin';

/**
 * With `refuse` set, bind rejects as a taken port would; otherwise every bind answers socket id 7,
 * the id the tests rely on.
 */
function udpPlugin(refuse = false) {
  const listeners = new Set<(d: UdpPluginDatagram) => void>();
  const calls: unknown[] = [];
  const plugin: UdpPlugin = {
    bind: async ({ port }) => {
      if (refuse) throw new Error('Address already in use');
      return { socketId: 7, port };
    },
    send: async (o) => void calls.push(o),
    close: async (o) => void calls.push(o),
    addListener: async (_, listener) => {
      listeners.add(listener);
      return { remove: async () => void listeners.delete(listener) };
    },
  };
  const arrive = (d: UdpPluginDatagram) => listeners.forEach((l) => l(d));
  return { plugin, calls, arrive, listening: () => listeners.size };
}

describe('UDP through the app plugin', () => {
  it('sends base64 and hands on only its own socket datagrams until closed', async () => {
    const { plugin, calls, arrive, listening } = udpPlugin();
    const got: UdpDatagram[] = [];
    const socket = await new NativeUdp(plugin).bind(18300, (d) => got.push(d));
    await socket.send(new Uint8Array([0, 255, 65]), '127.0.0.1', 18301);
    arrive({ socketId: 7, address: '127.0.0.1', port: 18301, data: btoa('ok') });
    // Socket 8 shares the one datagram event with socket 7, so the id check has to drop this one.
    arrive({ socketId: 8, address: '127.0.0.1', port: 18301, data: btoa('other') });
    socket.close();
    // Arrives after close, when the listener is already gone, so it must not reach `got`.
    arrive({ socketId: 7, address: '127.0.0.1', port: 18301, data: btoa('late') });
    expect(got).toEqual([{ data: new TextEncoder().encode('ok'), address: '127.0.0.1', port: 18301 }]);
    // Bytes 0, 255, 65 are 00 FF 41 in hex; split into six-bit groups 0, 15, 61, 1 they spell
    // 'AP9B'.
    expect(calls).toEqual([{ socketId: 7, address: '127.0.0.1', port: 18301, data: 'AP9B' }, { socketId: 7 }]);
    expect(listening()).toBe(0);
  });

  it('a port that cannot be bound rejects and leaves no listener', async () => {
    const { plugin, listening } = udpPlugin(true);
    await expect(new NativeUdp(plugin).bind(18300, () => {})).rejects.toThrow('in use');
    // The listener is added before the bind, so a failed bind has to take it away again.
    expect(listening()).toBe(0);
  });
});
