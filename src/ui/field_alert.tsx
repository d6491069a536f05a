/*
 * Draws a modal dialog with text fields and buttons from the caller's options and hands back the
 * pressed button together with the typed texts. Typing gathers in one record keyed by field name.
 * A button press and Enter in a field share one handler, which lets the caller's optional check
 * decide whether the dialog finishes; a tap on the backdrop finishes it without that check. The
 * component does not hide itself: it only calls `finish`, and whoever passed the alert in takes it
 * from there.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { lockClosedOutline, personOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import type { AlertOptions, AlertResult } from '../platform/ui';
import { IonInput } from './ionic_fields';
import { focusStillWanted } from './focus';

export interface FieldAlert {
  options: AlertOptions;
  finish: (result: AlertResult) => void;
}

/**
 * A field whose icon name has no entry here is drawn without an icon.
 */
const icons: Record<string, string> = { person: personOutline, lock: lockClosedOutline };

/** A password is neither copied nor cut out of its field. */
const refuse = (e: { preventDefault: () => void }) => e.preventDefault();

/**
 * An alert with text fields. Each field keeps its label above it while the driver
 * types (a placeholder would vanish with the first letter).
 */
export function FieldAlertView({ alert }: { alert: FieldAlert }) {
  const { options, finish } = alert;
  // Starts empty, so a field the driver never typed in is missing from the result's `fields`, not
  // present as an empty text.
  const [values, setValues] = useState<Record<string, string>>({});
  const [busy, setBusy] = useState(false);
  const first = useRef<HTMLIonInputElement>(null);
  // The driver types at once: the first field has the focus when the alert opens.
  useEffect(() => {
    // The focused element is noted now and compared when the timer fires, so a driver who entered
    // another text field within the 100 ms keeps it.
    const wanted = focusStillWanted();
    const t = setTimeout(() => {
      if (wanted()) void first.current?.setFocus();
    }, 100);
    return () => clearTimeout(t);
  }, []);
  const press = async (value: string) => {
    if (busy) return;
    setBusy(true);
    try {
      // Without `onButton` any press is accepted. With it, a false answer leaves the dialog open
      // with the typed values in place, so they can be corrected.
      const ok = options.onButton ? await options.onButton(value, values) : true;
      if (ok) finish({ button: value, fields: values });
    } finally {
      // Also runs when `onButton` throws; otherwise `busy` would stay true and later presses would
      // be ignored.
      setBusy(false);
    }
  };
  return (
    <div
      className="app-dialog-backdrop"
      onClick={(e) => {
        // Clicks inside the dialog bubble up to here too, but then `target` is not the backdrop.
        // An unset `dismissible` counts as true, and dismissal is reported with an empty button
        // value.
        if (e.target === e.currentTarget && (options.dismissible ?? true)) finish({ button: '', fields: values });
      }}
    >
      <div className="app-dialog field-alert" role="dialog" aria-modal="true" aria-label={options.title}>
        {options.title && <h2 className="field-alert-title">{options.title}</h2>}
        {options.message && <p className="field-alert-message">{options.message}</p>}
        <div className="field-alert-fields">
          {(options.fields ?? []).map((f, i) => (
            <IonInput
              key={f.name}
              ref={i === 0 ? first : undefined}
              className="field-alert-input"
              label={f.label}
              labelPlacement="stacked"
              fill="outline"
              type={f.type ?? 'text'}
              autocomplete="off"
              value={values[f.name] ?? ''}
              onCopy={f.type === 'password' ? refuse : undefined}
              onCut={f.type === 'password' ? refuse : undefined}
              onIonInput={(e) => setValues((v) => ({ ...v, [f.name]: String(e.detail.value ?? '') }))}
              onKeyDown={(e) => {
                // Enter stands for the last button in the list: with two buttons that is index 1,
                // so the confirming one belongs at the end.
                if (e.key === 'Enter' && options.buttons.length > 0) void press(options.buttons[options.buttons.length - 1].value);
              }}
            >
              {f.icon && icons[f.icon] && <IonIcon aria-hidden="true" icon={icons[f.icon]} slot="start" />}
            </IonInput>
          ))}
        </div>
        <div className="field-alert-buttons">
          {options.buttons.map((b) => (
            <IonButton key={b.value} fill="clear" className={'field-alert-button field-alert-' + b.value} onClick={() => void press(b.value)}>
              {b.text}
            </IonButton>
          ))}
        </div>
      </div>
    </div>
  );
}
