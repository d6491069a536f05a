import { platform } from '../platform/registry';
import { lang } from '../common/utils_languages';
import { ScreenState } from '../ui/screen_state';
import type { PaymentSession } from './payment_session';

export interface PadPoint {
  x: number;
  y: number;
}

/** An RGBA picture, four bytes a pixel, rows top to bottom. */
export interface Bitmap {
  width: number;
  height: number;
  pixels: Uint8ClampedArray;
}

/** Turns a bitmap into PNG bytes; the view supplies one that can reach a canvas. */
export type PngEncoder = (bitmap: Bitmap) => Promise<Uint8Array | undefined>;

type Rgb = readonly [number, number, number];
const black: Rgb = [0, 0, 0];
const white: Rgb = [255, 255, 255];

/**
 * Draws the strokes 1 pixel wide on the background, cropped to the points with one
 * pixel to spare: shifted by (1 − min x, 1 − min y), (max − min + 2) pixels each way.
 * Undefined when there is no point.
 */
export function renderSignature(strokes: readonly (readonly PadPoint[])[], pen: Rgb = black, background: Rgb = white): Bitmap | undefined {
  const points = strokes.flat();
  if (points.length === 0) return undefined;
  const xs = points.map((p) => p.x);
  const ys = points.map((p) => p.y);
  const minX = Math.min(...xs);
  const minY = Math.min(...ys);
  const width = Math.trunc(Math.max(...xs) - minX + 2);
  const height = Math.trunc(Math.max(...ys) - minY + 2);
  const pixels = new Uint8ClampedArray(width * height * 4);
  const paint = (x: number, y: number, [r, g, b]: Rgb) => {
    const px = Math.floor(x);
    const py = Math.floor(y);
    if (px < 0 || py < 0 || px >= width || py >= height) return;
    const i = (py * width + px) * 4;
    pixels[i] = r;
    pixels[i + 1] = g;
    pixels[i + 2] = b;
    pixels[i + 3] = 255;
  };
  for (let y = 0; y < height; y++) for (let x = 0; x < width; x++) paint(x, y, background);
  const dx = 1 - minX;
  const dy = 1 - minY;
  for (const stroke of strokes) {
    stroke.forEach((p, i) => {
      const from = i === 0 ? p : stroke[i - 1]!;
      const steps = Math.max(1, Math.ceil(Math.max(Math.abs(p.x - from.x), Math.abs(p.y - from.y))));
      for (let s = 0; s <= steps; s++) {
        paint(from.x + ((p.x - from.x) * s) / steps + dx, from.y + ((p.y - from.y) * s) / steps + dy, pen);
      }
    });
  }
  return { width, height, pixels };
}

/** The pad's controller: the strokes drawn so far and the export settings. */
export class SignatureController {
  readonly penColor = 'black';
  readonly penStrokeWidth = 1;
  readonly exportBackgroundColor = 'white';
  strokes: PadPoint[][] = [];
  encoder: PngEncoder | undefined = undefined;

  get isEmpty(): boolean {
    return !this.strokes.some((s) => s.length > 0);
  }

  clear(): void {
    this.strokes = [];
  }

  /** The drawing as PNG bytes; undefined for an empty pad or when it cannot be encoded. */
  async toPngBytes(): Promise<Uint8Array | undefined> {
    const bitmap = renderSignature(this.strokes);
    if (!bitmap || !this.encoder) return undefined;
    try {
      return await this.encoder(bitmap);
    } catch {
      return undefined;
    }
  }
}

/** The session's signature, or none when `bytes` is absent; the holders mirror it. */
export function setSignature(session: PaymentSession, bytes: Uint8Array | undefined = undefined): void {
  session.signature = bytes;
  session.publish();
}

/** What the signature screen needs of the order screen. */
export interface SignatureOwner {
  DeliverOrder(session: PaymentSession): Promise<void>;
}

/** The customer signs on a full-screen pad; accepting finishes the delivery. */
export class SignatureState extends ScreenState<boolean> {
  readonly screen = 'SignatureState';
  protected backResult = true;
  readonly controller = new SignatureController();

  constructor(
    readonly orderState: SignatureOwner,
    readonly session: PaymentSession,
  ) {
    super();
    setSignature(session);
  }

  async accept(): Promise<void> {
    const bytes = this.controller.isEmpty ? undefined : await this.controller.toPngBytes();
    // Left (or accepted by an earlier press) while the picture was made: the order
    // screen has already moved on, and may have removed the door payments.
    if (this.isClosed) return;
    if (bytes && bytes.length > 0) {
      setSignature(this.session, bytes);
      void this.orderState.DeliverOrder(this.session);
      this.close(true);
      return;
    }
    setSignature(this.session);
    platform().ui.toast(lang.getString(lang.str_force_sign), 'plain', 'long');
  }

  clear(): void {
    this.controller.clear();
    setSignature(this.session);
    this.setState();
  }

  /** The back arrow: leaves without a signature. */
  back(): void {
    this.close(true);
  }
}
