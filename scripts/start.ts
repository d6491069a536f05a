import { execFileSync, spawn } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { parseArgs } from 'node:util';
import { cloudMainPath, startSimulator, simulatorDefaults } from '../sim/simulator';
import { pushPath } from '../sim/push';

// The demo: the simulator and the app's dev server side by side, on loopback unless told otherwise.
const { values } = parseArgs({
  options: {
    port: { type: 'string', default: '5173' },
    host: { type: 'string', default: simulatorDefaults.host },
    'rest-port': { type: 'string', default: String(simulatorDefaults.restPort) },
    'cloud-port': { type: 'string', default: String(simulatorDefaults.cloudPort) },
    'tracking-port': { type: 'string', default: String(simulatorDefaults.trackingPort) },
    seed: { type: 'string' },
    // What a driver gets: the production build, served as it would be, instead of the dev server.
    production: { type: 'boolean', default: false },
  },
  strict: true,
});
const host = values.host;
const configFile = 'public/app-config.json';
const config = JSON.parse(readFileSync(configFile, 'utf8')) as Record<string, unknown>;

const sim = await startSimulator({
  host,
  restPort: Number(values['rest-port']),
  cloudPort: Number(values['cloud-port']),
  trackingPort: Number(values['tracking-port']),
  discoveryPort: Number(config.discoveryPort ?? simulatorDefaults.discoveryPort),
  discoveryReplyPort: typeof config.discoveryReplyPort === 'number' ? config.discoveryReplyPort : undefined,
  // The simulator takes the app's credentials, so the two always agree.
  authPassword: String(config.backOfficeAuthPassword ?? simulatorDefaults.authPassword),
  trackingUser: String(config.trackingUser ?? simulatorDefaults.trackingUser),
  trackingPassword: String(config.trackingPassword ?? simulatorDefaults.trackingPassword),
  ...(values.seed ? { seedFile: values.seed } : {}),
  // A newcomer's browser is a device the demo back office has never seen.
  acceptAnyDevice: true,
});

// Point the app at the simulator; the file is only rewritten when an address changed.
const wanted = {
  cloudMainUrl: `http://${host}:${sim.ports.cloud}${cloudMainPath}`,
  trackingServerUrl: `http://${host}:${sim.ports.tracking}`,
  pushServiceUrl: `http://${host}:${sim.ports.cloud}${pushPath}`,
};
if (Object.entries(wanted).some(([k, v]) => config[k] !== v)) {
  writeFileSync(configFile, JSON.stringify({ ...config, ...wanted }, null, 2) + '\n');
  console.log(`${configFile} now points at the simulator.`);
}

// The build copies the configuration file as it is now, so it is made after the file points at the simulator.
if (values.production) execFileSync(process.execPath, ['node_modules/vite/bin/vite.js', 'build', '--logLevel', 'warn'], { stdio: 'inherit' });
const serveArgs = values.production ? ['preview'] : [];
const vite = spawn(process.execPath, ['node_modules/vite/bin/vite.js', ...serveArgs, '--port', values.port, '--strictPort', '--host', host], { stdio: 'inherit' });
const appUrl = `http://${host}:${values.port}/`;

async function stopAll(code: number): Promise<never> {
  if (vite.exitCode === null) vite.kill('SIGTERM');
  await sim.stop();
  process.exit(code);
}
vite.once('exit', (code) => void stopAll(code ?? 0));
process.once('SIGINT', () => void stopAll(0));
process.once('SIGTERM', () => void stopAll(0));

for (;;) {
  try {
    if ((await fetch(appUrl)).ok) break;
  } catch {
    // not listening yet
  }
  await new Promise((r) => setTimeout(r, 200));
}

const seed = sim.state.seed;
const login = seed.users.find((u) => !u.canRegisterDevices) ?? seed.users[0];
const registrar = seed.users.find((u) => u.canRegisterDevices);
const cloud = seed.cloudAccounts[0];
const bills = seed.companies[0]?.bills.map((b) => b.Bill_tid) ?? [];
console.log(`
  Ostrel Drivers demo${values.production ? ' (production build)' : ''}
  App                  ${appUrl}
  Server (local mode)  ${host}:${sim.ports.rest}
  Back-office login    ${login.user} / ${login.password}
  Device registration  ${registrar ? `${registrar.user} / ${registrar.password}` : '(none in the seed)'} (this demo enrols a new phone on its first login)
  Cloud account        ${cloud ? `${cloud.user} / ${cloud.password}` : '(none in the seed)'}
  Bill numbers         ${bills.length ? `${Math.min(...bills)} to ${Math.max(...bills)}` : '(none)'}
  Stop with Ctrl+C.
`);
