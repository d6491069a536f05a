/*
 * Scans barcodes from the device camera in a browser. A controller opens the camera, shows it in
 * the caller's video element and decodes a frame at a time, reporting the text it finds. The
 * decoder is loaded once and shared by all controllers, while stream, timer and pause state belong
 * to each controller. Opening takes several awaits, so a session number tells late work whether it
 * still belongs to the current scan.
 */
import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';
import { CameraUnavailable, type BarcodeReader, type CaptureController } from '../barcode';
import { webBarcodeFormats } from '../barcode_formats';
/**
 * Counted from the end of one decode to the start of the next, so a slow decode lowers the frame
 * rate instead of piling up.
 */
const framePauseMs = 150;

interface Detector {
  detect(source: HTMLVideoElement): Promise<{ rawValue: string }[]>;
}

/**
 * Keeps the promise and not the result, so scans that start during the load share it.
 */
let detector: Promise<Detector> | undefined;

/**
 * The ZXing decoder, loaded on the first scan only. Its WebAssembly comes from the
 * app's own origin: without the override the library fetches it from a CDN.
 */
function loadDetector(): Promise<Detector> {
  detector ??= (async () => {
    const { BarcodeDetector, prepareZXingModule } = await import('barcode-detector/ponyfill');
    // Instantiating the module now makes a failed download reject here, where it can be reported
    // and retried, and not at the first frame.
    await prepareZXingModule({
      overrides: { locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasmUrl : prefix + path) },
      fireImmediately: true,
    });
    return new BarcodeDetector({ formats: [...webBarcodeFormats] });
  })().catch((e: unknown) => {
    // A later scan tries again (the app may have been offline from its own server).
    detector = undefined;
    throw new CameraUnavailable('the barcode decoder could not load: ' + String(e));
  });
  return detector;
}

/**
 * Sorts the error names of `getUserMedia` into reasons; an unknown name keeps its own text.
 */
function cameraReason(e: unknown): string {
  const name = (e as { name?: string } | undefined)?.name;
  if (name === 'NotAllowedError' || name === 'SecurityError') return 'the camera was not allowed';
  if (name === 'NotFoundError' || name === 'OverconstrainedError') return 'there is no camera';
  if (name === 'NotReadableError') return 'the camera is in use or broken';
  return 'the camera could not start: ' + String(e);
}

type TorchCapabilities = MediaTrackCapabilities & { torch?: boolean };

class WebCaptureController implements CaptureController {
  private stream: MediaStream | undefined;
  private video: HTMLVideoElement | undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private paused = false;
  /** Bumped by every start and stop, so a start still waiting for the camera knows it was cancelled. */
  private session = 0;

  async start(video: HTMLVideoElement, onCode: (text: string) => void): Promise<void> {
    this.stop();
    // `stop` has already raised the number once. On a new controller the first start therefore
    // holds 2; a second start raises it to 4, and the first sees 2 !== 4 when its camera arrives.
    const session = ++this.session;
    if (!navigator.mediaDevices?.getUserMedia) throw new CameraUnavailable('this browser offers no camera here');
    // Started before the camera request, so the download runs while the user answers the
    // permission prompt.
    const decoder = loadDetector();
    // Either may fail first; neither failure must go unhandled.
    decoder.catch(() => {});
    let stream: MediaStream;
    try {
      stream = await navigator.mediaDevices.getUserMedia({ video: { facingMode: 'environment' }, audio: false });
    } catch (e) {
      throw new CameraUnavailable(cameraReason(e));
    }
    let found: Detector;
    try {
      found = await decoder;
    } catch (e) {
      // The stream is not yet in `this.stream`, so `stop` could not reach it and the camera would
      // stay on. The same holds for a cancelled start below.
      stopTracks(stream);
      throw e;
    }
    if (session !== this.session) {
      stopTracks(stream);
      return;
    }
    this.stream = stream;
    this.video = video;
    this.paused = false;
    // Browsers commonly refuse to autoplay a video with sound, and iPhones would open it full
    // screen without `playsInline`.
    video.muted = true;
    video.playsInline = true;
    video.srcObject = stream;
    await video.play().catch(() => {});
    this.scheduleFrame(session, found, onCode);
  }

  /**
   * Each run arms the next timer only after its decode has ended, so two decodes of one session
   * never overlap.
   */
  private scheduleFrame(session: number, found: Detector, onCode: (text: string) => void): void {
    this.timer = setTimeout(async () => {
      const video = this.video;
      // Before its first frame a video cannot be decoded (the detector refuses it).
      if (video && !this.paused && video.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA) {
        const codes = await found.detect(video).catch(() => []);
        // The scan may have been stopped or paused during the decode; a stopped one must neither
        // report nor arm another timer.
        if (session !== this.session) return;
        // Only the first code of a frame is reported, and again on later frames while it stays in
        // view, until the caller pauses or stops.
        if (!this.paused && codes[0]) onCode(codes[0].rawValue);
      }
      if (session === this.session) this.scheduleFrame(session, found, onCode);
    }, framePauseMs);
  }

  /**
   * The camera stays open and the timer keeps running without decoding, so `resume` needs no new
   * permission or start.
   */
  pause(): void {
    this.paused = true;
    this.video?.pause();
  }

  resume(): void {
    this.paused = false;
    void this.video?.play().catch(() => {});
  }

  /**
   * Answers false without an open camera, when the browser reports no torch, or when it refuses
   * the change.
   */
  async setTorch(on: boolean): Promise<boolean> {
    const track = this.stream?.getVideoTracks()[0];
    const capabilities = track?.getCapabilities?.() as TorchCapabilities | undefined;
    if (!track || !capabilities?.torch) return false;
    try {
      await track.applyConstraints({ advanced: [{ torch: on } as MediaTrackConstraintSet] });
      return true;
    } catch {
      return false;
    }
  }

  /**
   * Can be called at any time, also twice or before a start. Raising the session also cancels a
   * start that is still waiting, which has no stream or timer here to clear.
   */
  stop(): void {
    this.session++;
    clearTimeout(this.timer);
    this.timer = undefined;
    if (this.stream) stopTracks(this.stream);
    this.stream = undefined;
    if (this.video) this.video.srcObject = null;
    this.video = undefined;
  }
}

function stopTracks(stream: MediaStream): void {
  for (const track of stream.getTracks()) track.stop();
}

export const webBarcode: BarcodeReader = {
  createController: () => new WebCaptureController(),
};
