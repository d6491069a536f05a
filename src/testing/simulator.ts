import { spawn, type ChildProcess } from 'node:child_process';
import { createInterface } from 'node:readline';

/** The back-office simulator as its own process on loopback ports (the app never imports it). */
export interface SimProcess {
  ports: { rest: number; cloud: number; tracking: number; discovery: number };
  /** Base of the test-only endpoints. */
  control: string;
  stop(): Promise<void>;
  /** Arms faults, resets, reads the record: a call of a control endpoint. */
  call(method: 'GET' | 'POST' | 'DELETE', path: string, body?: unknown): Promise<unknown>;
}

export const simAuthPassword = 'Drv#2024sim';

/** Starts the simulator on free loopback ports; `flags` are its command-line options. */
export async function startSimProcess(flags: string[] = []): Promise<SimProcess> {
  const args = ['node_modules/tsx/dist/cli.mjs', 'sim/main.ts', '--host', '127.0.0.1'];
  for (const p of ['rest', 'cloud', 'tracking', 'discovery']) args.push(`--${p}-port`, '0');
  args.push('--auth-password', simAuthPassword, ...flags);
  const sim: ChildProcess = spawn(process.execPath, args, { stdio: ['ignore', 'pipe', 'inherit'] });
  const line = await new Promise<string>((resolve, reject) => {
    sim.once('exit', (code) => reject(new Error(`simulator exited with ${code}`)));
    createInterface({ input: sim.stdout! }).once('line', resolve);
  });
  const ports = (JSON.parse(line) as { ports: SimProcess['ports'] }).ports;
  const control = `http://127.0.0.1:${ports.rest}/__sim`;
  return {
    ports,
    control,
    stop: async () => {
      if (sim.exitCode !== null) return;
      await new Promise((r) => {
        sim.once('exit', r);
        sim.kill('SIGTERM');
      });
    },
    call: async (method, path, body) => {
      const res = await fetch(control + path, { method, body: body === undefined ? undefined : JSON.stringify(body) });
      const text = await res.text();
      return text === '' ? undefined : JSON.parse(text);
    },
  };
}
