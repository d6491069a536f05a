import type { PluginListenerHandle } from '@capacitor/core';

/** One datagram as the plugin reports it; the bytes travel as base64. */
export interface UdpPluginDatagram {
  socketId: number;
  address: string;
  port: number;
  data: string;
}

/**
 * The app's own UDP plugin (android/…/udp, ios/App/App/UdpPlugin.swift): a socket
 * bound on every IPv4 address with broadcast on, for the search of the office's server.
 */
export interface UdpPlugin {
  bind(options: { port: number }): Promise<{ socketId: number; port: number }>;
  send(options: { socketId: number; address: string; port: number; data: string }): Promise<void>;
  close(options: { socketId: number }): Promise<void>;
  addListener(eventName: 'datagram', listener: (datagram: UdpPluginDatagram) => void): Promise<PluginListenerHandle>;
}
