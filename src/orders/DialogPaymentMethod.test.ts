/*
 * Drives both payment dialogs through their state objects on the Node platform, without rendering
 * a view. `choose` opens the editable dialog by way of `SelectPaymnetsMethods`; a test then ticks
 * and types on its tiles, leaves by "Ok", "Cancel" or back, and checks the toasts, the open
 * dialogs and the session's `validSum`. The last group opens the read-only list of a finished
 * order directly.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { NodePlatform } from '../platform/node/index';
import { platform } from '../platform/registry';
import { globals } from '../common/globals';
import { lang } from '../common/utils_languages';
import { setts_import } from '../storage/settings';
import { OpenPaymentDialog, PaymentDetailsDialogState } from './DialogPaymentDetails';
import { PaymentDialogState, showPaymentDialog } from './DialogPaymentMethod';
import { Order } from '../records/order_classes';
import { pay, paymentSession } from '../testing/payment_fixtures';
import { SelectPaymnetsMethods } from './payment_methods';

const ui = () => (platform() as NodePlatform).ui;

// The expected texts are English, so the language is fixed here. The methods sit one array deeper
// than `result`: its first element is the list itself, with cash first and the card second, which
// is why `tiles[0]` is cash below.
beforeEach(() => {
  lang.lang_code_now = 'en';
  setts_import.pay_methods_json = JSON.stringify({
    result: [
      [
        { pt_id: 1, pt_type: 0, pt_name: 'Cash' },
        { pt_id: 4, pt_type: 1, pt_name: 'Visa' },
      ],
    ],
  });
});

/** Starts the payment choice for `due` and answers the dialog the driver sees. */
function choose(due: number): { dialog: PaymentDialogState; result: Promise<unknown> } {
  // Not awaited: the promise stays pending until the dialog closes, and the dialog is already open
  // when the call returns.
  const result = SelectPaymnetsMethods(paymentSession(due), showPaymentDialog);
  const dialog = ui().dialogs[0]!.page as PaymentDialogState;
  return { dialog, result };
}

describe('the payment dialog', () => {
  it('is titled with the amount due and lists the methods', () => {
    const { dialog } = choose(150);
    expect(dialog.title).toBe('Total 150.0');
    expect(dialog.list.tiles.map((t) => [t.item.title, t.isCash])).toEqual([
      ['Cash', true],
      ['Visa', false],
    ]);
  });

  // Each row gives the card number rule, what the driver does and the refusal expected from "Ok";
  // undefined means that the payment is accepted. The amount due is 80, and ticking alone fills in
  // all of it.
  it.each<[string, boolean, (d: PaymentDialogState) => void, string | undefined]>([
    ['nothing ticked', false, () => {}, 'Not valid Sum 0.0'],
    [
      'too little in cash',
      false,
      (d) => {
        // Ticking fills in 80 and typing replaces it with 60, so "Ok" finds 60 against 80 due and
        // names the 60.
        d.list.tiles[0]!.onTick(true);
        d.list.tiles[0]!.onAmountChanged('60');
      },
      'Not valid Sum 60.0',
    ],
    ['a card without number under the rule', true, (d) => d.list.tiles[1]!.onTick(true), 'You must enter Card Number'],
    [
      'a card with its number under the rule',
      true,
      (d) => {
        d.list.tiles[1]!.onTick(true);
        d.list.tiles[1]!.onCardChanged('4111');
      },
      undefined,
    ],
    ['cash without a number under the rule', true, (d) => d.list.tiles[0]!.onTick(true), undefined],
  ])('"Ok" with %s', async (_what, rule, act, refusal) => {
    // Set in every row, so no case depends on the rule the one before it left behind.
    setts_import.isAsk_askforEnforcePayment = rule;
    const { dialog, result } = choose(80);
    act(dialog);
    dialog.ok();
    // After a refusal the dialog is still open and `result` never settles, so this branch has to
    // return before the await below.
    if (refusal) {
      expect(ui().toasts).toEqual([{ message: refusal, style: 'plain', length: 'long' }]);
      expect(ui().dialogs).toHaveLength(1);
      expect(dialog.session.validSum).toBe(false);
      return;
    }
    expect(ui().toasts).toEqual([]);
    await result;
    expect(ui().dialogs).toHaveLength(0);
    expect([dialog.session.validSum, globals.IsValidSum]).toEqual([true, true]);
  });

  // `cancel()` closes the dialog itself, while `onSystemBack()` only clears `validSum` and permits
  // leaving. The back row therefore closes the dialog by hand with `backValue()`.
  it.each([
    ['"Cancel"', (d: PaymentDialogState) => d.cancel()],
    ['the back action', (d: PaymentDialogState) => {
      expect(d.onSystemBack()).toBe(true);
      ui().dialogs[0]!.close(d.backValue());
    }],
  ])('%s abandons the payment, whatever was ticked', async (_what, leave) => {
    const { dialog, result } = choose(80);
    dialog.list.tiles[0]!.onTick(true);
    // Set to true by hand, so that the false expected at the end shows that leaving cleared it.
    dialog.session.validSum = true;
    leave(dialog);
    await expect(result).resolves.toBeUndefined();
    expect([dialog.session.validSum, ui().dialogs.length, ui().toasts]).toEqual([false, 0, []]);
  });

  it('"Ok" refuses an amount that is no number with its own text', () => {
    const { dialog } = choose(80);
    dialog.list.tiles[0]!.onTick(true);
    // The last character is the letter O. Letters are not refused while typing, so the text
    // reaches the entry and "Ok" has to catch it.
    dialog.list.tiles[0]!.onAmountChanged('8O');
    dialog.ok();
    expect(ui().toasts).toEqual([{ message: 'The amount is not a number', style: 'plain', length: 'long' }]);
    expect(ui().dialogs).toHaveLength(1);
  });
});

describe('a finished order\'s payments', () => {
  it('shows every entry under the order total and closes on "Ok"', async () => {
    const order = Object.assign(new Order(undefined), { total: 150, PaymentMethod: [pay(0, '30.0', { IsSaved: 1 }), pay(1, '120.0')] });
    const shown = OpenPaymentDialog(order);
    const dialog = ui().dialogs[0]!.page as PaymentDetailsDialogState;
    expect([dialog.title, dialog.entries]).toEqual(['Total 150.0', order.PaymentMethod]);
    dialog.ok();
    await shown;
    expect(ui().dialogs).toHaveLength(0);
  });

  it('shows an empty list for an order without entries', () => {
    // Nothing closes this dialog, so its promise is deliberately left alone. A missing
    // `PaymentMethod` becomes an empty list in `OpenPaymentDialog`.
    void OpenPaymentDialog(Object.assign(new Order(undefined), { total: 12.5 }));
    const dialog = ui().dialogs[0]!.page as PaymentDetailsDialogState;
    expect([dialog.title, dialog.entries]).toEqual(['Total 12.5', []]);
  });
});
