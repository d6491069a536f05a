import { platform } from '../platform/registry';
import { lang } from '../common/utils_languages';
import { ScreenState } from '../ui/screen_state';
import type { Choice } from '../records/choice_utils';
import type { Order } from '../records/order_classes';
import { amountText } from '../storage/record_values';

/** The read-only payment list of a finished order, answered by "Ok". */
export class PaymentDetailsDialogState extends ScreenState<void> {
  readonly screen = 'DialogPaymentDetails';
  protected backResult = undefined;

  constructor(
    readonly title: string,
    readonly entries: readonly Choice[],
  ) {
    super();
  }

  ok(): void {
    this.close();
  }
}

/** The finished card's payment dialog; completes when it closes. */
export function OpenPaymentDialog(order: Order): Promise<void> {
  const title = lang.getString(lang.str_total) + ' ' + amountText(order.total);
  return platform().ui.dialog(new PaymentDetailsDialogState(title, order.PaymentMethod ?? []));
}
