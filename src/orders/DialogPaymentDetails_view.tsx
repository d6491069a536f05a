import { IonButton } from '@ionic/react';
import { lang } from '../common/utils_languages';
import { Numbers } from '../ui/my_widgets';
import { useScreen } from '../ui/use_screen';
import type { Choice } from './choice_utils';
import type { PaymentDetailsDialogState } from './DialogPaymentDetails';
import { PaymentListTitle } from './PaymentListTile';
import './payment_dialog.css';

/** The read-only list of an order's payments. */
export function DialogPaymentDetails({ entries }: { entries: readonly Choice[] }) {
  return (
    <div className="pay-dialog-list">
      {entries.map((c, i) => (
        <PaymentListTitle key={i} item={c} />
      ))}
    </div>
  );
}

export function DialogPaymentDetailsView({ state }: { state: PaymentDetailsDialogState }) {
  useScreen(state);
  return (
    <div className="pay-dialog">
      <h2 className="pay-dialog-title">
        <Numbers text={state.title} />
      </h2>
      <DialogPaymentDetails entries={state.entries} />
      <div className="pay-dialog-actions">
        <IonButton fill="clear" className="pay-ok" onClick={() => state.ok()}>
          {lang.getString(lang.str_ok)}
        </IonButton>
      </div>
    </div>
  );
}
