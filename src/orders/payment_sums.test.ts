/*
 * Runs the payment sums as free functions whose state lives in the process-wide `globals`. The
 * functions take the entries as arguments, read the amount due from `globals.total` and leave
 * their results in `remaining`, `exists` and `OrderPaymentlist`. `selectedTrue` also reads
 * `OrginalList`, so that holder has to be filled before the call. As no object separates one test
 * from the next, the tests depend on the reset before each of them.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { globals } from '../common/globals';
import { setts_import } from '../storage/settings';
import type { Choice } from './choice_utils';
import { pay, resetPaymentState } from '../testing/payment_fixtures';
import {
  IsOver,
  IsOverOthers,
  IsValid,
  calculateRemain,
  getOver,
  getRequiredCashValue,
  getremainig,
  isValidPaymentForce,
  selectedTrue,
} from './payment_sums';

// Provides the 100 due that the expected figures are computed from; a total left by another test
// would shift them all.
beforeEach(() => resetPaymentState(100));

describe('sums over the ticked entries (100 due)', () => {
  // Anything whose type differs from `globals.typeCash` is non-cash, the voucher included: 60 + 50
  // = 110 exceeds the 100 due although the card alone does not.
  it.each<[string, Choice[], number, boolean, number, boolean]>([
    ['nothing', [], 100, false, 0, false],
    ['cash 30', [pay(0, '30')], 70, false, 0, false],
    ['cash 30 and card 45.5', [pay(0, '30'), pay(2, '45.5')], 24.5, false, 0, false],
    ['cash 150', [pay(0, '150')], 0, true, 50, false],
    ['card 80 and cash 50', [pay(2, '80'), pay(0, '50')], 0, true, 30, false],
    ['card 120', [pay(2, '120')], 0, true, 20, true],
    ['card 60 and voucher 50', [pay(2, '60'), pay(5, '50')], 0, true, 10, true],
    ['an unticked cash 100', [pay(0, '100', { isSelect: false })], 100, false, 0, false],
    ['a ticked entry without amount', [pay(2, '')], 100, false, 0, false],
  ])('%s: remaining %d, IsOver %s, getOver %d, IsOverOthers %s', (_what, entries, remaining, over, change, overOthers) => {
    // Only `remaining` needs this call first. The three checks after it sum the list again for
    // themselves.
    calculateRemain(entries);
    expect(globals.remaining).toBe(remaining);
    expect(IsOver(entries)).toBe(over);
    expect(getOver(entries)).toBe(change);
    expect(IsOverOthers(entries)).toBe(overOthers);
  });

  it('an amount still being typed that is not a number fails every check without throwing', () => {
    const entries = [pay(0, '40'), pay(2, '.')];
    // 60 is what the readable 40 would leave. Keeping it means the rest on display does not jump
    // while the second amount is half typed.
    globals.remaining = 60;
    calculateRemain(entries);
    expect(globals.remaining).toBe(60);
    expect(IsOver(entries)).toBe(false);
    expect(getOver(entries)).toBe(0);
    expect(IsOverOthers(entries)).toBe(false);
    expect(selectedTrue(entries)).toBe(false);
  });
});

describe('getremainig', () => {
  // Zero and below give an empty text, so a newly ticked entry starts blank once the amount is
  // covered.
  it.each([
    [50.0, '50'],
    [12.5, '12.5'],
    [0, ''],
    [-3, ''],
  ])('of %d is %j', (remaining, text) => {
    globals.remaining = remaining;
    expect(getremainig()).toBe(text);
  });
});

describe('selectedTrue', () => {
  it.each<[string, Choice[], boolean, number]>([
    ['the exact amount in cash', [pay(0, '100')], true, 100],
    ['cash with change to hand back', [pay(0, '150')], true, 150],
    ['card and cash together', [pay(2, '70'), pay(0, '30')], true, 100],
    ['too little', [pay(0, '60')], false, 60],
    ['cards alone above the amount due', [pay(2, '120')], false, 120],
  ])('%s: %s, exists %d', (_what, entries, ok, exists) => {
    // The limit on non-cash amounts is checked over this holder, and an unset one counts as an
    // empty list. Without the assignment the card of 120 would be accepted.
    globals.OrginalList = entries;
    expect(selectedTrue(entries)).toBe(ok);
    expect(globals.exists).toBe(exists);
  });
});

describe('the card-number rule', () => {
  // A number made of blanks is as good as none because it is trimmed first, and one compliant card
  // does not excuse another.
  it.each<[string, boolean, Choice[], boolean]>([
    ['rule off, card without number', false, [pay(2, '50')], true],
    ['rule on, card without number', true, [pay(2, '50')], false],
    ['rule on, card number of blanks', true, [pay(2, '50', { creditCard: '  ' })], false],
    ['rule on, card with number', true, [pay(2, '50', { creditCard: '4111' })], true],
    ['rule on, cash never needs one', true, [pay(0, '100')], true],
    ['rule on, unticked card', true, [pay(2, '50', { isSelect: false })], true],
    ['rule on, ticked card without amount', true, [pay(2, '')], true],
    ['rule on, one of two cards without number', true, [pay(2, '50', { creditCard: '4111' }), pay(3, '50')], false],
  ])('%s', (_what, rule, entries, ok) => {
    setts_import.isAsk_askforEnforcePayment = rule;
    expect(isValidPaymentForce(entries)).toBe(ok);
  });
});

describe('IsValid', () => {
  // `IsValid` needs just these two fields of an order and copies them onto the entries it
  // collects.
  const order = { id: 1201, nb: 55 };

  it('refuses no list', () => {
    globals.exists = 9;
    expect(IsValid(undefined, order)).toBe(false);
    expect(globals.exists).toBe(0);
    expect(globals.OrderPaymentlist).toEqual([]);
  });

  // 60 + 40 covers the 100 without the unticked 10, which stays out of both the sum and the
  // collection. The ticked card with an empty amount is left out in the same way.
  it.each<[string, Choice[], boolean, number, number]>([
    ['enough, one entry unticked', [pay(0, '60'), pay(2, '40'), pay(3, '10', { isSelect: false })], true, 100, 2],
    ['not enough', [pay(0, '30'), pay(2, '')], false, 30, 1],
    ['nothing ticked', [pay(0, '100', { isSelect: false })], false, 0, 0],
  ])('%s: %s, exists %d, %d collected', (_what, entries, ok, exists, collected) => {
    expect(IsValid(entries, order)).toBe(ok);
    expect(globals.exists).toBe(exists);
    expect(globals.OrderPaymentlist).toHaveLength(collected);
    for (const c of globals.OrderPaymentlist ?? []) expect([c.id, c.nb, c.isSelect]).toEqual([1201, 55, true]);
  });

  // `OrderPaymentlist` is emptied at the start and assigned again only after the sum was readable,
  // so the good cash entry is not kept either.
  it('collects nothing when an amount is not a number', () => {
    expect(IsValid([pay(0, '100'), pay(2, 'x')], order)).toBe(false);
    expect(globals.OrderPaymentlist).toEqual([]);
  });
});

describe('getRequiredCashValue', () => {
  // A missing list is treated as an empty one, so the cash has to hold the full 100. When the
  // cards exceed the amount due the result stops at 0 instead of turning negative.
  it.each<[string, Choice[] | undefined, number | undefined]>([
    ['card 30, cash typed as 150', [pay(2, '30'), pay(0, '150')], 70],
    ['card 30, cash typed as 10', [pay(2, '30'), pay(0, '10')], 70],
    ['cash only', [pay(0, '40')], 100],
    ['cards covering everything', [pay(2, '60'), pay(3, '40'), pay(0, '5')], 0],
    ['cards above the amount due', [pay(2, '130')], 0],
    ['an unticked card', [pay(2, '30', { isSelect: false }), pay(0, '100')], 100],
    ['no list', undefined, 100],
    ['an unreadable card amount', [pay(2, 'x'), pay(0, '100')], undefined],
  ])('%s: %s', (_what, entries, cash) => {
    expect(getRequiredCashValue(entries)).toBe(cash);
  });
});
