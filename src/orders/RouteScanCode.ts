import { globals } from '../common/globals';
import { lang } from '../common/utils_languages';
import type { CaptureController } from '../platform/barcode';
import { platform } from '../platform/registry';
import { ScreenState } from '../ui/screen_state';

/** The barcode scan page; it hands the code back in `globals.result`. */
export class RouteScanCode {}

/** Arabic-Indic and Persian digits as ASCII, so a typed bill number reads the same either way. */
function latinDigits(text: string): string {
  return text.replace(/[\u0660-\u0669\u06F0-\u06F9]/g, (d) => String(d.charCodeAt(0) & 0xf));
}

/**
 * Reads one code with the camera, or takes a typed number where there is no
 * camera. The opener sets `globals.result` to "" first and ignores "" and "-1":
 * leaving without a code does not touch it.
 */
export class _RouteScanCodeState extends ScreenState<void> {
  readonly screen = 'RouteScanCode';
  protected backResult = undefined;
  readonly controller: CaptureController = platform().barcode.createController();
  torch = false;
  lastCode = '';
  /** The scan line slides while the camera looks for a code. */
  animating = true;
  /** A plain message when the camera could not start; the typed number stands in. */
  cameraError = '';
  typedNumber = '';
  private started = false;
  /** Set once the screen is leaving: a late code or camera answer changes nothing. */
  private done = false;

  constructor(readonly widget: RouteScanCode = new RouteScanCode()) {
    super();
  }

  /** The view hands over its video element; the camera starts once. */
  async attachVideo(video: HTMLVideoElement): Promise<void> {
    if (this.started || this.done) return;
    this.started = true;
    try {
      await this.controller.start(video, (text) => this.onCode(text));
    } catch {
      if (this.done) return;
      this.setState(() => {
        this.cameraError = lang.getString(lang.str_no_camera);
        this.animating = false;
      });
    }
  }

  pause(): void {
    this.controller.pause();
  }

  resume(): void {
    this.controller.resume();
  }

  async flash(): Promise<void> {
    if (this.done) return;
    const on = !this.torch;
    if (!(await this.controller.setTorch(on))) {
      platform().ui.toast(lang.getString(lang.str_no_flash));
      return;
    }
    this.setState(() => (this.torch = on));
  }

  onCode(text: string): void {
    if (this.done) return;
    this.setState(() => (this.lastCode = text));
    globals.result = text;
    this.finish();
  }

  setTyped(text: string): void {
    this.typedNumber = text;
  }

  /** The fallback field's number as the result; an empty field does nothing. */
  submitTyped(): void {
    const typed = latinDigits(this.typedNumber).trim();
    if (typed === '' || this.done) return;
    globals.result = typed;
    this.finish();
  }

  /** The back arrow: leaves without a code. */
  doClose(): void {
    this.finish();
  }

  onSystemBack(): boolean {
    this.release();
    return true;
  }

  private release(): void {
    this.done = true;
    this.controller.stop();
    if (this.animating) this.setState(() => (this.animating = false));
  }

  private finish(): void {
    this.release();
    this.close(undefined);
  }
}
