/*
 * Draws the reasons dialog from a `NotDeliveredDialog` and passes each pick, keystroke and button
 * press back to it. The state object alone holds the reason and the words, and its `canSend` both
 * greys out "Ok" here and guards `ok()` there.
 */
import { IonItem } from '@ionic/react';
import { failReasonName, failReasons, type FailReason } from '../common/fail_reasons';
import { lang } from '../common/utils_languages';
import { DialogFrame } from '../ui/dialog_frame';
import { IonRadio, IonRadioGroup } from '../ui/ionic_fields';
import { useScreen } from '../ui/use_screen';
import type { NotDeliveredDialog } from './not_delivered_dialog';
import './not_delivered.css';

/** The reasons as radios; "Other" opens a line for the driver's words. */
export function NotDeliveredDialogView({ state }: { state: NotDeliveredDialog }) {
  useScreen(state);
  // The words live in the state, not in the input: picking another reason removes the line, but
  // `select` leaves `words` alone, so going back to "other" shows them again.
  return (
    <DialogFrame
      look="exit"
      className="exit-dialog not-delivered-dialog"
      title={state.title}
      onOk={() => state.ok()}
      okDisabled={!state.canSend}
      onCancel={() => state.cancel()}
    >
      <IonRadioGroup value={state.reason} onIonChange={(e) => state.select(e.detail.value as FailReason)}>
        {failReasons.map((reason) => (
          <IonItem key={reason} lines="none" className="exit-choice">
            <IonRadio value={reason} labelPlacement="end" justify="start">
              {failReasonName(reason)}
            </IonRadio>
          </IonItem>
        ))}
      </IonRadioGroup>
      {state.reason === 'other' && (
        <label className="not-delivered-words">
          <span>{lang.getString(lang.str_fail_words)}</span>
          <input type="text" maxLength={200} value={state.words} onChange={(e) => state.setWords(e.target.value)} />
        </label>
      )}
    </DialogFrame>
  );
}
