import { globals } from '../common/globals';
import { setts_import } from '../storage/settings';
import { fromMillis, toMillis, typedMillis } from '../storage/amounts';
import type { Choice } from '../records/choice_utils';
import type { Order } from '../records/order_classes';
import { amountText } from '../storage/record_values';

// Money is counted in thousandths, so 10.1 + 20.2 is 30.3. An amount that does not
// read as a number fails the check that reads it instead of throwing: these run on
// every keystroke of the amount field.

function counts(entry: Choice, nonCashOnly: boolean): boolean {
  return entry.isSelect && entry.paidValue !== '' && !(nonCashOnly && entry.type === globals.typeCash);
}

/** Sum of the ticked, filled-in amounts in thousandths; undefined when one of them is not a number. */
function tickedSum(entries: readonly Choice[], nonCashOnly = false): number | undefined {
  let sum = 0;
  for (const entry of entries) {
    if (!counts(entry, nonCashOnly)) continue;
    const v = typedMillis(entry.paidValue);
    if (v === undefined) return undefined;
    sum += v;
  }
  return sum;
}

/** Whether some ticked, filled-in amount does not read as a number. */
export function hasUnreadableAmount(entries: readonly Choice[]): boolean {
  return tickedSum(entries) === undefined;
}

/**
 * What one delivery collects at the door, from the payment choice to the rows
 * written: the order, the offered and the chosen entries, the sums, whether the
 * payment was accepted and the customer's signature. Each step takes it and hands
 * it on; the process-wide holders only mirror it (`publish`).
 */
export class PaymentSession {
  /** What is due at the door, exact to the thousandth. */
  readonly total: number;
  /** What the ticked amounts do not cover yet; never below 0. */
  remaining: number;
  /** The sum of the ticked amounts at the last check. */
  exists = 0;
  /** Every entry offered in the dialog. */
  offered: Choice[] = [];
  /** The entries to store, collected by `IsValid`. */
  chosen: Choice[] = [];
  /** The driver's payment was accepted ("Ok", or nothing to choose). */
  validSum = false;
  /** The PNG of the accepted signature. */
  signature: Uint8Array | undefined = undefined;

  constructor(
    readonly order: Order,
    due: number = order.payment,
  ) {
    this.total = fromMillis(toMillis(due));
    this.remaining = this.total;
  }

  private get totalMillis(): number {
    return toMillis(this.total);
  }

  /** The sum of the chosen entries; 0 while one of them is unreadable. */
  get paid(): number {
    return fromMillis(tickedSum(this.chosen) ?? 0);
  }

  /** The change to hand back over the offered entries. */
  get change(): number {
    return this.getOver(this.offered);
  }

  /** Mirrors the session into the holders the other screens know it by. */
  publish(): void {
    globals.total = this.total;
    globals.remaining = this.remaining;
    globals.exists = this.exists;
    globals.OrginalList = this.offered;
    globals.OrderPaymentlist = this.chosen;
    globals.IsValidSum = this.validSum;
    globals.data = this.signature;
  }

  /** Recomputes what is still due; an unreadable amount leaves the last result standing. */
  calculateRemain(entries: readonly Choice[]): void {
    const sum = tickedSum(entries);
    if (sum === undefined) return;
    this.remaining = fromMillis(Math.max(0, this.totalMillis - sum));
  }

  /** What is still due as the text put into a freshly ticked entry: "50", "12.5", or "". */
  getremainig(): string {
    return this.remaining > 0 ? String(this.remaining) : '';
  }

  IsOver(entries: readonly Choice[]): boolean {
    const sum = tickedSum(entries);
    return sum !== undefined && sum > this.totalMillis;
  }

  /** The change to hand back. */
  getOver(entries: readonly Choice[]): number {
    const sum = tickedSum(entries);
    return sum !== undefined && sum > this.totalMillis ? fromMillis(sum - this.totalMillis) : 0;
  }

  /** Card and other non-cash payments alone must never exceed the amount due. */
  IsOverOthers(entries: readonly Choice[]): boolean {
    const sum = tickedSum(entries, true);
    return sum !== undefined && sum > this.totalMillis;
  }

  /** The dialog's sum check: enough is paid, and not too much by card. */
  selectedTrue(entries: readonly Choice[]): boolean {
    const sum = tickedSum(entries);
    if (sum === undefined) return false;
    this.exists = fromMillis(sum);
    return sum >= this.totalMillis && !this.IsOverOthers(this.offered);
  }

  /** With the card-number rule on, every ticked non-cash amount needs a card number. */
  isValidPaymentForce(entries: readonly Choice[]): boolean {
    if (!setts_import.isAsk_askforEnforcePayment) return true;
    return !entries.some((e) => counts(e, true) && e.creditCard.trim() === '');
  }

  /**
   * The delivery step's check: collects the ticked, filled-in entries into `chosen`,
   * marked with the order, and answers whether they cover the amount due.
   * An unreadable amount collects nothing.
   */
  IsValid(entries: Choice[] | undefined): boolean {
    this.chosen = [];
    if (!entries) {
      this.exists = 0.0;
      return false;
    }
    const chosen = entries.filter((e) => counts(e, false));
    const sum = tickedSum(chosen);
    if (sum === undefined) return false;
    for (const entry of chosen) {
      entry.id = this.order.id;
      entry.nb = this.order.nb;
    }
    this.chosen = chosen;
    this.exists = fromMillis(sum);
    return sum >= this.totalMillis;
  }

  /**
   * What the cash-type entries together store: what the non-cash entries leave of
   * the amount due. Undefined when a non-cash amount is unreadable, so nothing made
   * up is stored.
   */
  getRequiredCashValue(entries: readonly Choice[] | undefined): number | undefined {
    const others = tickedSum(entries ?? [], true);
    if (others === undefined) return undefined;
    return fromMillis(Math.max(0, this.totalMillis - others));
  }

  /**
   * The amount text each collected entry stores, in the amount rule. Non-cash entries
   * keep what was typed; cash-type entries keep theirs too, except that the change to
   * hand back comes off the last of them (and, when it is larger, off the ones
   * before), so together they hold what the non-cash entries leave. Undefined when
   * an amount is unreadable.
   */
  storedPaidValues(collected: readonly Choice[] = this.chosen, all: readonly Choice[] | undefined = this.offered): string[] | undefined {
    const required = this.getRequiredCashValue(all);
    if (required === undefined) return undefined;
    const typed = collected.map((e) => typedMillis(e.paidValue));
    if (typed.some((m) => m === undefined)) return undefined;
    const millis = typed as number[];
    const cash = collected.map((e, i) => (e.type === globals.typeCash ? i : -1)).filter((i) => i >= 0);
    let change = cash.reduce((sum, i) => sum + millis[i]!, 0) - toMillis(required);
    for (const i of cash.reverse()) {
      if (change <= 0) break;
      const taken = Math.min(change, millis[i]!);
      millis[i] = millis[i]! - taken;
      change -= taken;
    }
    return collected.map((e, i) =>
      e.type === globals.typeCash && millis[i]! <= 0 ? '0' : amountText(fromMillis(millis[i]!)),
    );
  }
}
