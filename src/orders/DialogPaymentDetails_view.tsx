/*
 * Draws the payments of a finished order as a plain list inside the dialog frame. Nothing can be
 * edited here, and the frame's "Ok" goes to the state's `ok()`, which closes the dialog.
 */
import { Numbers } from '../ui/my_widgets';
import { useScreen } from '../ui/use_screen';
import { DialogFrame } from '../ui/dialog_frame';
import type { Choice } from '../records/choice_utils';
import type { PaymentDetailsDialogState } from './DialogPaymentDetails';
import { PaymentListTitle } from './PaymentListTile';
import './payment_dialog.css';

/** The read-only list of an order's payments. */
export function DialogPaymentDetails({ entries }: { entries: readonly Choice[] }) {
  // The position serves as the key, since two payments of one order may look alike.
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
    <DialogFrame look="pay" title={<Numbers text={state.title} />} onOk={() => state.ok()}>
      <DialogPaymentDetails entries={state.entries} />
    </DialogFrame>
  );
}
