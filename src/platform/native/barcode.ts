/*
 * Scans barcodes with the ML Kit plugin, whose camera picture lies behind the web view. Starting a
 * controller settles the permission, registers a listener, makes the page transparent and then
 * starts the scan; stopping undoes this without waiting for the plugin. A session number ties
 * these asynchronous steps together: each step or code that belongs to an older session is
 * recognised by comparing its number with the current one.
 */
import { BarcodeFormat, type BarcodeScannerPlugin } from '@capacitor-mlkit/barcode-scanning';
import type { PluginListenerHandle } from '@capacitor/core';
import { CameraUnavailable, type BarcodeReader, type CaptureController } from '../barcode';

export type ScannerPlugin = Pick<
  BarcodeScannerPlugin,
  'checkPermissions' | 'requestPermissions' | 'addListener' | 'startScan' | 'stopScan' | 'isTorchAvailable' | 'enableTorch' | 'disableTorch'
>;

/** The same symbologies as the browser's decoder (`webBarcodeFormats`), in the plugin's names. */
const formats = [
  BarcodeFormat.Code128,
  BarcodeFormat.Code39,
  BarcodeFormat.Itf,
  BarcodeFormat.Ean13,
  BarcodeFormat.Ean8,
  BarcodeFormat.UpcA,
  BarcodeFormat.UpcE,
  BarcodeFormat.QrCode,
  BarcodeFormat.DataMatrix,
];

/** Set on the page while the camera runs: it is drawn behind the web view, which must let it show through. */
export const SHOW_THROUGH_CLASS = 'native-scan-active';
const showThroughCss =
  `body.${SHOW_THROUGH_CLASS}, body.${SHOW_THROUGH_CLASS} ion-app, body.${SHOW_THROUGH_CLASS} ion-content` +
  ` { background: transparent !important; --background: transparent; }` +
  ` body.${SHOW_THROUGH_CLASS} video { visibility: hidden; }`;

/**
 * The style element is added once and found again by its id, which is the class name itself; later
 * calls only toggle the class. Without a document, as in a plain Node test, nothing happens.
 */
function showThrough(on: boolean): void {
  if (typeof document === 'undefined') return;
  if (on && !document.getElementById(SHOW_THROUGH_CLASS)) {
    const style = document.createElement('style');
    style.id = SHOW_THROUGH_CLASS;
    style.textContent = showThroughCss;
    document.head.append(style);
  }
  document.body.classList.toggle(SHOW_THROUGH_CLASS, on);
}

class NativeCaptureController implements CaptureController {
  private listener: Promise<PluginListenerHandle> | undefined;
  private paused = false;
  private torch = false;
  /** Bumped by every start and stop, so a start still waiting for the camera knows it was cancelled. */
  private session = 0;

  constructor(private readonly plugin: ScannerPlugin) {}

  /** The plugin draws the picture itself: the video element stays empty. */
  async start(_video: HTMLVideoElement, onCode: (text: string) => void): Promise<void> {
    // Ends an earlier scan of this controller first, so two listeners never report side by side.
    this.stop();
    const session = ++this.session;
    let camera = (await this.plugin.checkPermissions().catch(() => ({ camera: 'denied' as const }))).camera;
    // A check that fails counts as denied and still leads to a request; "limited" access is as
    // good as granted.
    if (camera !== 'granted' && camera !== 'limited') camera = (await this.plugin.requestPermissions().catch(() => ({ camera: 'denied' as const }))).camera;
    if (camera !== 'granted' && camera !== 'limited') throw new CameraUnavailable('the camera was not allowed');
    if (session !== this.session) return;
    this.paused = false;
    // The promise itself is stored before it is awaited, so a stop during registration can still
    // remove the listener once it exists.
    this.listener = this.plugin.addListener('barcodesScanned', (ev) => {
      const text = ev.barcodes[0]?.rawValue;
      // Only the first barcode of an event is read, and an empty value is dropped. The session
      // test silences events that arrive after a stop, before the listener is gone.
      if (session === this.session && !this.paused && text) onCode(text);
    });
    try {
      await this.listener;
      showThrough(true);
      await this.plugin.startScan({ formats });
    } catch (e) {
      // After a newer start or stop the fields belong to that session, and stopping here would
      // tear down its listener.
      if (session === this.session) this.stop();
      throw new CameraUnavailable('the camera could not start: ' + String((e as Error)?.message ?? e));
    }
    // Stopped while the camera was starting: the scan that began meanwhile ends too.
    if (session !== this.session) await this.plugin.stopScan().catch(() => undefined);
  }

  pause(): void {
    // Only the reports are held back; the camera and the plugin's scan keep running, so resume
    // takes effect at once.
    this.paused = true;
  }

  resume(): void {
    this.paused = false;
  }

  async setTorch(on: boolean): Promise<boolean> {
    try {
      if (!(await this.plugin.isTorchAvailable()).available) return false;
      await (on ? this.plugin.enableTorch() : this.plugin.disableTorch());
      this.torch = on;
      return true;
    } catch {
      return false;
    }
  }

  stop(): void {
    // Read before the field is cleared. Without a registered listener, stop leaves the page and
    // the plugin's scan alone, which makes the call at the beginning of start harmless.
    const wasRunning = this.listener !== undefined;
    this.session++;
    void this.listener?.then((l) => l.remove()).catch(() => undefined);
    this.listener = undefined;
    if (this.torch) void this.plugin.disableTorch().catch(() => undefined);
    this.torch = false;
    if (wasRunning) {
      showThrough(false);
      void this.plugin.stopScan().catch(() => undefined);
    }
  }
}

export class NativeBarcode implements BarcodeReader {
  constructor(private readonly plugin: ScannerPlugin) {}
  createController(): CaptureController {
    return new NativeCaptureController(this.plugin);
  }
}
