/*
 * Gives a test file its own simulated back office, a way to lead the app to it, and barcode frames
 * for a fake camera. The hook starts the simulator once, resets it before each test and stops it
 * at the end. Its helpers look up the running instance when they are called, so they work from
 * hooks and tests but throw while the file is still being collected. The camera helper stands
 * apart: it renders a barcode and writes it as a one-frame video file.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import bwipjs from 'bwip-js/node';
import { PNG } from 'pngjs';
import type { BrowserContext } from 'playwright-core';
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { cloudMainPath, startSimulator, type RunningSimulator, type SimulatorOptions } from '../sim/simulator';
import { pushPath } from '../sim/push';

/** The back office of one test file, on free loopback ports, cleared before every test. */
export interface FileSimulator {
  sim(): RunningSimulator;
  /** A call of the simulator's test-only endpoints ("reset", "state", "faults", …). */
  control(method: 'GET' | 'POST', what: string, body?: unknown): Promise<unknown>;
  /** Serves the phone the app's configuration with the cloud, tracking and push servers at this simulator; `extra` overrides more keys. */
  pointAppAt(context: BrowserContext, extra?: Record<string, unknown>): Promise<void>;
}

export function useFileSimulator(options: SimulatorOptions = {}): FileSimulator {
  const appConfig = JSON.parse(readFileSync('public/app-config.json', 'utf8')) as Record<string, unknown>;
  let sim: RunningSimulator | undefined;
  const running = () => {
    if (!sim) throw new Error('simulator not started');
    return sim;
  };
  const control = async (method: 'GET' | 'POST', what: string, body?: unknown) => {
    const res = await fetch(`http://127.0.0.1:${running().ports.rest}/__sim/${what}`, {
      method,
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (!res.ok) throw new Error(`${method} /__sim/${what}: ${res.status}`);
    return res.status === 204 ? undefined : res.json();
  };
  beforeAll(async () => {
    // Port 0 asks the system for a free port. The options are spread last, so a caller's own port
    // or password wins.
    sim = await startSimulator({
      restPort: 0,
      cloudPort: 0,
      trackingPort: 0,
      discoveryPort: 0,
      authPassword: String(appConfig.backOfficeAuthPassword),
      ...options,
    });
  });
  afterAll(() => sim?.stop());
  beforeEach(() => control('POST', 'reset'));
  return {
    sim: running,
    control,
    pointAppAt: async (context, extra = {}) => {
      await context.route('**/app-config.json', async (route) => {
        const res = await route.fetch();
        const served = (await res.json()) as Record<string, unknown>;
        // Read per request, so a context may be routed before the simulator is up. Served keys
        // stay unless replaced here, and `extra` has the last word.
        const ports = running().ports;
        await route.fulfill({
          response: res,
          json: {
            ...served,
            cloudMainUrl: `http://127.0.0.1:${ports.cloud}${cloudMainPath}`,
            trackingServerUrl: `http://127.0.0.1:${ports.tracking}`,
            pushServiceUrl: `http://127.0.0.1:${ports.cloud}${pushPath}`,
            ...extra,
          },
        });
      });
    },
  };
}

/**
 * Chromium's fake camera: one grey 640 × 480 frame (4:2:0, chroma at 128) of a barcode centred on
 * white. A Code 128 text starting with "^FNC1" makes a GS1-128 symbol.
 */
export async function fakeCameraFile(dir: string, bcid: string, text: string): Promise<string> {
  const [W, H] = [640, 480];
  const parsefnc = text.startsWith('^FNC1');
  const png = PNG.sync.read(await bwipjs.toBuffer({ bcid, text, parsefnc, scale: 1, height: 12, includetext: false }));
  // A whole factor keeps equal bars equally wide: a symbol of 134 × 30 dots gives min(3.3, 9.6),
  // so 3 pixels per dot. It must fit into 448 × 288, or the factor becomes 0.
  const scale = Math.floor(Math.min((W * 0.7) / png.width, (H * 0.6) / png.height));
  const left = Math.floor((W - png.width * scale) / 2);
  const top = Math.floor((H - png.height * scale) / 2);
  const luma = Buffer.alloc(W * H, 255);
  for (let y = 0; y < png.height * scale; y++) {
    for (let x = 0; x < png.width * scale; x++) {
      const i = (Math.floor(y / scale) * png.width + Math.floor(x / scale)) * 4;
      const [r, g, b, a] = png.data.subarray(i, i + 4);
      const grey = 0.299 * r + 0.587 * g + 0.114 * b;
      // Blends over white: alpha 0 gives 255, alpha 255 the pixel's own grey.
      luma[(top + y) * W + left + x] = Math.round((grey * a + 255 * (255 - a)) / 255);
    }
  }
  const file = path.join(dir, `${bcid}-${text.replace(/\W/g, '')}.y4m`);
  // Each of the two chroma planes is a quarter of the luma plane, together 307200 / 2 = 153600
  // bytes.
  writeFileSync(file, Buffer.concat([Buffer.from(`YUV4MPEG2 W${W} H${H} F30:1 Ip A1:1 C420jpeg\nFRAME\n`), luma, Buffer.alloc((W * H) / 2, 128)]));
  return file;
}
