/*
 * Draws the single-choice dialog from its state. A tap passes the entry's position to the state
 * and cancelling goes through it too, so the first of them to close it settles the answer.
 */
import { IonItem, IonLabel, IonList } from '@ionic/react';
import { useScreen } from './use_screen';
import { DialogFrame } from './dialog_frame';
import type { SingleChoiceState } from './single_choice';
import '../orders/payment_dialog.css';

/** Pick one entry of a titled list. */
export function SingleChoiceView({ state }: { state: SingleChoiceState }) {
  // Subscribes this view, so a setState on the state redraws it.
  useScreen(state);
  return (
    <DialogFrame look="pay" className="single-choice" titleClass="single-choice-title" title={state.title} onCancel={() => state.cancel()}>
      <IonList className="single-choice-list" lines="full">
        {state.entries.map((c, i) => (
          <IonItem key={i} button detail={false} onClick={() => state.pick(i)}>
            <IonLabel>{c.title}</IonLabel>
          </IonItem>
        ))}
      </IonList>
    </DialogFrame>
  );
}
