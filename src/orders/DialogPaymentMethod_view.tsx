import { IonButton } from '@ionic/react';
import { lang } from '../common/utils_languages';
import { Numbers } from '../ui/my_widgets';
import { useScreen } from '../ui/use_screen';
import type { PaymentDialogState } from './DialogPaymentMethod';
import { EditableListTile } from './EditableListTile_view';
import './payment_dialog.css';

/** The payment dialog: title with the amount due, the editable entries, "Ok" and "Cancel". */
export function DialogPaymentMethodView({ state }: { state: PaymentDialogState }) {
  useScreen(state);
  return (
    <div className="pay-dialog">
      <h2 className="pay-dialog-title">
        <Numbers text={state.title} />
      </h2>
      <div className="pay-dialog-list">
        {state.list.tiles.map((tile) => (
          <EditableListTile key={tile.index} tile={tile} />
        ))}
      </div>
      <div className="pay-dialog-actions">
        <IonButton fill="clear" className="pay-ok" onClick={() => state.ok()}>
          {lang.getString(lang.str_ok)}
        </IonButton>
        <IonButton fill="clear" className="pay-cancel" onClick={() => state.cancel()}>
          {lang.getString(lang.str_cancel)}
        </IonButton>
      </div>
    </div>
  );
}
