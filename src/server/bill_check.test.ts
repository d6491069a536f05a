/*
 * Runs the bill checks on hand-made bills, with no database or server behind them. One good bill
 * is the base, and the refused cases mostly copy it and spoil a value, so the field and problem
 * reported point back to that change. The amount reader is also tried alone, then the sentence
 * shown to the driver. Those last tests set the shared current language first, because the text is
 * put together in whatever language is set at that moment.
 */
import { describe, expect, it } from 'vitest';
import { lang } from '../common/utils_languages';
import { billAmount, billFaultText, checkBill, refusedBills } from './bill_check';

/**
 * The total reads as 150500 thousandths and the paid text '40' as 40000, so both the paid amount
 * and the single payment stay below the total.
 */
const good = {
  Bill_id: 5001,
  Bill_tid: 1001,
  Bill_Total: 150.5,
  Bill_PaymentVal: '40',
  PaymentDetails: [{ pay_typeid: 2, PayVal: 40 }],
  Bill_Details: [{ Mat_Id: 1, Mat_Count: 2.5 }],
};

describe('checkBill', () => {
  // The limits themselves still pass: 999999999999.999 has exactly 12 whole digits and 3 decimals.
  // Equal amounts pass too, since 30.3 and '30.300' both become 30300 thousandths.
  it.each([
    ['a whole id, amounts as numbers and text', good],
    ['no paid amount, no payments, a line without a count', { Bill_id: '7', Bill_Total: '0', Bill_Details: [{ Mat_Id: 1 }] }],
    ['12 whole digits and three decimals', { Bill_id: 1, Bill_Total: '999999999999.999', Bill_PaymentVal: 999999999999.999 }],
    ['a paid amount equal to the total', { Bill_id: 1, Bill_Total: 30.3, Bill_PaymentVal: '30.300' }],
  ])('takes %s', (_what, bill) => {
    expect(checkBill(bill)).toBeUndefined();
  });

  // The check stops at the first fault, in the order id, total, paid, payments, lines, so a case
  // for a later field needs good values before it. The margins are narrow: 150.501 is one
  // thousandth above 150.5, and 1e-7 is written out as 0.0000001, seven decimals where three are
  // allowed.
  it.each([
    ['an id that is text', { ...good, Bill_id: 'abc' }, 'Bill_id', 'not_id'],
    ['no id', { ...good, Bill_id: undefined }, 'Bill_id', 'not_id'],
    ['id 0', { ...good, Bill_id: 0 }, 'Bill_id', 'not_id'],
    ['a negative id', { ...good, Bill_id: -3 }, 'Bill_id', 'not_id'],
    ['a fractional id', { ...good, Bill_id: 12.5 }, 'Bill_id', 'not_id'],
    ['an id past the safe integers', { ...good, Bill_id: 2 ** 53 + 2 }, 'Bill_id', 'not_id'],
    ['a bill that is not an object', 42, 'Bill_id', 'not_id'],
    ['a total of −50', { ...good, Bill_Total: -50, Bill_PaymentVal: 0, PaymentDetails: [] }, 'Bill_Total', 'negative'],
    ['a total that reads as no number', { ...good, Bill_Total: '12 JOD' }, 'Bill_Total', 'not_amount'],
    ['a total that is an object', { ...good, Bill_Total: { v: 1 } }, 'Bill_Total', 'not_amount'],
    ['an infinite total (1e309 in the JSON)', { ...good, Bill_Total: JSON.parse('1e309') as number }, 'Bill_Total', 'not_amount'],
    ['a total of 13 whole digits', { ...good, Bill_Total: 1234567890123 }, 'Bill_Total', 'too_large'],
    ['a total with a fourth decimal', { ...good, Bill_Total: '10.1234' }, 'Bill_Total', 'too_precise'],
    ['a paid amount of 1e308', { ...good, Bill_PaymentVal: 1e308 }, 'Bill_PaymentVal', 'too_large'],
    ['a paid amount above the total', { ...good, Bill_PaymentVal: 150.501 }, 'Bill_PaymentVal', 'above_total'],
    ['a paid amount of "Infinity"', { ...good, Bill_PaymentVal: 'Infinity' }, 'Bill_PaymentVal', 'not_amount'],
    ['a payment of 1e309 as text', { ...good, PaymentDetails: [{ PayVal: '1e309' }] }, 'PaymentDetails[0].PayVal', 'not_amount'],
    ['a negative second payment', { ...good, PaymentDetails: [{ PayVal: 1 }, { PayVal: -1 }] }, 'PaymentDetails[1].PayVal', 'negative'],
    ['a payment above the total', { ...good, PaymentDetails: [{ PayVal: 151 }] }, 'PaymentDetails[0].PayVal', 'above_total'],
    ['a line count below zero', { ...good, Bill_Details: [{ Mat_Count: 1 }, { Mat_Count: '-2' }] }, 'Bill_Details[1].Mat_Count', 'negative'],
    ['a line count of 1e-7', { ...good, Bill_Details: [{ Mat_Count: 1e-7 }] }, 'Bill_Details[0].Mat_Count', 'too_precise'],
  ])('refuses %s', (_what, bill, field, problem) => {
    expect(checkBill(bill)).toMatchObject({ field, problem });
  });
});

describe('billAmount', () => {
  // Thousandths come from the decimal digits: 10.1 splits into 10 and '1', padded to '100', which
  // gives 10 * 1000 + 100 = 10100.
  it.each([
    [undefined, 0],
    ['', 0],
    [' 7.25 ', 7250],
    ['1e2', 100_000],
    [0.1, 100],
    [10.1, 10_100],
  ])('reads %j as %d thousandths', (v, millis) => {
    expect(billAmount(v)).toEqual({ millis });
  });
});

describe('the refusal the driver reads', () => {
  it.each([
    ['en', 'Bill \u20661001\u2069 was not stored: Paid (\u2066Bill_PaymentVal\u2069) is above the total.'],
    ['ar', 'لم تُحفظ الطلبية \u20661001\u2069: المدفوع (\u2066Bill_PaymentVal\u2069) أكبر من الإجمالي.'],
  ])('names the bill, the field and why in %s', (code, text) => {
    lang.lang_code_now = code;
    expect(billFaultText('1001', { field: 'Bill_PaymentVal', label: lang.str_paid, problem: 'above_total' })).toBe(text);
  });

  it('names the first bad bill of a reply by its own number, else by the number typed', () => {
    lang.lang_code_now = 'en';
    // The good bill passes, so the second one is named, by its own Bill_tid. The next bill has no
    // Bill_tid, so the typed ' 77 ' stands in, trimmed.
    expect(refusedBills('77', [good, { ...good, Bill_tid: 1002, Bill_Total: -1 }])).toMatch(/^Bill \u20661002\u2069 .*Total/);
    expect(refusedBills(' 77 ', [{ Bill_id: 'x' }])).toMatch(/^Bill \u206677\u2069 .*Bill id/);
    expect(refusedBills('77', [good])).toBeUndefined();
  });
});
