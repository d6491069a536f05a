import { describe, expect, it } from 'vitest';
import { globals } from '../common/globals';
import { setts_import } from '../storage/settings';
import type { Choice } from '../records/choice_utils';
import { pay, paymentSession } from '../testing/payment_fixtures';
import { SelectPaymnetsMethods, confirmPayment, getPaymentMethod, readPaymentMethods } from './payment_methods';
import type { PaymentSession } from './payment_session';

/**
 * The list is wrapped twice because the reader takes the first element of `result` as the whole
 * list.
 */
const methods = (list: unknown) => JSON.stringify({ result: [list] });
const companyMethods = methods([
  { pt_id: 1, pt_type: 0, pt_name: 'Cash' },
  { pt_id: 4, pt_type: 1, pt_name: 'Visa' },
]);

/** A dialog that records what it was shown and lets the test act as the driver; "Ok" unless `act` answers false. */
function dialog(act: (entries: Choice[]) => boolean | void = () => {}) {
  const shown: Choice[][] = [];
  return {
    shown,
    open: async ({ offered: entries }: PaymentSession) => {
      // Copies, because `act` and the code under test go on changing the same entries; the copy
      // keeps what the driver saw at opening. The prototype is carried over so that they remain
      // `Choice` objects.
      shown.push(entries.map((e) => Object.assign(Object.create(Object.getPrototypeOf(e)), e)));
      // Most callbacks return nothing, which counts as "Ok"; only an explicit false cancels.
      return act(entries) ?? true;
    },
  };
}


describe('SelectPaymnetsMethods', () => {
  it.each([
    ['no stored methods', ''],
    ['an empty method list', methods([])],
  ])('with %s offers one ticked cash entry of the whole amount, without a dialog', async (_what, json) => {
    setts_import.pay_methods_json = json;
    // The session starts with an entry of 30 that must not survive: the offered list is replaced
    // by the single cash entry of 150.
    const session = paymentSession(150, [pay(2, '30')]);
    const d = dialog();
    const list = await SelectPaymnetsMethods(session, d.open);
    expect(d.shown).toHaveLength(0);
    expect(list).toHaveLength(1);
    expect(list![0]).toMatchObject({ title: '', value: 0, pay_id: 1, type: 0, isSelect: true, paidValue: '150.0' });
    expect([session.total, session.remaining, session.validSum]).toEqual([150, 150, true]);
    // `publish()` has copied the session into the globals, the list by reference and not as a
    // copy.
    expect([globals.total, globals.OrginalList, globals.IsValidSum]).toEqual([150, list, true]);
    // the stored cash amount is what this order's list leaves, not a previous order's
    expect(session.IsValid(list)).toBe(true);
    expect(session.getRequiredCashValue(session.offered)).toBe(150);
  });

  it('offers every method unticked in reply order and answers what the driver chose', async () => {
    setts_import.pay_methods_json = companyMethods;
    const session = paymentSession(80);
    // Set to true beforehand so that the check inside the dialog proves it is reset before
    // opening.
    session.validSum = true;
    const d = dialog((entries) => {
      expect([session.total, session.remaining, session.validSum]).toEqual([80, 80, false]);
      // The same array, not a copy: what the dialog ticks is therefore what the caller gets back.
      expect(session.offered).toBe(entries);
      Object.assign(entries[1]!, { isSelect: true, paidValue: '80', creditCard: '4111' });
    });
    const list = await SelectPaymnetsMethods(session, d.open);
    expect(d.shown[0]!.map((c) => [c.title, c.value, c.pay_id, c.type, c.isSelect, c.paidValue])).toEqual([
      ['Cash', 1, 1, 0, false, ''],
      ['Visa', 4, 4, 1, false, ''],
    ]);
    expect(list![1]).toMatchObject({ isSelect: true, paidValue: '80', creditCard: '4111' });
  });

  it('answers nothing when the driver cancels, whatever was ticked', async () => {
    setts_import.pay_methods_json = companyMethods;
    const d = dialog((entries) => {
      Object.assign(entries[0]!, { isSelect: true, paidValue: '80' });
      return false;
    });
    await expect(SelectPaymnetsMethods(paymentSession(80), d.open)).resolves.toBeUndefined();
  });

  // An incomplete reading opens the dialog even with nothing to offer, unlike a complete but empty
  // list, which gives the cash entry. In the third case reading stops at "oops", so the valid Visa
  // after it is not offered either.
  it.each([
    ['an unreadable reply', '{', []],
    ['a reply without result', '{"value":"x"}', []],
    ['a list broken at its second method', methods([{ pt_id: 1, pt_type: 0, pt_name: 'Cash' }, 'oops', { pt_id: 4, pt_type: 1, pt_name: 'Visa' }]), ['Cash']],
  ])('with %s offers what could be read in the dialog', async (_what, json, titles) => {
    setts_import.pay_methods_json = json;
    const session = paymentSession(20);
    const d = dialog();
    const list = await SelectPaymnetsMethods(session, d.open);
    expect(d.shown).toHaveLength(1);
    expect(list!.map((c) => c.title)).toEqual(titles);
    expect(session.validSum).toBe(false);
  });
});

