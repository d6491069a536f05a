/*
 * Draws the scan screen from its state object and sends every press back to it. It shows the live
 * camera with its moving line and buttons until the state holds a camera error, and from then on a
 * field for typing the number. Both branches end in the state's own methods, which write the
 * result and close the screen, so nothing is decided here beyond which branch to draw.
 */
import { IonButton, IonContent } from '@ionic/react';
import { ScreenBar } from '../ui/screen_bar';
import { useEffect, useRef } from 'react';
import { lang } from '../common/utils_languages';
import { useScreen } from '../ui/use_screen';
import type { _RouteScanCodeState } from './RouteScanCode';
import './scan.css';
import { IonInput } from '../ui/ionic_fields';

function Camera({ state }: { state: _RouteScanCodeState }) {
  const videoRef = useRef<HTMLVideoElement>(null);
  // The video element exists only after the first render, so the camera is started from an effect.
  // Should the effect run again, attachVideo ignores the repeat. Its promise can be dropped
  // because a failed start becomes cameraError, which swaps this component for the typed field.
  useEffect(() => {
    if (videoRef.current) void state.attachVideo(videoRef.current);
  }, [state]);
  return (
    <>
      <video ref={videoRef} className="scan-video" data-testid="scan-video" muted playsInline autoPlay />
      <div className="scan-window">
        <img className="scan-frame" src="/images/scan_frame.svg" alt="" />
        <img className={'scan-line' + (state.animating ? '' : ' scan-line-still')} src="/images/scan_line.svg" alt="" />
      </div>
      {/* The button texts stay as they are in both languages. */}
      <div className="scan-actions">
        <IonButton fill="clear" className="scan-action" onClick={() => state.pause()}>
          pause
        </IonButton>
        <IonButton fill="clear" className="scan-action" onClick={() => void state.flash()}>
          flash
        </IonButton>
        <IonButton fill="clear" className="scan-action" onClick={() => state.resume()}>
          resume
        </IonButton>
      </div>
      <div className="scan-last" dir="ltr" data-testid="scan-last">
        {state.lastCode}
      </div>
    </>
  );
}

/** Where there is no camera: the bill number is typed instead. */
function TypedNumber({ state }: { state: _RouteScanCodeState }) {
  // The field is controlled by typedNumber and passes on the raw text, with a missing value turned
  // into ''. Digits are converted and trimmed on submit, not while typing.
  return (
    <div className="scan-fallback">
      <p className="scan-error" role="alert">
        {state.cameraError}
      </p>
      <IonInput
        className="scan-typed"
        label={lang.getString(lang.str_enter_order_number)}
        labelPlacement="floating"
        fill="outline"
        inputmode="numeric"
        dir="ltr"
        value={state.typedNumber}
        onIonInput={(e) => state.setTyped(String(e.detail.value ?? ''))}
        onKeyDown={(e) => {
          // Enter and the button share submitTyped, so a blank field does nothing either way.
          if (e.key === 'Enter') state.submitTyped();
        }}
      />
      <IonButton expand="block" className="scan-use" onClick={() => state.submitTyped()}>
        {lang.getString(lang.str_ok)}
      </IonButton>
    </div>
  );
}

/**
 * An empty cameraError means the camera view, so the error text also serves as the switch between
 * the two branches.
 */
export function RouteScanCodeView({ state }: { state: _RouteScanCodeState }) {
  useScreen(state);
  return (
    <>
      <ScreenBar title={lang.getString(lang.str_scan_barcode)} onBack={() => state.doClose()} barClass="secondary-bar" titleClass="scan-title" backClass="scan-back" />
      <IonContent className="scan-content">
        <div className="scan-column">{state.cameraError ? <TypedNumber state={state} /> : <Camera state={state} />}</div>
      </IonContent>
    </>
  );
}
