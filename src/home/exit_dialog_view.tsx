/*
 * Draws the exit dialog: two radio choices and, when the state warns of unsent orders, a notice
 * with a button to send them first. Choices and presses go to the state, and its busy flag
 * disables the radios and the send button while leaving is under way.
 */
import { IonButton, IonItem } from '@ionic/react';
import { lang } from '../common/utils_languages';
import { choiceBreak, choiceFinish, type MyDialogDemo } from './exit_dialog';
import { DialogFrame } from '../ui/dialog_frame';
import { useScreen } from '../ui/use_screen';
import { IonRadio, IonRadioGroup } from '../ui/ionic_fields';

/**
 * The labels are keys, looked up when drawn; the values are the ones select() accepts.
 */
const choices = [
  { value: choiceBreak, label: lang.str_choice_break },
  { value: choiceFinish, label: lang.str_choice_finish },
];

/** Break or end of work; before ending, finished orders not yet sent are named. */
export function MyDialogDemoView({ state }: { state: MyDialogDemo }) {
  useScreen(state);
  // The two marks isolate the number as left-to-right text, so a count such as 2 does not disturb
  // a right-to-left sentence.
  const unsent = lang.getString(lang.str_unsent_finish).replace('{n}', '\u2066' + state.unsent + '\u2069');
  return (
    <DialogFrame look="exit" title={state.title} onOk={() => void state.ok()} onCancel={() => state.cancel()} busy={state.busy}>
      <IonRadioGroup value={state.option} onIonChange={(e) => state.select(Number(e.detail.value))}>
        {choices.map(({ value, label }) => (
          <IonItem key={value} lines="none" className="exit-choice">
            <IonRadio value={value} labelPlacement="end" justify="start" disabled={state.busy}>
              {lang.getString(label)}
            </IonRadio>
          </IonItem>
        ))}
      </IonRadioGroup>
      {state.warnsUnsent && (
        <div className="exit-unsent" role="status">
          <p>{unsent}</p>
          <IonButton fill="outline" className="exit-send" onClick={() => void state.sendNow()} disabled={state.busy}>
            {lang.getString(lang.str_send_now)}
          </IonButton>
        </div>
      )}
    </DialogFrame>
  );
}
