import { platform } from '../platform/registry';
import { lang } from '../common/utils_languages';
import { ScreenState } from '../ui/screen_state';
import type { Choice } from '../records/choice_utils';
import { EditableListTileState, type TileOwner } from './EditableListTile';
import { confirmPayment } from './payment_methods';
import type { PaymentSession } from './payment_session';
import { amountText } from '../storage/record_values';

/** The editable list of the payment dialog: one tile per offered entry. */
export class DialogPaymentMethod implements TileOwner {
  readonly tiles: EditableListTileState[];

  constructor(
    readonly session: PaymentSession,
    private readonly redraw: () => void,
  ) {
    this.tiles = session.offered.map((entry, i) => new EditableListTileState(this, i, entry, session));
  }

  get entries(): Choice[] {
    return this.session.offered;
  }

  replace(index: number, entry: Choice): void {
    this.entries[index] = entry;
    this.redraw();
  }

  refresh(): void {
    this.redraw();
  }
}

/** The payment dialog at the door: the company's methods, "Ok" checks the sums; answers whether "Ok" closed it. */
export class PaymentDialogState extends ScreenState<boolean> {
  readonly screen = 'DialogPaymentMethod';
  protected backResult = false;
  readonly list: DialogPaymentMethod;

  constructor(readonly session: PaymentSession) {
    super();
    this.list = new DialogPaymentMethod(session, () => this.setState());
  }

  get title(): string {
    return lang.getString(lang.str_total) + ' ' + amountText(this.session.total);
  }

  ok(): void {
    const outcome = confirmPayment(this.session);
    if (outcome === 'not_number') {
      platform().ui.toast(lang.getString(lang.str_not_number), 'plain', 'long');
      return;
    }
    if (outcome === 'not_valid_sum') {
      platform().ui.toast(lang.getString(lang.str_not_valid) + ' ' + amountText(this.session.exists), 'plain', 'long');
      return;
    }
    if (outcome === 'force_card_number') {
      platform().ui.toast(lang.getString(lang.str_force_payment), 'plain', 'long');
      return;
    }
    this.close(true);
  }

  /** The customer did not pay: the delivery is abandoned, whatever was ticked. */
  cancel(): void {
    this.session.validSum = false;
    this.close(false);
  }

  /** Leaving by the back action is a "Cancel". */
  onSystemBack(): boolean {
    this.session.validSum = false;
    return true;
  }
}

/** Opens the payment dialog over the session's offered entries; true when "Ok" closed it. */
export function showPaymentDialog(session: PaymentSession): Promise<boolean> {
  return platform().ui.dialog(new PaymentDialogState(session));
}
