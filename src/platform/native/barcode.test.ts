/*
 * Exercises the camera controller against a fake scanner plugin that logs its calls and holds the
 * permission answer back until the test gives it. That gap lets a test stop the controller in the
 * middle of a start. Codes are emitted by hand through the listener the controller registered.
 */
import { describe, expect, it } from 'vitest';
import type { BarcodesScannedEvent, CameraPermissionState } from '@capacitor-mlkit/barcode-scanning';
import { CameraUnavailable } from '../barcode';
import { NativeBarcode, type ScannerPlugin } from './barcode';

function scanner(camera: CameraPermissionState, askAnswer: CameraPermissionState = camera) {
  const calls: string[] = [];
  let emit: (ev: BarcodesScannedEvent) => void = () => {};
  let asked: (() => void) | undefined;
  const plugin = {
    checkPermissions: async () => ({ camera }),
    requestPermissions: () =>
      new Promise<{ camera: CameraPermissionState }>((resolve) => {
        // The promise stays open until answerAsk runs; before this call answerAsk does nothing, so
        // tests wait with settle first.
        calls.push('ask');
        asked = () => resolve({ camera: askAnswer });
      }),
    addListener: async (_: string, listener: (ev: BarcodesScannedEvent) => void) => {
      emit = listener;
      return { remove: async () => void calls.push('listener removed') };
    },
    startScan: async () => void calls.push('startScan'),
    stopScan: async () => void calls.push('stopScan'),
    isTorchAvailable: async () => ({ available: false }),
    enableTorch: async () => {},
    disableTorch: async () => {},
  } as unknown as ScannerPlugin;
  const code = (rawValue: string) => emit({ barcodes: [{ rawValue }] } as BarcodesScannedEvent);
  return { plugin, calls, code, answerAsk: () => asked?.() };
}

const video = {} as HTMLVideoElement;
/**
 * A timer turn runs after the pending promise callbacks, by which time start has passed
 * checkPermissions and is waiting for the permission answer.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('the camera scanner over the ML Kit plugin', () => {
  it('reports codes until paused, and stop releases the camera', async () => {
    const { plugin, calls, code } = scanner('granted');
    const camera = new NativeBarcode(plugin).createController();
    const seen: string[] = [];
    await camera.start(video, (t) => seen.push(t));
    code('1001');
    camera.pause();
    code('1002');
    camera.resume();
    code('1003');
    expect(await camera.setTorch(true)).toBe(false);
    camera.stop();
    code('1004');
    // Stop removes the listener in a promise callback, so one turn is needed before that shows in
    // the log; stopScan is called directly and comes first.
    await Promise.resolve();
    expect(seen).toEqual(['1001', '1003']);
    expect(calls).toEqual(['startScan', 'stopScan', 'listener removed']);
  });

  it('a scan cancelled while the permission is asked never starts the camera', async () => {
    const { plugin, calls, answerAsk } = scanner('prompt', 'granted');
    const camera = new NativeBarcode(plugin).createController();
    const started = camera.start(video, () => {});
    await settle();
    camera.stop();
    answerAsk();
    await started;
    // After the grant the session number no longer matches, so start returns before it adds a
    // listener or calls startScan.
    expect(calls).toEqual(['ask']);
  });

  it('a refused camera says so', async () => {
    // The answer defaults to the checked state, so a denied camera is still asked for once and
    // then refused again.
    const { plugin, answerAsk } = scanner('denied');
    const started = new NativeBarcode(plugin).createController().start(video, () => {});
    await settle();
    answerAsk();
    await expect(started).rejects.toEqual(new CameraUnavailable('the camera was not allowed'));
  });
});
