/*
 * Turns command-line flags into simulator options, starts the simulator and keeps it up until
 * SIGINT or SIGTERM. A flag goes from its kebab-case name through the table to an option key,
 * where its text is checked and, for numeric options, converted. The addresses are printed after
 * the start, from the running simulator, because a port given as 0 has no number until its server
 * is bound.
 */
import { parseArgs } from 'node:util';
import { cloudMainPath, startSimulator, type SimulatorOptions } from './simulator';
import { pushPath } from './push';

// Every option of startSimulator, as --kebab-case flags; numbers where the option is a number.
const flags = {
  host: 'host',
  'rest-port': 'restPort',
  'cloud-port': 'cloudPort',
  'tracking-port': 'trackingPort',
  'discovery-host': 'discoveryHost',
  'discovery-port': 'discoveryPort',
  'discovery-reply-port': 'discoveryReplyPort',
  'advertised-host': 'advertisedHost',
  'auth-user': 'authUser',
  'auth-password': 'authPassword',
  'tracking-user': 'trackingUser',
  'tracking-password': 'trackingPassword',
  seed: 'seedFile',
  'session-idle-ms': 'sessionIdleMs',
  strict: 'strict',
} as const;
const numeric = new Set(['restPort', 'cloudPort', 'trackingPort', 'discoveryPort', 'discoveryReplyPort', 'sessionIdleMs']);

const usage = `Usage: tsx sim/main.ts [--flag value ...]
Flags: ${Object.keys(flags).map((f) => '--' + f).join(' ')}
Every address binds to loopback unless told otherwise; a port of 0 takes a free one.`;

let parsed;
try {
  parsed = parseArgs({
    options: { ...Object.fromEntries(Object.keys(flags).map((f) => [f, { type: 'string' as const }])), help: { type: 'boolean' as const } },
    strict: true,
  });
} catch (e) {
  console.error((e as Error).message + '\n' + usage);
  // Ends the process here, so the code below can rely on parsed being set.
  process.exit(2);
}
const { values } = parsed;
if (values.help) {
  console.log(usage);
  process.exit(0);
}
const options: Record<string, string | number> = {};
for (const [flag, key] of Object.entries(flags)) {
  const v = (values as Record<string, unknown>)[flag];
  // A flag that was not given leaves its key out altogether. startSimulator spreads these options
  // over its defaults, so a key holding undefined would wipe out the default.
  if (typeof v !== 'string') continue;
  // Digits alone pass: "8282" becomes 8282, while "-1", "1e3" and an empty value throw. Number('')
  // would give 0, which means a free port.
  if (numeric.has(key) && !/^\d+$/.test(v)) throw new Error(`--${flag} needs a number`);
  options[key] = numeric.has(key) ? Number(v) : v;
}
// "--strict on": the office books every delivered call, repeats included.
if ('strict' in options) options.strict = options.strict !== 'off' ? 1 : 0;

const sim = await startSimulator(options as SimulatorOptions);
// The first line is for programs that start the simulator; they read the bound ports from it.
console.log(JSON.stringify({ ready: true, host: sim.host, ports: sim.ports }));
console.log(`Back office  http://${sim.host}:${sim.ports.rest}/api/rest/TOstrelApi`);
console.log(`Cloud main   http://${sim.host}:${sim.ports.cloud}${cloudMainPath}`);
console.log(`Tracking     http://${sim.host}:${sim.ports.tracking}/api/index.php`);
console.log(`Push         http://${sim.host}:${sim.ports.cloud}${pushPath}`);
console.log(`Discovery    udp ${sim.ports.discovery}`);

const stop = () => void sim.stop().then(() => process.exit(0));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
