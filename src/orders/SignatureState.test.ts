/*
 * Checks the signature drawing and the screen that collects it, without a browser. The first group
 * turns strokes into bitmaps and compares their pixels and sizes; the second opens the screen on a
 * fake stack, writes strokes straight into the controller and presses accept, clear or back. A
 * pngjs encoder stands where the view would supply a canvas one, and an owner that records orders
 * shows whether a delivery was started.
 */
import { PNG } from 'pngjs';
import { beforeEach, describe, expect, it } from 'vitest';
import type { NodePlatform } from '../platform/node/index';
import { platform } from '../platform/registry';
import { globals } from '../common/globals';
import { lang } from '../common/utils_languages';
import type { Order } from '../records/order_classes';
import type { PaymentSession } from './payment_session';
import { paymentSession } from '../testing/payment_fixtures';
import { type Bitmap, type PadPoint, SignatureState, renderSignature } from './SignatureState';

const ui = () => (platform() as NodePlatform).ui;

/** The picture as rows of "#" (black) and "." (white). */
function rows(b: Bitmap): string[] {
  const out: string[] = [];
  for (let y = 0; y < b.height; y++) {
    let row = '';
    for (let x = 0; x < b.width; x++) {
      // Four bytes a pixel, rows from the top: in a picture 5 wide, the pixel at x 2, y 1 starts
      // at byte (1 * 5 + 2) * 4 = 28.
      const i = (y * b.width + x) * 4;
      const px = [b.pixels[i], b.pixels[i + 1], b.pixels[i + 2], b.pixels[i + 3]].join(',');
      // Any other colour or a missing alpha becomes '?', so a pixel left unpainted or blended
      // fails the comparison.
      row += px === '0,0,0,255' ? '#' : px === '255,255,255,255' ? '.' : '?';
    }
    out.push(row);
  }
  return out;
}

const encodeWithPngjs = async (b: Bitmap) => {
  const png = new PNG({ width: b.width, height: b.height });
  png.data = Buffer.from(b.pixels);
  return new Uint8Array(PNG.sync.write(png));
};

describe('renderSignature', () => {
  it.each<[string, PadPoint[][], string[]]>([
    ['a single tap', [[{ x: 120.5, y: 33.25 }]], ['..', '.#']],
    ['a short horizontal stroke', [[{ x: 10, y: 5 }, { x: 13, y: 5 }]], ['.....', '.####']],
    [
      'a diagonal stroke and a dot',
      [
        [{ x: 0, y: 0 }, { x: 2, y: 2 }],
        [{ x: 3, y: 0 }],
      ],
      ['.....', '.#..#', '..#..', '...#.'],
    ],
  ])('draws %s in black on white, shifted one pixel past the smallest point', (_what, strokes, picture) => {
    // For the single tap, the smallest point is the tap itself, so it moves to (1, 1) in a 2 by 2
    // picture. The fractions .5 and .25 vanish because the shift subtracts them too.
    const b = renderSignature(strokes)!;
    expect(rows(b)).toEqual(picture);
  });

  it.each<[PadPoint[], number, number]>([
    [[{ x: 5, y: 5 }], 2, 2],
    [[{ x: 10.2, y: 4 }, { x: 20.9, y: 4.5 }], 12, 2],
    [[{ x: 0, y: 0 }, { x: 200, y: 100 }], 202, 102],
  ])('sizes %j to %d × %d', (stroke, width, height) => {
    // The size is cut down, not rounded: 20.9 − 10.2 + 2 = 12.7 gives 12, and 4.5 − 4 + 2 = 2.5
    // gives 2.
    const b = renderSignature([stroke])!;
    expect([b.width, b.height, b.pixels.length]).toEqual([width, height, width * height * 4]);
  });

  it('has no picture without points', () => {
    // No strokes and one stroke without points both flatten to an empty list; without that check
    // the minimum would be Infinity.
    expect(renderSignature([])).toBeUndefined();
    expect(renderSignature([[]])).toBeUndefined();
  });
});

