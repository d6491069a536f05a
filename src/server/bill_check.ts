import { lang } from '../common/utils_languages';

// A bill from the back office is checked whole before any of it is written: a
// bad value stored as good would later be delivered, summed and sent back wrong.

type Json = Record<string, unknown>;

/** Why a field of a bill is refused; each has its text in the driver's language. */
export type BillProblem = 'not_id' | 'not_amount' | 'negative' | 'too_precise' | 'too_large' | 'above_total';

export interface BillFault {
  /** The key of the bill's JSON that holds the bad value, with its position in a list. */
  field: string;
  /** What the value means to the driver (`lang` entry). */
  label: string;
  problem: BillProblem;
}

const maxWholeDigits = 12;
const maxDecimals = 3;

const problemTexts: Record<BillProblem, string> = {
  not_id: lang.str_bill_not_id,
  not_amount: lang.str_bill_not_amount,
  negative: lang.str_bill_negative,
  too_precise: lang.str_bill_too_precise,
  too_large: lang.str_bill_too_large,
  above_total: lang.str_bill_above_total,
};

/** A positive whole number, as a JSON number or its plain decimal text. */
function isPositiveId(v: unknown): boolean {
  if (typeof v === 'number') return Number.isSafeInteger(v) && v > 0;
  if (typeof v === 'string') return /^\s*\d+\s*$/.test(v) && Number(v) > 0 && Number.isSafeInteger(Number(v));
  return false;
}

// One formatter for every amount: making one per call cost ~0.1 ms, 200 of them a long bill.
let digitsFormat: Intl.NumberFormat | undefined;

/**
 * An amount in thousandths, or the reason it is not one. An absent value is 0, as
 * the records read it; text counts when it is a plain decimal number.
 */
export function billAmount(v: unknown): { millis: number } | { problem: BillProblem } {
  if (v === undefined || v === null || v === '') return { millis: 0 };
  let text: string;
  if (typeof v === 'number') {
    if (!Number.isFinite(v)) return { problem: 'not_amount' };
    text = String(v);
  } else if (typeof v === 'string') {
    text = v.trim();
  } else {
    return { problem: 'not_amount' };
  }
  if (!/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(text) || !Number.isFinite(Number(text))) return { problem: 'not_amount' };
  const n = Number(text);
  if (n < 0) return { problem: 'negative' };
  // The shortest text of the number gives its digits whatever exponent the office wrote.
  digitsFormat ??= new Intl.NumberFormat('en-US', { useGrouping: false, maximumFractionDigits: 20 });
  const plain = digitsFormat.format(n);
  const [whole = '', frac = ''] = plain.split('.');
  if (whole.replace(/^0+/, '').length > maxWholeDigits) return { problem: 'too_large' };
  if (frac.length > maxDecimals) return { problem: 'too_precise' };
  return { millis: Number(whole) * 1000 + Number(frac.padEnd(maxDecimals, '0')) };
}

/** The first refused field of one bill of the order-import reply; undefined for a good bill. */
export function checkBill(bill: unknown): BillFault | undefined {
  if (typeof bill !== 'object' || bill === null || Array.isArray(bill)) return { field: 'Bill_id', label: lang.str_bill_id, problem: 'not_id' };
  const b = bill as Json;
  if (!isPositiveId(b['Bill_id'])) return { field: 'Bill_id', label: lang.str_bill_id, problem: 'not_id' };
  const total = billAmount(b['Bill_Total']);
  if ('problem' in total) return { field: 'Bill_Total', label: lang.str_total, problem: total.problem };
  const paid = billAmount(b['Bill_PaymentVal']);
  if ('problem' in paid) return { field: 'Bill_PaymentVal', label: lang.str_paid, problem: paid.problem };
  if (paid.millis > total.millis) return { field: 'Bill_PaymentVal', label: lang.str_paid, problem: 'above_total' };
  const payments = Array.isArray(b['PaymentDetails']) ? (b['PaymentDetails'] as unknown[]) : [];
  for (const [i, p] of payments.entries()) {
    const field = `PaymentDetails[${i}].PayVal`;
    const value = billAmount(typeof p === 'object' && p !== null ? (p as Json)['PayVal'] : p);
    if ('problem' in value) return { field, label: lang.str_payments, problem: value.problem };
    if (value.millis > total.millis) return { field, label: lang.str_payments, problem: 'above_total' };
  }
  const lines = Array.isArray(b['Bill_Details']) ? (b['Bill_Details'] as unknown[]) : [];
  for (const [i, line] of lines.entries()) {
    const count = billAmount(typeof line === 'object' && line !== null ? (line as Json)['Mat_Count'] : undefined);
    if ('problem' in count) return { field: `Bill_Details[${i}].Mat_Count`, label: lang.str_amount, problem: count.problem };
  }
  return undefined;
}

const ltr = (s: string) => '\u2066' + s + '\u2069';

/** What the driver reads for a refused bill: its number, the field and why, in the current language. */
export function billFaultText(orderNumber: string, fault: BillFault): string {
  return lang
    .getString(lang.str_bill_refused)
    .replace('{nb}', ltr(orderNumber.trim()))
    .replace('{field}', lang.getString(fault.label) + ' (' + ltr(fault.field) + ')')
    .replace('{why}', lang.getString(problemTexts[fault.problem]));
}

/** The first bad bill of a reply, as the driver's message; undefined when every bill may be stored. */
export function refusedBills(orderNumber: string, bills: readonly unknown[]): string | undefined {
  for (const bill of bills) {
    const fault = checkBill(bill);
    if (fault) {
      const tid = typeof bill === 'object' && bill !== null ? (bill as Json)['Bill_tid'] : undefined;
      return billFaultText(isPositiveId(tid) ? String(tid).trim() : orderNumber, fault);
    }
  }
  return undefined;
}
