/*
 * Asks the driver to confirm or drop the return of an order, leaving both answers to `state`.
 * While `state.busy` is set, both buttons are disabled, so a second tap can neither repeat the
 * running confirmation nor cancel in the middle of it.
 */
import { IonButton } from '@ionic/react';
import { lang } from '../common/utils_languages';
import type { MyDialogAnswer } from './hand_back_dialog';
import { useScreen } from './use_screen';
import './exit_dialogs.css';

/** "Sure Cancel Order?" with Ok and Cancel. */
export function MyDialogAnswerView({ state }: { state: MyDialogAnswer }) {
  useScreen(state);
  return (
    <div className="exit-dialog">
      <h2 className="exit-dialog-title">{lang.getString(lang.str_sure_return)}</h2>
      <div className="exit-dialog-actions">
        <IonButton fill="clear" className="exit-ok" onClick={() => void state.callOK()} disabled={state.busy}>
          {lang.getString(lang.str_ok)}
        </IonButton>
        <IonButton fill="clear" className="exit-cancel" onClick={() => state.cancel()} disabled={state.busy}>
          {lang.getString(lang.str_cancel)}
        </IonButton>
      </div>
    </div>
  );
}
