/*
 * Checks the arithmetic and the accept-or-refuse answers of one `PaymentSession`, mostly through
 * tables whose rows pair a list of entries with the expected results. Type 0 plays cash and the
 * other types play non-cash. `IsOver`, `getOver`, `IsOverOthers` and `getRequiredCashValue`
 * compute from their argument and the amount due, whereas `calculateRemain`, `selectedTrue` and
 * `IsValid` leave `remaining`, `exists` and `chosen` on the session. A test must therefore make
 * the matching call before it reads one of those fields.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { globals } from '../common/globals';
import { setts_import } from '../storage/settings';
import type { Choice } from '../records/choice_utils';
import { pay, paymentSession, resetPaymentState } from '../testing/payment_fixtures';
import type { PaymentSession } from './payment_session';

let s: PaymentSession;
// The session keeps its own amount due. The 100 given to the reset is for the process-wide
// holders, and the last test reads it back to show that nothing was mirrored early.
beforeEach(() => {
  resetPaymentState(100);
  s = paymentSession(100);
});

describe('sums over the ticked entries (100 due)', () => {
  // Change and excess by card are separate questions. Card 80 and cash 50 make 130000 thousandths
  // against 100000, so 30 goes back, yet the card part of 80 stays within the amount due. Card 60
  // and voucher 50 are 110 without any cash, so `IsOverOthers` is true as well.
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
    s.calculateRemain(entries);
    expect(s.remaining).toBe(remaining);
    expect(s.IsOver(entries)).toBe(over);
    expect(s.getOver(entries)).toBe(change);
    expect(s.IsOverOthers(entries)).toBe(overOthers);
  });

  // A lone point is not the empty string, so the entry counts and its failed reading makes the
  // whole sum undefined. An empty amount would be skipped and the 40 in cash would still be
  // summed.
  it('an amount still being typed that is not a number fails every check without throwing', () => {
    const entries = [pay(0, '40'), pay(2, '.')];
    // Set by hand to differ from the initial 100, so the test can tell a result left standing from
    // one computed again.
    s.remaining = 60;
    s.calculateRemain(entries);
    expect(s.remaining).toBe(60);
    expect(s.IsOver(entries)).toBe(false);
    expect(s.getOver(entries)).toBe(0);
    expect(s.IsOverOthers(entries)).toBe(false);
    expect(s.selectedTrue(entries)).toBe(false);
  });
});

describe('exact to the thousandth (30.3 due)', () => {
  // The comparison is exact, so doubles would not do: 30.4 - 30.3 is not exactly 0.1 in floating
  // point, while 30400 - 30300 thousandths give 100, which reads back as 0.1. A rest of a single
  // thousandth still refuses the payment.
  it.each<[string, Choice[], string, boolean, number, boolean]>([
    ['card 10.1 and cash 20.2', [pay(2, '10.1'), pay(0, '20.2')], '', false, 0, true],
    ['cash 10.1', [pay(0, '10.1')], '20.2', false, 0, false],
    ['cash 0.1, 0.2 and 30', [pay(0, '0.1'), pay(0, '0.2'), pay(0, '30')], '', false, 0, true],
    ['cash 30.4', [pay(0, '30.4')], '', true, 0.1, true],
    ['card 30.299', [pay(2, '30.299')], '0.001', false, 0, false],
  ])('%s: prefill %j, IsOver %s, getOver %d, accepted %s', (_what, entries, prefill, over, change, accepted) => {
    // The entries are also handed over as the offered ones, because `selectedTrue` measures the
    // non-cash excess over `offered` and not over its argument.
    s = paymentSession(30.3, entries);
    s.calculateRemain(entries);
    expect(s.getremainig()).toBe(prefill);
    expect([s.IsOver(entries), s.getOver(entries), s.selectedTrue(entries)]).toEqual([over, change, accepted]);
  });
});

describe('getremainig', () => {
  // The text comes from `String`, so 50.0 gives "50" without a decimal, unlike the stored form
  // "50.0". `calculateRemain` stops at 0, so the -3 can only be reached by setting the field
  // directly.
  it.each([
    [50.0, '50'],
    [12.5, '12.5'],
    [0, ''],
    [-3, ''],
  ])('of %d is %j', (remaining, text) => {
    s.remaining = remaining;
    expect(s.getremainig()).toBe(text);
  });
});

describe('selectedTrue', () => {
  // `exists` is written before the decision, so a refused list leaves its sum too: 60 for too
  // little, 120 for too much by card.
  it.each<[string, Choice[], boolean, number]>([
    ['the exact amount in cash', [pay(0, '100')], true, 100],
    ['cash with change to hand back', [pay(0, '150')], true, 150],
    ['card and cash together', [pay(2, '70'), pay(0, '30')], true, 100],
    ['too little', [pay(0, '60')], false, 60],
    ['cards alone above the amount due', [pay(2, '120')], false, 120],
  ])('%s: %s, exists %d', (_what, entries, ok, exists) => {
    // Without this the excess check would run over whatever was offered before, and the card of
    // 120 could pass as enough.
    s.offered = entries;
    expect(s.selectedTrue(entries)).toBe(ok);
    expect(s.exists).toBe(exists);
  });
});

describe('the card-number rule', () => {
  // The amounts of 50 stay below the 100 due on purpose: this check looks only at card numbers,
  // and whether enough is paid is decided elsewhere. Unticked and empty entries are exempt because
  // `counts` drops them first.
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
    expect(s.isValidPaymentForce(entries)).toBe(ok);
  });
});

describe('IsValid', () => {
  // Runs after the outer setup and replaces its session. The order's numbers are recognisable, so
  // the stamp that `IsValid` puts on the entries can be told from what they held before.
  beforeEach(() => (s = paymentSession(100, [], { id: 1201, nb: 55 })));

  it('refuses no list', () => {
    // A leftover sum from an earlier check, which a missing list has to clear.
    s.exists = 9;
    expect(s.IsValid(undefined)).toBe(false);
    expect(s.exists).toBe(0);
    expect(s.chosen).toEqual([]);
  });

  // Refusal does not mean nothing is collected: with cash 30 and an empty card amount the 30 is
  // still in `chosen`. Only the ticked and filled-in entries get there, and the empty card is
  // dropped before the sum.
  it.each<[string, Choice[], boolean, number, number]>([
    ['enough, one entry unticked', [pay(0, '60'), pay(2, '40'), pay(3, '10', { isSelect: false })], true, 100, 2],
    ['not enough', [pay(0, '30'), pay(2, '')], false, 30, 1],
    ['nothing ticked', [pay(0, '100', { isSelect: false })], false, 0, 0],
  ])('%s: %s, exists %d, %d collected', (_what, entries, ok, exists, collected) => {
    expect(s.IsValid(entries)).toBe(ok);
    expect(s.exists).toBe(exists);
    expect(s.chosen).toHaveLength(collected);
    for (const c of s.chosen) expect([c.id, c.nb, c.isSelect]).toEqual([1201, 55, true]);
  });

  // The cash alone would cover the 100, but the sum is tested before any entry is stamped or kept,
  // so one unreadable amount empties the whole collection.
  it('collects nothing when an amount is not a number', () => {
    expect(s.IsValid([pay(0, '100'), pay(2, 'x')])).toBe(false);
    expect(s.chosen).toEqual([]);
  });
});

describe('getRequiredCashValue', () => {
  // The typed cash has no influence: 150 and 10 both give 100 - 30 = 70. That also means only an
  // unreadable non-cash amount can make the result undefined.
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
    expect(s.getRequiredCashValue(entries)).toBe(cash);
  });
});

describe('storedPaidValues', () => {
  // With 60 due, cash 90 and 20 make 110, so 50 must come off. The last entry gives up its 20 and
  // becomes "0", and the remaining 30 comes off the first, which leaves "60.0". A cash entry used
  // up entirely is written as plain "0", not "0.0".
  it.each<[string, number, Choice[], string[] | undefined]>([
    ['one cash entry typed as 150', 100, [pay(0, '150')], ['100.0']],
    ['card 30 and cash typed as 150', 100, [pay(2, '30'), pay(0, '150')], ['30.0', '70.0']],
    ['"Cash" and "Cash USD" 50 each', 100, [pay(0, '50'), pay(0, '50', { title: 'Cash USD' })], ['50.0', '50.0']],
    ['two cash entries with change, off the last', 100, [pay(0, '60'), pay(0, '50')], ['60.0', '40.0']],
    ['change larger than the last cash entry', 60, [pay(0, '90'), pay(0, '20')], ['60.0', '0']],
    ['cards covering everything', 100, [pay(2, '60'), pay(3, '40'), pay(0, '5')], ['60.0', '40.0', '0']],
    ['a fractional rest', 75.5, [pay(2, '25.25'), pay(0, '60')], ['25.25', '50.25']],
    ['30.3 as card 10.1 and cash 20.2', 30.3, [pay(2, '10.1'), pay(0, '20.2')], ['10.1', '20.2']],
    ['Arabic-Indic digits and the decimal comma', 162.5, [pay(2, '١٥٠'), pay(0, '12,5')], ['150.0', '12.5']],
    ['an unreadable amount', 100, [pay(2, '30'), pay(0, 'x')], undefined],
  ])('%s of %d due: %j', (_what, due, entries, stored) => {
    expect(paymentSession(due).storedPaidValues(entries, entries)).toEqual(stored);
  });
});

describe('the session of one delivery', () => {
  it.each<[string, number, Choice[], number, number, number]>([
    ['cash with change', 100, [pay(0, '150')], 150, 0, 50],
    ['card and cash, exact', 30.3, [pay(2, '10.1'), pay(0, '20.2')], 30.3, 0, 0],
    ['too little, one entry unticked', 80, [pay(0, '30'), pay(2, '50', { isSelect: false })], 30, 50, 0],
  ])('%s: %d due, paid %d, remaining %d, change %d', (_what, due, entries, paid, remaining, change) => {
    // Three sources feed the figures below: the offered entries give `change`, `IsValid` fills
    // `chosen` for `paid`, and `calculateRemain` sets `remaining`. Leaving out a call would leave
    // 0 paid or the full amount remaining.
    const session = paymentSession(due, entries);
    session.IsValid(entries);
    session.calculateRemain(entries);
    expect([session.total, session.paid, session.remaining, session.change]).toEqual([due, paid, remaining, change]);
  });

  it('mirrors itself into the holders only when published', () => {
    const entries = [pay(0, '40')];
    const session = paymentSession(40, entries);
    session.IsValid(entries);
    session.validSum = true;
    session.signature = new Uint8Array([7]);
    // The check has already run, yet the holders still show the state from the reset. Screens
    // reading them see the session only after `publish`.
    expect([globals.total, globals.OrderPaymentlist, globals.data]).toEqual([100, undefined, undefined]);
    session.publish();
    expect([globals.total, globals.OrginalList, globals.OrderPaymentlist, globals.IsValidSum, globals.data]).toEqual([40, entries, entries, true, session.signature]);
  });
});
