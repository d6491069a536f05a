import { globals } from '../common/globals';
import { lang } from '../common/utils_languages';
import { Choice } from '../records/choice_utils';
import { handBackLedgerStatement } from '../storage/day_ledger';
import { Order, OrderMat } from '../records/order_classes';
import { FunctionCalls } from '../server/FunctionCalls';
import { database } from '../storage/database';
import type { HomeLists } from '../ui/routes';
import { ScreenState } from '../ui/screen_state';

/** Records the hand-back in the day ledger and removes the order with its lines and payments, all or nothing. */
async function deleteOrder(orderId: number): Promise<boolean> {
  const db = await database();
  if (!db) return false;
  try {
    await db.batch([
      handBackLedgerStatement(orderId, new Date()),
      { sql: 'DELETE FROM ' + OrderMat.tableName + ' WHERE ' + OrderMat.fld_ord_id + ' = ?', params: [orderId] },
      { sql: 'DELETE FROM ' + Order.tableName + ' WHERE ' + Order.fld_id + ' = ?', params: [orderId] },
      { sql: 'DELETE FROM ' + Choice.tableName + ' WHERE ' + Choice.fld_id + ' = ?', params: [orderId] },
    ]);
    return true;
  } catch (e) {
    console.debug('deleting the handed-back order failed:', e);
    return false;
  }
}

/** Confirms the hand-back of one order; it leaves the phone once the office took it back. */
export class MyDialogAnswer extends ScreenState<boolean> {
  readonly screen = 'MyDialogAnswer';
  busy = false;

  constructor(
    readonly orderId: number,
    readonly home: HomeLists,
  ) {
    super();
  }

  /** The dialog's name, also read out by assistive technology. */
  get title(): string {
    return lang.getString(lang.str_sure_return);
  }

  cancel(): void {
    if (!this.busy) this.close(false);
  }

  onSystemBack(): boolean {
    return !this.busy;
  }

  /** Answers whether the order left the phone. */
  async callOK(): Promise<void> {
    if (this.busy) return;
    this.setState(() => (this.busy = true));
    globals.orderId = this.orderId;
    let removed = false;
    try {
      if (await FunctionCalls.ChangeDriver(globals.modeReplaceOrderDriver)) {
        removed = await deleteOrder(this.orderId);
        void this.home.loadRefreshOrder();
      }
    } catch (e) {
      console.debug('hand-back failed:', e);
    }
    this.close(removed);
  }
}
