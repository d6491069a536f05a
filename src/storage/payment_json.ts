import { amountText, parseAmount } from './amounts';

// The payment JSON of the delivered call, for the app and its tests alike.

/** The payment fields of an entry that the delivered call sends. */
export interface DeliveredPayment {
  pay_id: number;
  paidValue: string;
  creditCard: string;
  IsSaved: number;
}

/**
 * One entry as sent. An amount that is not a number throws: sending a made-up
 * amount to the back office would be worse than failing the export.
 */
export function paymentJson(entry: Pick<DeliveredPayment, 'pay_id' | 'paidValue' | 'creditCard'>): { id: number; value: number; cardno: string } {
  const value = parseAmount(entry.paidValue);
  if (value === undefined) throw new Error('Invalid amount: ' + entry.paidValue);
  return { id: entry.pay_id, value: value === 0 ? 0 : value, cardno: entry.creditCard };
}

/**
 * The payments array text: without entries the open `amount` as one cash entry (id 1),
 * otherwise the entries recorded at the door (IsSaved 0). Amounts keep their decimal
 * place (10.0). Throws on an amount that is not a number.
 */
export function deliveredPaymentsJson(payments: readonly DeliveredPayment[] | undefined, amount: number): string {
  const entries =
    !payments || payments.length === 0
      ? [paymentJson({ pay_id: 1, paidValue: Number.isFinite(amount) ? String(amount) : '', creditCard: '' })]
      : payments.filter((p) => p.IsSaved === 0).map(paymentJson);
  return '[' + entries.map((e) => `{"id":${e.id},"value":${amountText(e.value)},"cardno":${JSON.stringify(e.cardno)}}`).join(',') + ']';
}
