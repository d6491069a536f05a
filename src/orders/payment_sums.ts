import { globals } from '../common/globals';
import { setts_import } from '../storage/settings';
import { fromMillis, toMillis, typedMillis } from '../storage/amounts';
import type { Choice } from './choice_utils';
import type { Order } from './order_classes';
import { amountText } from '../storage/record_values';

// The sums and checks of the payment dialog and of the delivery step, and the only
// writers of the payment state in `globals`. Money is counted in thousandths, so
// 10.1 + 20.2 is 30.3. An amount that does not read as a number fails the check
// that reads it instead of throwing: these run on every keystroke of the amount field.

/** A new payment choice for `total` due: nothing covered yet, nothing accepted. */
export function startPayment(total: number): void {
  globals.total = fromMillis(toMillis(total));
  globals.remaining = globals.total;
  globals.IsValidSum = false;
}

/** Whether the driver's payment was accepted ("Ok", or nothing to choose) or not ("Cancel", a refused "Ok"). */
export function acceptPayment(accepted: boolean): void {
  globals.IsValidSum = accepted;
}

function counts(entry: Choice, nonCashOnly: boolean): boolean {
  return entry.isSelect && entry.paidValue !== '' && !(nonCashOnly && entry.type === globals.typeCash);
}

const totalMillis = (): number => toMillis(globals.total);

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

/** Recomputes what is still due; an unreadable amount leaves the last result standing. */
export function calculateRemain(entries: readonly Choice[]): void {
  const sum = tickedSum(entries);
  if (sum === undefined) return;
  globals.remaining = fromMillis(Math.max(0, totalMillis() - sum));
}

/** What is still due as the text put into a freshly ticked entry: "50", "12.5", or "". */
export function getremainig(): string {
  return globals.remaining > 0 ? String(globals.remaining) : '';
}

export function IsOver(entries: readonly Choice[]): boolean {
  const sum = tickedSum(entries);
  return sum !== undefined && sum > totalMillis();
}

/** The change to hand back. */
export function getOver(entries: readonly Choice[]): number {
  const sum = tickedSum(entries);
  return sum !== undefined && sum > totalMillis() ? fromMillis(sum - totalMillis()) : 0;
}

/** Card and other non-cash payments alone must never exceed the amount due. */
export function IsOverOthers(entries: readonly Choice[]): boolean {
  const sum = tickedSum(entries, true);
  return sum !== undefined && sum > totalMillis();
}

/** The dialog's sum check: enough is paid, and not too much by card. */
export function selectedTrue(entries: readonly Choice[]): boolean {
  const sum = tickedSum(entries);
  if (sum === undefined) return false;
  globals.exists = fromMillis(sum);
  return sum >= totalMillis() && !IsOverOthers(globals.OrginalList ?? []);
}

/** With the card-number rule on, every ticked non-cash amount needs a card number. */
export function isValidPaymentForce(entries: readonly Choice[]): boolean {
  if (!setts_import.isAsk_askforEnforcePayment) return true;
  return !entries.some((e) => counts(e, true) && e.creditCard.trim() === '');
}

/**
 * The delivery step's check: collects the ticked, filled-in entries of the order
 * into `globals.OrderPaymentlist` and answers whether they cover the amount due.
 * An unreadable amount collects nothing.
 */
export function IsValid(entries: Choice[] | undefined, order: Pick<Order, 'id' | 'nb'>): boolean {
  globals.OrderPaymentlist = [];
  if (!entries) {
    globals.exists = 0.0;
    return false;
  }
  const chosen = entries.filter((e) => counts(e, false));
  const sum = tickedSum(chosen);
  if (sum === undefined) return false;
  for (const entry of chosen) {
    entry.id = order.id;
    entry.nb = order.nb;
  }
  globals.OrderPaymentlist = chosen;
  globals.exists = fromMillis(sum);
  return sum >= totalMillis();
}

/**
 * What the cash-type entries together store: what the non-cash entries leave of
 * the amount due. Undefined when a non-cash amount is unreadable, so nothing made
 * up is stored.
 */
export function getRequiredCashValue(entries: readonly Choice[] | undefined): number | undefined {
  const others = tickedSum(entries ?? [], true);
  if (others === undefined) return undefined;
  return fromMillis(Math.max(0, totalMillis() - others));
}

/**
 * The amount text each collected entry stores, in the amount rule. Non-cash entries
 * keep what was typed; cash-type entries keep theirs too, except that the change to
 * hand back comes off the last of them (and, when it is larger, off the ones
 * before), so together they hold what the non-cash entries leave. Undefined when
 * an amount is unreadable.
 */
export function storedPaidValues(collected: readonly Choice[], all: readonly Choice[] | undefined): string[] | undefined {
  const required = getRequiredCashValue(all);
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
