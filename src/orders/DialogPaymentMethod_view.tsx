/*
 * Draws the editable payment dialog from its state: one tile per offered entry, with "Ok" and
 * "Cancel" passed straight to the state, which decides whether the dialog closes.
 */
import { Numbers } from '../ui/my_widgets';
import { useScreen } from '../ui/use_screen';
import { DialogFrame } from '../ui/dialog_frame';
import type { PaymentDialogState } from './DialogPaymentMethod';
import { EditableListTile } from './EditableListTile_view';
import './payment_dialog.css';

/** The payment dialog: title with the amount due, the editable entries, "Ok" and "Cancel". */
export function DialogPaymentMethodView({ state }: { state: PaymentDialogState }) {
  // Tiles change in place and `state` stays the same object, so a redraw has to come from the
  // state's `setState`.
  useScreen(state);
  return (
    <DialogFrame look="pay" title={<Numbers text={state.title} />} onOk={() => state.ok()} onCancel={() => state.cancel()}>
      <div className="pay-dialog-list">
        {state.list.tiles.map((tile) => (
          <EditableListTile key={tile.index} tile={tile} />
        ))}
      </div>
    </DialogFrame>
  );
}
