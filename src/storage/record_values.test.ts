/*
 * Runs tables of inputs through the amount functions and the cell readers that record_values
 * passes on. The two groups treat bad input differently: parseAmount answers undefined, while the
 * cell readers fall back to 0 or ''.
 */
import { describe, expect, it } from 'vitest';
import { amountText, parseAmount, toInt, toReal, toText } from './record_values';

describe('amountText', () => {
  it.each([
    [150, '150.0'],
    [12.5, '12.5'],
    [0, '0.0'],
    [0.1 + 0.2, '0.30000000000000004'],
    [-3, '-3.0'],
  ])('writes %d as %j', (n, text) => {
    expect(amountText(n)).toBe(text);
  });
});

describe('parseAmount', () => {
  it.each([
    ['40', 40],
    ['12.5', 12.5],
    [' 7.25 ', 7.25],
    ['.5', 0.5],
    ['3.', 3],
    ['1e2', 100],
  ])('reads %j as %d', (text, n) => {
    expect(parseAmount(text)).toBe(n);
  });

  it.each(['', ' ', '.', 'abc', '12,5', '0x10', '1.2.3', 'Infinity', '5 SAR'])('refuses %j', (text) => {
    expect(parseAmount(text)).toBeUndefined();
  });
});

describe('cell readers', () => {
  // toInt takes a text only when all of it is digits, so '12a' gives 0 where parseInt alone would
  // give 12; 7.9 is truncated, not rounded.
  it.each([
    [7, 7],
    [7.9, 7],
    ['12', 12],
    ['12a', 0],
    [null, 0],
    [undefined, 0],
  ])('toInt(%j) is %d', (v, n) => {
    expect(toInt(v)).toBe(n);
  });

  it.each([
    [2.5, 2.5],
    ['2.5', 2.5],
    ['x', 0],
    [null, 0],
  ])('toReal(%j) is %d', (v, n) => {
    expect(toReal(v)).toBe(n);
  });

  it.each([
    ['a', 'a'],
    [1234, '1234'],
    [null, ''],
    [undefined, ''],
  ])('toText(%j) is %j', (v, text) => {
    expect(toText(v)).toBe(text);
  });
});
