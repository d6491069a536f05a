import { IonButton } from '@ionic/react';
import { lang } from '../common/utils_languages';
import './exit_dialogs.css';

/** The "Ok" and "Cancel" row of a small dialog, evenly spaced; both wait while the dialog works. */
export function OkCancelRow({ onOk, onCancel, busy }: { onOk: () => void; onCancel: () => void; busy: boolean }) {
  return (
    <div className="exit-dialog-actions">
      <IonButton fill="clear" className="exit-ok" onClick={onOk} disabled={busy}>
        {lang.getString(lang.str_ok)}
      </IonButton>
      <IonButton fill="clear" className="exit-cancel" onClick={onCancel} disabled={busy}>
        {lang.getString(lang.str_cancel)}
      </IonButton>
    </div>
  );
}
