/*
 * Pins down how typed money is read and how amounts are calculated in whole thousandths. Typed
 * text ends as an amount, empty, refused or not a number; the second group covers conversion to
 * thousandths, subtraction and writing back.
 */
import { describe, expect, it } from 'vitest';
import { amountText, fromMillis, readTypedAmount, subAmounts, toMillis, type TypedAmount } from './amounts';

describe('a typed amount', () => {
  const amount = (text: string, millis: number): TypedAmount => ({ kind: 'amount', text, millis });
  // Arabic and Persian digits and separators read like Latin ones. Leading zeros go but typed
  // decimals stay, so '007.250' becomes '7.250'. Twelve whole digits and three decimals still
  // pass; a thirteenth digit or a fourth decimal is refused, as are signs and exponents.
  it.each<[string, TypedAmount]>([
    ['150', amount('150', 150000)],
    ['١٥٠', amount('150', 150000)],
    ['۱۵۰', amount('150', 150000)],
    ['12,5', amount('12.5', 12500)],
    ['١٢٫٥', amount('12.5', 12500)],
    ['۱۲,۵', amount('12.5', 12500)],
    ['150.', amount('150', 150000)],
    [' 150 ', amount('150', 150000)],
    ['.5', amount('0.5', 500)],
    ['007.250', amount('7.250', 7250)],
    ['0', amount('0', 0)],
    ['20.2', amount('20.2', 20200)],
    ['123456789012.999', amount('123456789012.999', 123456789012999)],
    ['', { kind: 'empty' }],
    ['  ', { kind: 'empty' }],
    ['-5', { kind: 'refused' }],
    ['+5', { kind: 'refused' }],
    ['\u22125', { kind: 'refused' }],
    ['1e2', { kind: 'refused' }],
    ['1E2', { kind: 'refused' }],
    ['1.2.3', { kind: 'refused' }],
    ['12,5.1', { kind: 'refused' }],
    ['1.2345', { kind: 'refused' }],
    ['1234567890123', { kind: 'refused' }],
    ['.', { kind: 'not_number' }],
    ['٫', { kind: 'not_number' }],
    ['abc', { kind: 'not_number' }],
    ['5 SAR', { kind: 'not_number' }],
    ['1 50', { kind: 'not_number' }],
    ['0x10', { kind: 'not_number' }],
  ])('%j reads as %j', (typed, read) => {
    expect(readTypedAmount(typed)).toEqual(read);
  });
});

describe('money in thousandths', () => {
  // Float noise disappears in the rounding: 0.1 + 0.2 gives 300. A half rounds up, so 1.0005 gives
  // 1001, and NaN counts as 0.
  it.each<[number, number]>([
    [10.1, 10100],
    [20.2, 20200],
    [30.3, 30300],
    [0.1 + 0.2, 300],
    [1.0005, 1001],
    [-2.5, -2500],
    [150, 150000],
    [1e-9, 0],
    [Number.NaN, 0],
  ])('%d is %d thousandths', (n, millis) => {
    expect(toMillis(n)).toBe(millis);
  });

  // Plain floats would make 0.3 − 0.1 come out as 0.19999999999999998. Whole amounts are written
  // with one decimal, as in '150.0'.
  it.each<[number, number, string]>([
    [30.3, 10.1, '20.2'],
    [0.3, 0.1, '0.2'],
    [100, 99.995, '0.005'],
    [10.1, 30.3, '-20.2'],
    [150, 0, '150.0'],
  ])('%d − %d is written %j', (a, b, text) => {
    expect(amountText(subAmounts(a, b))).toBe(text);
  });

  it('writes thousandths back as their decimal', () => {
    expect([10100 + 20200, 33333, 1].map((m) => amountText(fromMillis(m)))).toEqual(['30.3', '33.333', '0.001']);
  });
});
