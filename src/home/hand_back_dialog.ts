import { globals } from '../common/globals';
import { ltrText } from '../common/shown_text';
import { lang } from '../common/utils_languages';
import { FunctionCalls } from '../server/FunctionCalls';
import { removeHandedBack } from '../storage/order_removal';
import type { HomeLists } from '../ui/routes';
import { ScreenState } from '../ui/screen_state';

/** Confirms the hand-back of one order; it leaves the phone once the office took it back. */
export class MyDialogAnswer extends ScreenState<boolean> {
  readonly screen = 'MyDialogAnswer';
  busy = false;

  constructor(
    readonly orderId: number,
    readonly home: HomeLists,
    /** The bill the question names; 0 when the opener did not give it. */
    readonly nb = 0,
  ) {
    super();
  }

  /** The dialog's name, also read out by assistive technology. */
  get title(): string {
    if (this.nb === 0) return lang.getString(lang.str_sure_return);
    return lang.getString(lang.str_sure_return_bill).replace('{nb}', ltrText(this.nb));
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
        removed = await removeHandedBack(this.orderId, new Date());
        void this.home.loadRefreshOrder();
      }
    } catch (e) {
      console.debug('hand-back failed:', e);
    }
    this.close(removed);
  }
}
