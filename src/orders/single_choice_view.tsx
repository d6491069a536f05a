/*
 * Draws a `SingleChoiceState` as a titled list with a cancel button, passing a tapped entry's
 * position back to the state.
 */
import { IonButton, IonItem, IonLabel, IonList } from '@ionic/react';
import { lang } from '../common/utils_languages';
import { useScreen } from '../ui/use_screen';
import type { SingleChoiceState } from './single_choice';
import './payment_dialog.css';

/** Pick one entry of a titled list. */
export function SingleChoiceView({ state }: { state: SingleChoiceState }) {
  useScreen(state);
  // The index given to `pick` is the answer itself, so entries must be drawn in the order of
  // `state.entries`; sorting or filtering them here would report the wrong one.
  return (
    <div className="single-choice">
      <div className="single-choice-title">{state.title}</div>
      <IonList className="single-choice-list" lines="full">
        {state.entries.map((c, i) => (
          <IonItem key={i} button detail={false} onClick={() => state.pick(i)}>
            <IonLabel>{c.title}</IonLabel>
          </IonItem>
        ))}
      </IonList>
      <div className="pay-dialog-actions">
        <IonButton fill="clear" className="pay-cancel" onClick={() => state.cancel()}>
          {lang.getString(lang.str_cancel)}
        </IonButton>
      </div>
    </div>
  );
}
