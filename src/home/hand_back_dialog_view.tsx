import type { MyDialogAnswer } from './hand_back_dialog';
import { DialogFrame } from '../ui/dialog_frame';
import { useScreen } from '../ui/use_screen';

/** "Hand bill N back to the office?" with Ok and Cancel. */
export function MyDialogAnswerView({ state }: { state: MyDialogAnswer }) {
  useScreen(state);
  return (
    <DialogFrame look="exit" title={state.title} onOk={() => void state.callOK()} onCancel={() => state.cancel()} busy={state.busy} />
  );
}
