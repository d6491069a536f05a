import { globals } from '../common/globals';
import { setts_import } from '../storage/settings';
import { Choice } from '../records/choice_utils';
import { hasUnreadableAmount, type PaymentSession } from './payment_session';
import { amountText, toInt, toText } from '../storage/record_values';

/** One payment method of the company, as the stored reply lists it. */
export interface PayMethod {
  pt_id: number;
  pt_type: number;
  pt_name: string;
}

function isInteger(v: unknown): boolean {
  return (typeof v === 'number' && Number.isInteger(v)) || (typeof v === 'string' && /^\s*[+-]?\d+\s*$/.test(v));
}

/**
 * The methods of a payment-method reply ({"result": [[{pt_id, pt_type, pt_name}, …]]}),
 * in reply order. Reading stops at the first part that cannot be read; `complete`
 * tells whether the whole list was read.
 */
export function readPaymentMethods(json: string): { methods: PayMethod[]; complete: boolean } {
  const methods: PayMethod[] = [];
  let list: unknown;
  try {
    list = (JSON.parse(json) as { result?: unknown[] } | null)?.result?.[0];
  } catch {
    return { methods, complete: false };
  }
  if (!Array.isArray(list)) return { methods, complete: false };
  for (const item of list as unknown[]) {
    if (typeof item !== 'object' || item === null) return { methods, complete: false };
    const m = item as Record<string, unknown>;
    if (!isInteger(m['pt_id']) || !isInteger(m['pt_type'])) return { methods, complete: false };
    methods.push({ pt_id: toInt(m['pt_id']), pt_type: toInt(m['pt_type']), pt_name: toText(m['pt_name']) });
  }
  return { methods, complete: true };
}

/** The name of the company's payment method with that id; "" when there is none. */
export function getPaymentMethod(ptId: number): string {
  return readPaymentMethods(setts_import.pay_methods_json).methods.find((m) => m.pt_id === ptId)?.pt_name ?? '';
}

/**
 * Offers the company's methods for the session's amount due and lets the driver
 * choose in the payment dialog (`showDialog` opens it over the session and answers
 * whether "Ok" closed it). Without configured methods, one ticked cash entry of the
 * whole amount is answered at once. Undefined when the driver cancelled: nothing
 * was paid, whatever was ticked before.
 */
export async function SelectPaymnetsMethods(
  session: PaymentSession,
  showDialog: (session: PaymentSession) => Promise<boolean>,
): Promise<Choice[] | undefined> {
  session.validSum = false;
  const offered: Choice[] = [];
  const json = setts_import.pay_methods_json;
  const read = json === '' ? undefined : readPaymentMethods(json);
  if (read === undefined || (read.complete && read.methods.length === 0)) {
    const cash = new Choice('', 0);
    cash.pay_id = 1;
    cash.type = globals.typeCash;
    cash.isSelect = true;
    cash.paidValue = amountText(session.total);
    offered.push(cash);
    session.offered = offered;
    session.validSum = true;
    session.publish();
    return offered;
  }
  for (const m of read.methods) {
    const entry = new Choice(m.pt_name, m.pt_id);
    entry.pay_id = m.pt_id;
    entry.type = m.pt_type;
    offered.push(entry);
  }
  session.offered = offered;
  const ok = await showDialog(session);
  session.publish();
  return ok ? offered : undefined;
}

/** Outcome of the payment dialog's "Ok": accepted, or the refusal to show. */
export type PaymentOk = 'ok' | 'not_number' | 'not_valid_sum' | 'force_card_number';

/** The dialog's "Ok" press: a readable amount first, then the sum check, then the card-number rule. */
export function confirmPayment(session: PaymentSession, entries: readonly Choice[] = session.offered): PaymentOk {
  if (hasUnreadableAmount(entries) || !session.selectedTrue(entries)) {
    session.validSum = false;
    return hasUnreadableAmount(entries) ? 'not_number' : 'not_valid_sum';
  }
  if (!session.isValidPaymentForce(entries)) return 'force_card_number';
  session.validSum = true;
  return 'ok';
}
