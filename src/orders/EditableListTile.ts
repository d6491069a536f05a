import { globals } from '../common/globals';
import { lang } from '../common/utils_languages';
import { amountRefusal } from './amount_refusal';
import type { Choice } from '../records/choice_utils';
import { readTypedAmount, toMillis, typedMillis } from '../storage/amounts';
import type { PaymentSession } from './payment_session';
import { amountText } from '../storage/record_values';

/** What a tile reports to its list. */
export interface TileOwner {
  /** The entry at `index` changed; the list takes it and redraws. */
  replace(index: number, entry: Choice): void;
  refresh(): void;
}

export type TileField = 'amount' | 'card';

/** The entry's amount for a typed text: ASCII digits with "." when it reads as one, else the text itself. */
function entryAmount(typed: string): string {
  const read = readTypedAmount(typed);
  return read.kind === 'amount' ? read.text : typed.trim();
}

/** One entry of the payment dialog: tick, amount and card number, with their checks. */
export class EditableListTileState {
  isEdit = false;
  amountField = '';
  cardField = '';
  /** The field the view should focus; `focusSeq` changes with every request. */
  focusField: TileField | undefined = undefined;
  focusSeq = 0;
  /** Why the amount field kept what it had (a `lang` entry); undefined once it takes a change. */
  refusal: string | undefined = undefined;

  constructor(
    private readonly owner: TileOwner,
    readonly index: number,
    public item: Choice,
    readonly session: PaymentSession,
  ) {}

  get isCash(): boolean {
    return this.item.type === globals.typeCash;
  }

  private get all(): Choice[] {
    return this.session.offered;
  }

  private report(): void {
    this.owner.replace(this.index, this.item);
  }

  private focus(field: TileField): void {
    this.focusField = field;
    this.focusSeq++;
  }

  private startEditing(): void {
    this.isEdit = true;
    this.amountField = this.item.paidValue;
    this.cardField = this.item.creditCard;
    this.focus('amount');
  }

  /** An empty entry takes what is still due. */
  private fillRemaining(): void {
    if (this.item.paidValue !== '') return;
    this.session.calculateRemain(this.all);
    this.item.paidValue = this.session.getremainig();
    this.report();
  }

  onTick(checked: boolean): void {
    if (checked) {
      this.fillRemaining();
      this.startEditing();
      this.item.isSelect = true;
    } else {
      this.item.paidValue = '';
      this.item.creditCard = '';
      this.amountField = '';
      this.cardField = '';
      this.isEdit = false;
      this.refusal = undefined;
      this.item.overValue = 0;
      this.session.calculateRemain(this.all);
      this.item.isSelect = false;
    }
    this.owner.refresh();
  }

  onPencil(): void {
    this.item.isSelect = true;
    this.fillRemaining();
    this.startEditing();
    this.owner.refresh();
  }

  /** The check mark, or confirming the cash amount or the card number. */
  saveChange(): void {
    this.item.paidValue = entryAmount(this.amountField);
    if (!this.isCash) this.item.creditCard = this.cardField;
    // The amount is already counted since it was typed: recomputing keeps what is
    // due exact instead of taking the same amount off a second time.
    this.session.calculateRemain(this.all);
    this.isEdit = false;
    this.focusField = undefined;
    this.refusal = undefined;
    this.report();
  }

  /**
   * A sign, an exponent or a second separator is not taken: the field keeps what it had
   * and says why until the entry is confirmed, so "-5" typed never passes for 5.
   */
  onAmountChanged(text: string): void {
    const refused = amountRefusal(text);
    if (refused !== undefined) {
      this.refusal = refused;
      this.owner.refresh();
      return;
    }
    this.amountField = text;
    this.item.paidValue = entryAmount(text);
    this.session.calculateRemain(this.all);
    if (!this.isCash) {
      const v = typedMillis(text);
      // Card and other payments may never exceed what is due: wipe as it is typed.
      if ((v !== undefined && v > toMillis(this.session.total)) || this.session.IsOver(this.all)) {
        this.amountField = '';
        this.item.paidValue = '';
        this.session.calculateRemain(this.all);
      }
    }
    this.owner.refresh();
  }

  onAmountSubmitted(): void {
    if (this.isCash) {
      this.saveChange();
      return;
    }
    this.focus('card');
    this.owner.refresh();
  }

  onCardChanged(text: string): void {
    this.cardField = text;
    this.item.creditCard = text;
    this.owner.refresh();
  }

  /** The amount field's error line while editing; "" for none. */
  amountError(): string {
    const read = readTypedAmount(this.item.paidValue);
    if (read.kind === 'not_number') return lang.getString(lang.str_not_number);
    const v = read.kind === 'amount' ? read.millis : undefined;
    const total = toMillis(this.session.total);
    const remaining = toMillis(this.session.remaining);
    if (!this.isCash) {
      if (v !== undefined && (v > total || v > remaining) && this.session.IsOverOthers(this.all)) {
        return lang.getString(lang.sum_values) + ' ' + amountText(this.session.total);
      }
      return '';
    }
    // Cash above what is due is no error: the change shows under its own label (`changeLine`).
    if (v !== undefined && v > remaining && v !== total && this.session.IsOver(this.all)) {
      this.item.overValue = this.session.getOver(this.all);
      return '';
    }
    this.item.overValue = 0;
    return '';
  }

  /** The amount as shown while not editing. */
  amountLabel(): string {
    const text = this.item.paidValue;
    return this.item.isSelect && text !== '' ? lang.getString(lang.str_value_paid) + ' ' + text : text;
  }

  /** The change to hand back under a ticked cash entry, while it is typed too; "" for none. */
  changeLine(): string {
    if (!this.isCash || !this.item.isSelect) return '';
    const over = this.session.getOver(this.all);
    return over > 0.00001 ? lang.getString(lang.str_change_to_give) + ' ' + amountText(over) : '';
  }

  /** The card number as shown while not editing. */
  cardLabel(): string {
    const number = this.item.creditCard;
    return this.item.isSelect && number !== '' ? lang.getString(lang.str_credit_num) + ' ' + number : number;
  }
}
