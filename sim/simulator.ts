import type { Server } from 'node:http';
import { backOffice } from './backoffice';
import { startDiscovery } from './discovery';
import { closeServer, portOf, serve } from './http_common';
import { pushService } from './push';
import { defaultSeedFile, loadSeed } from './seed';
import { SimState } from './state';
import { tracking } from './tracking';

export interface SimulatorOptions {
  /** Bind address of the HTTP servers. */
  host?: string;
  /** Port 0 takes any free port. */
  restPort?: number;
  cloudPort?: number;
  trackingPort?: number;
  discoveryHost?: string;
  discoveryPort?: number;
  discoveryReplyPort?: number;
  /** The host the cloud look-ups name as the company's server. */
  advertisedHost?: string;
  authUser?: string;
  authPassword?: string;
  trackingUser?: string;
  trackingPassword?: string;
  seedFile?: string;
  sessionIdleMs?: number;
  /** The demo's back office enrols an unknown device on its first session instead of answering error 101. */
  acceptAnyDevice?: boolean;
  /** Books every delivered call it receives, repeats included (see `POST /__sim/strict`). */
  strict?: boolean;
}

export interface RunningSimulator {
  host: string;
  ports: { rest: number; cloud: number; tracking: number; discovery: number };
  state: SimState;
  stop(): Promise<void>;
}

/** The one address of the cloud main server's look-up. */
export const cloudMainPath = '/cloudmainserver.php';

export const simulatorDefaults = {
  host: '127.0.0.1',
  restPort: 8282,
  cloudPort: 8290,
  trackingPort: 8291,
  discoveryPort: 8283,
  authUser: 'drivers',
  authPassword: 'Drv#2024sim',
  trackingUser: 'tracker',
  trackingPassword: 'tracker-sim',
  sessionIdleMs: 20 * 60 * 1000,
};

/** Starts the back office, the cloud main server, the tracking server and the discovery responder. */
export async function startSimulator(options: SimulatorOptions = {}): Promise<RunningSimulator> {
  const o = { ...simulatorDefaults, ...options };
  const state = new SimState(loadSeed(o.seedFile ?? defaultSeedFile));
  state.strict = Boolean(o.strict);
  const advertised = o.advertisedHost ?? o.host;
  const servers: Server[] = [];
  let restPort = 0;
  const serverIp = () => `${advertised}-${restPort}`;
  try {
    const rest = await serve('rest', state, o.host, o.restPort, backOffice(state, { ...o, serverIp }));
    servers.push(rest);
    restPort = portOf(rest);
    // The cloud server also stands in for the push service.
    const cloudMain = await serve('cloud', state, o.host, o.cloudPort, (req) =>
      req.method === 'GET' && req.url.pathname === cloudMainPath
        ? { status: 200, body: serverIp(), contentType: 'text/plain; charset=utf-8' }
        : (pushService(state, req) ?? { status: 404 }),
    );
    servers.push(cloudMain);
    const tracker = await serve('tracking', state, o.host, o.trackingPort, tracking(state, { user: o.trackingUser, password: o.trackingPassword }));
    servers.push(tracker);
    const udp = await startDiscovery(state, {
      host: o.discoveryHost ?? o.host,
      port: o.discoveryPort,
      replyPort: o.discoveryReplyPort,
      answer: () => `${advertised}:${restPort}`,
    });
    return {
      host: o.host,
      ports: { rest: restPort, cloud: portOf(cloudMain), tracking: portOf(tracker), discovery: udp.address().port },
      state,
      async stop() {
        await Promise.all([...servers.map(closeServer), new Promise<void>((r) => udp.close(() => r()))]);
      },
    };
  } catch (e) {
    await Promise.all(servers.map(closeServer));
    throw e;
  }
}
