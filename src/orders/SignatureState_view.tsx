/*
 * Shows the signing screen and joins a signature_pad canvas to the state's controller. Finished
 * strokes are copied from the pad to the controller, which renders and encodes them when accept is
 * pressed, using the canvas encoder supplied here. Clearing goes the other way: the state empties
 * the controller and an effect wipes the pad. The picture is therefore built from the stroke
 * points, not read from the visible canvas.
 */
import { IonButton, IonContent, IonIcon } from '@ionic/react';
import { ScreenBar } from '../ui/screen_bar';
import { checkmark, close } from 'ionicons/icons';
import { useEffect, useRef } from 'react';
import SignaturePad from 'signature_pad';
import { lang } from '../common/utils_languages';
import { useScreen } from '../ui/use_screen';
import type { Bitmap, SignatureState } from './SignatureState';
import './signature.css';

/** PNG bytes of a bitmap, through a canvas of exactly its size. */
async function encodePng(bitmap: Bitmap): Promise<Uint8Array | undefined> {
  const canvas = document.createElement('canvas');
  canvas.width = bitmap.width;
  canvas.height = bitmap.height;
  const ctx = canvas.getContext('2d');
  // Undefined here, or a null blob below, reaches accept as no picture, and the customer is asked
  // to sign again.
  if (!ctx) return undefined;
  ctx.putImageData(new ImageData(new Uint8ClampedArray(bitmap.pixels), bitmap.width, bitmap.height), 0, 0);
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
  return blob ? new Uint8Array(await blob.arrayBuffer()) : undefined;
}

/** The pad: signature_pad on a canvas whose buffer follows the device pixel ratio. */
function Pad({ state }: { state: SignatureState }) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const padRef = useRef<SignaturePad | undefined>(undefined);
  const controller = state.controller;

  useEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas) return;
    // Equal minimum and maximum widths stop the line from varying with pen speed. The background
    // is transparent on screen; the white of the saved picture is painted by renderSignature.
    const pad = new SignaturePad(canvas, {
      penColor: controller.penColor,
      minWidth: controller.penStrokeWidth,
      maxWidth: controller.penStrokeWidth,
      dotSize: controller.penStrokeWidth,
      backgroundColor: 'rgba(0, 0, 0, 0)',
    });
    padRef.current = pad;
    controller.encoder = encodePng;
    const sync = () => {
      // Rebuilds the whole list from the pad after each stroke, so the controller cannot gather
      // duplicates. The points are in CSS pixels, so the saved picture's size does not grow with
      // the device pixel ratio.
      controller.strokes = pad.toData().map((g) => g.points.map((p) => ({ x: p.x, y: p.y })));
    };
    pad.addEventListener('endStroke', sync);
    // The page is laid out after the first render and may change size: follow the
    // canvas's own size, keeping what was drawn.
    const resize = () => {
      const ratio = Math.max(window.devicePixelRatio || 1, 1);
      // A canvas laid out 300 wide at ratio 2 gets a buffer 600 wide.
      const width = Math.round(canvas.offsetWidth * ratio);
      const height = Math.round(canvas.offsetHeight * ratio);
      // Assigning a canvas size wipes it even when the number is the same, so an unchanged size
      // must stop here.
      if (width === canvas.width && height === canvas.height) return;
      // The strokes must be taken before pad.clear empties them. Resizing also resets the
      // context's transform, so the scale is applied afresh each time and does not add up.
      const data = pad.toData();
      canvas.width = width;
      canvas.height = height;
      canvas.getContext('2d')?.scale(ratio, ratio);
      pad.clear();
      pad.fromData(data);
    };
    const observer = new ResizeObserver(resize);
    // Observing reports the current size once at the start, which gives the buffer its first
    // proper size.
    observer.observe(canvas);
    return () => {
      observer.disconnect();
      pad.removeEventListener('endStroke', sync);
      pad.off();
      // Once the pad is gone, an export answers undefined instead of using this view's encoder.
      controller.encoder = undefined;
      padRef.current = undefined;
    };
  }, [controller]);

  // "Clear" empties the controller; the drawing follows.
  useEffect(() => {
    const pad = padRef.current;
    // The controller stays the same object when it is emptied, so state.version is what makes this
    // effect run again. The pad is wiped only when it still shows something.
    if (pad && controller.isEmpty && !pad.isEmpty()) pad.clear();
  }, [state.version, controller]);

  return <canvas ref={canvasRef} className="signature-pad" data-testid="signature-pad" />;
}

export function SignatureStateView({ state }: { state: SignatureState }) {
  useScreen(state);
  return (
    <>
      <ScreenBar title={lang.getString(lang.str_signature)} onBack={() => state.back()} barClass="secondary-bar" titleClass="signature-title" backClass="signature-back" />
      <IonContent scrollY={false} className="signature-content">
        <div className="signature-band">{lang.getString(lang.str_enter_sign)}</div>
        <Pad state={state} />
        <div className="signature-actions-area">
          <div className="signature-actions">
            <IonButton fill="clear" aria-label={lang.getString(lang.str_accept)} className="signature-accept" onClick={() => void state.accept()}>
              <IonIcon aria-hidden="true" icon={checkmark} slot="icon-only" />
            </IonButton>
            <IonButton fill="clear" aria-label={lang.getString(lang.str_clear)} className="signature-clear" onClick={() => state.clear()}>
              <IonIcon aria-hidden="true" icon={close} slot="icon-only" />
            </IonButton>
          </div>
        </div>
      </IonContent>
    </>
  );
}
