import type { MyDialogAnswer } from './hand_back_dialog';
import { OkCancelRow } from '../ui/dialog_actions';
import { useScreen } from '../ui/use_screen';

/** "Sure Cancel Order?" with Ok and Cancel. */
export function MyDialogAnswerView({ state }: { state: MyDialogAnswer }) {
  useScreen(state);
  return (
    <div className="exit-dialog">
      <h2 className="exit-dialog-title">{state.title}</h2>
      <OkCancelRow onOk={() => void state.callOK()} onCancel={() => state.cancel()} busy={state.busy} />
    </div>
  );
}