describe('the signature screen', () => {
  const delivered: Order[] = [];
  // The order is pushed as soon as the method is called, so the list is already filled when accept
  // returns, although accept does not wait for the delivery.
  const owner = { DeliverOrder: async (session: PaymentSession) => void delivered.push(session.order) };
  let session: PaymentSession;

  beforeEach(() => {
    lang.lang_code_now = 'en';
    delivered.length = 0;
  });

  function open(): { screen: SignatureState; closed: Promise<boolean> } {
    session = paymentSession(0, [], { id: 5 });
    // An old signature is planted in both holders so that the first test can see the constructor
    // remove it.
    session.signature = new Uint8Array([1]);
    globals.data = session.signature;
    const screen = new SignatureState(owner, session);
    const closed = ui().push(screen);
    // No view is mounted to supply an encoder, and without one toPngBytes answers undefined and
    // every drawing would be refused.
    screen.controller.encoder = encodeWithPngjs;
    return { screen, closed };
  }

  it('starts with no picture and a black pen of width 1 on white', () => {
    const { screen } = open();
    expect([session.signature, globals.data]).toEqual([undefined, undefined]);
    expect([screen.controller.penColor, screen.controller.penStrokeWidth, screen.controller.exportBackgroundColor]).toEqual(['black', 1, 'white']);
  });

  it.each<[string, (s: SignatureState) => void]>([
    ['an empty pad', () => {}],
    ['a pad cleared after drawing', (s) => {
      s.controller.strokes = [[{ x: 3, y: 4 }]];
      s.clear();
    }],
    ['a pad that cannot be exported', (s) => {
      s.controller.strokes = [[{ x: 3, y: 4 }]];
      // The controller catches this error and answers undefined, so a failed export takes the same
      // refusal path as an empty pad.
      s.controller.encoder = async () => {
        throw new Error('no canvas');
      };
    }],
  ])('refuses %s and stays open', async (_what, act) => {
    const { screen } = open();
    act(screen);
    await screen.accept();
    expect(session.signature).toBeUndefined();
    expect(ui().toasts).toEqual([{ message: 'Please enter Signature to submit order', style: 'plain', length: 'long' }]);
    expect(ui().top('SignatureState')?.page).toBe(screen);
    expect(delivered).toEqual([]);
  });

  it('accepts a drawing: keeps the PNG, finishes the delivery and closes', async () => {
    const { screen, closed } = open();
    screen.controller.strokes = [[{ x: 40, y: 10 }, { x: 44, y: 13 }]];
    await screen.accept();
    await expect(closed).resolves.toBe(true);
    const png = PNG.sync.read(Buffer.from(session.signature!));
    // The strokes span 4 by 3, and the two extra pixels each way make 6 by 5.
    expect([png.width, png.height]).toEqual([6, 5]);
    expect(globals.data).toBe(session.signature);
    expect(delivered).toEqual([session.order]);
  });

  it.each<[string, (s: SignatureState) => unknown, number]>([
    ['leaving by the back arrow', (s) => s.back(), 0],
    ['a second press on accept', (s) => s.accept(), 1],
  ])('while the picture is being made, %s starts no further delivery', async (_what, act, deliveries) => {
    const { screen, closed } = open();
    let release!: () => void;
    // Holds the encoder until release is called, which keeps the first accept waiting while the
    // other action runs.
    const made = new Promise<void>((r) => (release = r));
    screen.controller.encoder = async (b) => {
      await made;
      return encodeWithPngjs(b);
    };
    screen.controller.strokes = [[{ x: 3, y: 4 }]];
    const first = screen.accept();
    // Back closes the screen, so the waiting accept finds it closed and delivers nothing. A second
    // accept waits as well; whichever resumes first delivers and closes, and the other then stops.
    const second = act(screen);
    release();
    await Promise.all([first, second]);
    await expect(closed).resolves.toBe(true);
    expect(delivered).toHaveLength(deliveries);
    // The signature may be stored only together with a delivery, so leaving by back must not let
    // the late picture in.
    expect(session.signature === undefined).toBe(deliveries === 0);
    expect(ui().toasts).toEqual([]);
  });

  it('the back arrow leaves without a picture, even after drawing', async () => {
    const { screen, closed } = open();
    screen.controller.strokes = [[{ x: 3, y: 4 }]];
    screen.back();
    await expect(closed).resolves.toBe(true);
    expect(session.signature).toBeUndefined();
    expect(delivered).toEqual([]);
  });
});
