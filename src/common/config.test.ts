/*
 * Pins the discovery addresses and ports, both in the built-in defaults and in the demo's
 * configuration file, so that changing either one shows up here.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { defaultConfig, type AppConfig } from './config';

const discovery = (c: Partial<AppConfig>) => [c.discoveryBroadcastAddress, c.discoveryPort, c.discoveryReplyPort, c.registerDiscoveryPort, c.registerDiscoveryReplyPort];

describe('the local-server search', () => {
  it('asks the whole network by default: "serverip" and "server" to 255.255.255.255:4546, answers on 8887', () => {
    expect(discovery(defaultConfig)).toEqual(['255.255.255.255', 4546, 8887, 4546, 8887]);
  });

  it('stays on loopback in the demo configuration, where the simulator answers', () => {
    // The path is relative to the working directory, so the tests must start from the project
    // root.
    const demo = JSON.parse(readFileSync('public/app-config.json', 'utf8')) as Partial<AppConfig>;
    expect(discovery(demo)).toEqual(['127.0.0.1', 8283, 8284, 4546, 8887]);
  });
});
