import { globals } from '../common/globals';
import { setts_import } from '../storage/settings';
import type { Choice } from './choice_utils';
import type { Order } from './order_classes';
import { parseAmount } from './record_values';

// The sums and checks of the payment dialog and of the delivery step, and the only
// writers of the payment state in `globals`. An amount that does not read as a
// number fails the check that reads it instead of throwing: these run on every
// keystroke of the amount field.

/** A new payment choice for `total` due: nothing covered yet, nothing accepted. */
export function startPayment(total: number): void {
  globals.total = total;
  globals.remaining = total;
  globals.IsValidSum = false;
}

/** Whether the driver's payment was accepted ("Ok", or nothing to choose) or not ("Cancel", a refused "Ok"). */
export function acceptPayment(accepted: boolean): void {
  globals.IsValidSum = accepted;
}

function counts(entry: Choice, nonCashOnly: boolean): boolean {
  return entry.isSelect && entry.paidValue !== '' && !(nonCashOnly && entry.type === globals.typeCash);
}

/** Sum of the ticked, filled-in amounts; undefined when one of them is not a number. */
function tickedSum(entries: readonly Choice[], nonCashOnly = false): number | undefined {
  let sum = 0;
  for (const entry of entries) {
    if (!counts(entry, nonCashOnly)) continue;
    const v = parseAmount(entry.paidValue);
    if (v === undefined) return undefined;
    sum += v;
  }
  return sum;
}

/** Recomputes what is still due; an unreadable amount leaves the last result standing. */
export function calculateRemain(entries: readonly Choice[]): void {
  const sum = tickedSum(entries);
  if (sum === undefined) return;
  const rest = globals.total - sum;
  globals.remaining = rest < 0 ? 0 : rest;
}

/** What is still due as the text put into a freshly ticked entry: "50", "12.5", or "". */
export function getremainig(): string {
  return globals.remaining > 0 ? String(globals.remaining) : '';
}

export function IsOver(entries: readonly Choice[]): boolean {
  const sum = tickedSum(entries);
  return sum !== undefined && sum > globals.total;
}

/** The change to hand back. */
export function getOver(entries: readonly Choice[]): number {
  const sum = tickedSum(entries);
  return sum !== undefined && sum > globals.total ? sum - globals.total : 0;
}

/** Card and other non-cash payments alone must never exceed the amount due. */
export function IsOverOthers(entries: readonly Choice[]): boolean {
  const sum = tickedSum(entries, true);
  return sum !== undefined && sum > globals.total;
}

/** The dialog's sum check: enough is paid, and not too much by card. */
export function selectedTrue(entries: readonly Choice[]): boolean {
  const sum = tickedSum(entries);
  if (sum === undefined) return false;
  globals.exists = sum;
  return sum >= globals.total && !IsOverOthers(globals.OrginalList ?? []);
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
  globals.exists = sum;
  return sum >= globals.total;
}

/**
 * The amount the cash entry stores: what the non-cash entries leave of the amount
 * due, whatever was typed into it. Undefined when a non-cash amount is unreadable,
 * so nothing made up is stored.
 */
export function getRequiredCashValue(entries: readonly Choice[] | undefined): number | undefined {
  const others = tickedSum(entries ?? [], true);
  if (others === undefined) return undefined;
  return others < globals.total ? globals.total - others : 0;
}
