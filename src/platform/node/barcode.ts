import { CameraUnavailable, type BarcodeReader, type CaptureController } from '../barcode';

/**
 * A camera for Node tests: `emit` plays a decoded code; every call is recorded
 * ("start", "pause", "resume", "torch on", "torch off", "stop").
 */
export class FakeCaptureController implements CaptureController {
  readonly calls: string[] = [];
  /** When set, `start` rejects with this reason. */
  failure: string | undefined = undefined;
  hasTorch = true;
  private onCode: ((text: string) => void) | undefined;
  private paused = false;

  async start(_video: HTMLVideoElement, onCode: (text: string) => void): Promise<void> {
    this.calls.push('start');
    if (this.failure !== undefined) throw new CameraUnavailable(this.failure);
    this.onCode = onCode;
    this.paused = false;
  }

  /** The camera reads `text`; nothing arrives before start, after stop or while paused. */
  emit(text: string): void {
    if (!this.paused) this.onCode?.(text);
  }

  pause(): void {
    this.calls.push('pause');
    this.paused = true;
  }

  resume(): void {
    this.calls.push('resume');
    this.paused = false;
  }

  async setTorch(on: boolean): Promise<boolean> {
    this.calls.push(on ? 'torch on' : 'torch off');
    return this.hasTorch;
  }

  stop(): void {
    this.calls.push('stop');
    this.onCode = undefined;
  }
}

export class FakeBarcodeReader implements BarcodeReader {
  readonly controllers: FakeCaptureController[] = [];

  createController(): FakeCaptureController {
    const c = new FakeCaptureController();
    this.controllers.push(c);
    return c;
  }

  /** The controller made last (the open scan screen's). */
  get last(): FakeCaptureController | undefined {
    return this.controllers[this.controllers.length - 1];
  }
}