describe('readPaymentMethods', () => {
  it('reads ids given as numbers or integer texts and stops at a method without kind', () => {
    // "7" is read as the number 7. Gift has no `pt_type`, which ends the reading and makes
    // `complete` false, while Mada, read before it, is kept.
    const read = readPaymentMethods(methods([{ pt_id: '7', pt_type: 1, pt_name: 'Mada' }, { pt_id: 8, pt_name: 'Gift' }]));
    expect(read).toEqual({ methods: [{ pt_id: 7, pt_type: 1, pt_name: 'Mada' }], complete: false });
  });
});

describe('getPaymentMethod', () => {
  it.each([
    [companyMethods, 4, 'Visa'],
    [companyMethods, 9, ''],
    ['', 4, ''],
    ['not json', 4, ''],
  ])('in %j the method %d is %j', (json, id, name) => {
    // An unknown id and a reply that does not parse both end in the empty name; the parse error
    // does not reach the caller.
    setts_import.pay_methods_json = json;
    expect(getPaymentMethod(id)).toBe(name);
  });
});

describe('the payment dialog\'s "Ok"', () => {
  // Only cash may exceed the amount due: card 40 and cash 70 pass for 100, with 10 as change,
  // while 120 by card is refused. The 30.3 rows pin exactness: 10.1 and 20.2 must match despite
  // binary fractions, and 20.199 in place of 20.2 is one thousandth short and refused. "7O" ends
  // in a letter, so it is reported as unreadable before any sum is checked.
  it.each<[string, number, boolean, Choice[], string, boolean]>([
    ['too little', 100, false, [pay(0, '30')], 'not_valid_sum', false],
    ['cards above the amount due', 100, false, [pay(2, '120', { creditCard: '1' })], 'not_valid_sum', false],
    ['card without number under the rule', 100, true, [pay(2, '100')], 'force_card_number', false],
    ['card with number under the rule', 100, true, [pay(2, '100', { creditCard: '4111' })], 'ok', true],
    ['cash with change, card without number, rule off', 100, false, [pay(2, '40'), pay(0, '70')], 'ok', true],
    ['an amount that is no number', 100, false, [pay(2, '40'), pay(0, '7O')], 'not_number', false],
    ['card 10.1 and cash 20.2', 30.3, false, [pay(2, '10.1'), pay(0, '20.2')], 'ok', true],
    ['cash 10,1 and ٢٠٫٢', 30.3, false, [pay(0, '10,1'), pay(0, '٢٠٫٢')], 'ok', true],
    ['card 10.1 and cash 20.199', 30.3, false, [pay(2, '10.1'), pay(0, '20.199')], 'not_valid_sum', false],
  ])('%s of %d due', (_what, due, rule, entries, outcome, valid) => {
    setts_import.isAsk_askforEnforcePayment = rule;
    const session = paymentSession(due, entries);
    expect(confirmPayment(session)).toBe(outcome);
    // For a missing card number `confirmPayment` returns without touching `validSum`, so that row
    // also relies on the session starting with false.
    expect(session.validSum).toBe(valid);
  });
});
