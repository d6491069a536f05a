import { UdpUnavailable, type UdpFactory } from '../udp';

/** A browser cannot send or receive datagrams: every bind fails at once. */
export const webUdp: UdpFactory = {
  bind: () => Promise.reject(new UdpUnavailable()),
};
