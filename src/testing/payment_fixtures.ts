import { globals } from '../common/globals';
import { setts_import } from '../storage/settings';
import { Choice } from '../records/choice_utils';
import { Order } from '../records/order_classes';
import { PaymentSession } from '../orders/payment_session';

/** A payment entry for tests: type 0 is cash, ticked unless told otherwise. */
export function pay(type: number, paidValue: string, fill: Partial<Choice> = {}): Choice {
  return Object.assign(new Choice(type === 0 ? 'Cash' : 'Card', type === 0 ? 1 : 2), { type, paidValue, isSelect: true }, fill);
}

/** The payment state of a fresh delivery with `total` due. */
export function resetPaymentState(total = 100): void {
  Object.assign(globals, { total, remaining: total, exists: 0, OrderPaymentlist: undefined, OrginalList: undefined, IsValidSum: false, data: undefined });
  setts_import.isAsk_askforEnforcePayment = false;
  setts_import.pay_methods_json = '';
}

/** A delivery's session with `due` to pay over the `offered` entries, for an order without row. */
export function paymentSession(due = 100, offered: Choice[] = [], order: Partial<Order> = {}): PaymentSession {
  const session = new PaymentSession(Object.assign(new Order(undefined), { payment: due }, order));
  session.offered = offered;
  return session;
}
