/*
 * Exercises the tiles of the payment dialog together with a real list and session, without a view.
 * Each test offers some methods for an amount due, calls the handlers the view would call, and
 * then reads the tile's field, the entry behind it and what the session still has due. The tiles
 * of one list share that session, so an amount on one entry changes what another is filled with or
 * allowed to take.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { lang } from '../common/utils_languages';
import type { Choice } from '../records/choice_utils';
import { DialogPaymentMethod } from './DialogPaymentMethod';
import { pay, paymentSession } from '../testing/payment_fixtures';

/** The company's methods as offered: nothing ticked, no amounts. */
function offer(total: number, ...types: number[]): DialogPaymentMethod {
  // Type 0 is the cash entry and other types act as cards. The empty amounts matter, because
  // ticking fills in only an entry whose `paidValue` is ''. The redraw callback does nothing, as
  // there is no view to update.
  const entries = types.map((t) => pay(t, '', { isSelect: false, title: t === 0 ? 'Cash' : 'Card ' + t }));
  return new DialogPaymentMethod(paymentSession(total, entries), () => {});
}

const amounts = (list: readonly Choice[]) => list.map((c) => [c.isSelect, c.paidValue]);

beforeEach(() => {
  lang.lang_code_now = 'en';
});

describe('ticking an entry', () => {
  // The columns are the amount due, the entries paid earlier as index and text, the entry ticked
  // now and the amount it should receive. With 100 due and 60 on entry 0, ticking entry 1 fills in
  // 40.
  it.each<[string, number, [number, string][], number, string]>([
    ['the first entry takes the whole amount due', 150, [], 0, '150'],
    ['a fractional amount due stays as it is', 12.5, [], 1, '12.5'],
    ['the second takes what the first left', 100, [[0, '60']], 1, '40'],
    ['nothing left leaves it empty', 100, [[0, '100']], 1, ''],
  ])('%s', (_what, total, before, index, filled) => {
    const list = offer(total, 0, 1);
    for (const [i, text] of before) {
      // Ticking first fills in everything still due; the typed text then replaces that before it
      // is confirmed.
      list.tiles[i]!.onTick(true);
      list.tiles[i]!.onAmountChanged(text);
      list.tiles[i]!.saveChange();
    }
    const tile = list.tiles[index]!;
    tile.onTick(true);
    // The field and the entry agree because the tile fills the entry first and copies it into the
    // field afterwards.
    expect([tile.item.isSelect, tile.item.paidValue, tile.amountField, tile.isEdit, tile.focusField]).toEqual([true, filled, filled, true, 'amount']);
  });

  it('the pencil ticks and fills an empty entry like the box', () => {
    const list = offer(80, 0, 1);
    // No tick comes before this: the pencil has to select the entry itself.
    list.tiles[1]!.onPencil();
    expect(amounts(list.entries)).toEqual([
      [false, ''],
      [true, '80'],
    ]);
    expect(list.tiles[1]!.isEdit).toBe(true);
  });

  it('clearing the box empties the entry and gives its amount back', () => {
    const list = offer(100, 0, 1);
    const card = list.tiles[1]!;
    card.onTick(true);
    card.onAmountChanged('30');
    // A card number is typed as well, so that unticking has both values to clear.
    card.onCardChanged('4111');
    card.onTick(false);
    expect([card.item.isSelect, card.item.paidValue, card.item.creditCard, card.isEdit]).toEqual([false, '', '', false]);
    expect(list.session.remaining).toBe(100);
    // With the card's 30 given back, cash is filled with the full 100 and not with 70.
    list.tiles[0]!.onTick(true);
    expect(list.entries[0]!.paidValue).toBe('100');
  });
});

describe('typing a non-cash amount', () => {
  // Cash already holds 60 of the 100 due. 130 is over the total by itself, while 50 is below it
  // but makes 110 with the cash; both are wiped. A lone "." is no amount yet, so it stays for the
  // driver to go on typing.
  it.each<[string, string, string, string]>([
    ['within the amount due', '30', '30', '30'],
    ['above the amount due', '130', '', ''],
    ['that together with the cash goes over', '50', '', ''],
    ['not yet a number', '.', '.', '.'],
  ])('%s', (_what, typed, field, amount) => {
    const list = offer(100, 0, 1);
    const cash = list.tiles[0]!;
    cash.onTick(true);
    cash.onAmountChanged('60');
    cash.saveChange();
    const card = list.tiles[1]!;
    card.onTick(true);
    card.onAmountChanged(typed);
    expect([card.amountField, card.item.paidValue]).toEqual([field, amount]);
  });

  it('leaves what is due exact after a wipe', () => {
    const list = offer(100, 0, 1);
    list.tiles[0]!.onTick(true);
    list.tiles[0]!.onAmountChanged('60');
    list.tiles[1]!.onTick(true);
    list.tiles[1]!.onAmountChanged('70');
    // 60 and 70 make 130, so the 70 is wiped. The session has to be recomputed after the wipe as
    // well, or it would still count the 70; what remains is 100 - 60 = 40.
    expect(list.session.remaining).toBe(40);
  });

  it('confirming it moves on to the card number; the check mark keeps both', () => {
    const list = offer(100, 1);
    const card = list.tiles[0]!;
    card.onTick(true);
    // For a card, confirming the amount only moves the focus and leaves the entry in editing;
    // `saveChange` is what ends it. The amount is the 100 filled in by the tick.
    card.onAmountSubmitted();
    expect([card.isEdit, card.focusField]).toEqual([true, 'card']);
    card.onCardChanged('4111 22');
    card.saveChange();
    expect([card.isEdit, card.item.paidValue, card.item.creditCard]).toEqual([false, '100', '4111 22']);
    expect([card.amountLabel(), card.cardLabel()]).toEqual(['Paid Value 100', 'Card Num 4111 22']);
  });
});

describe('the cash entry', () => {
  it('confirming its amount saves it and keeps what is due exact', () => {
    const list = offer(100, 0, 1);
    const cash = list.tiles[0]!;
    cash.onTick(true);
    cash.onAmountChanged('60');
    // Cash has no card number to go on to, so confirming the amount saves at once.
    cash.onAmountSubmitted();
    expect([cash.isEdit, cash.item.paidValue, list.session.remaining]).toEqual([false, '60', 40]);
    expect(list.tiles[1]!.cardLabel()).toBe('');
  });

  // The columns are the other entries with their amounts, the cash typed and the change expected.
  // A card of 30 and cash of 90 make 120 against 100 due, so 20 goes back.
  it.each<[string, [number, string][], string, number]>([
    ['more than what is left shows the change', [[1, '30']], '90', 20],
    ['exactly the amount due shows none', [], '100', 0],
    ['less than the amount due shows none', [], '80', 0],
    ['more than the amount due alone shows the change', [], '150', 50],
  ])('%s', (_what, others, typed, change) => {
    const list = offer(100, 0, 1);
    for (const [i, text] of others) {
      list.tiles[i]!.onTick(true);
      list.tiles[i]!.onAmountChanged(text);
      list.tiles[i]!.saveChange();
    }
    const cash = list.tiles[0]!;
    cash.onTick(true);
    cash.onAmountChanged(typed);
    // The change is no error, and shows under its own label while it is typed and after.
    expect(cash.amountError()).toBe('');
    // `amountError()` also writes `overValue`, so the call above has to come first.
    expect(cash.item.overValue).toBe(change);
    expect(cash.changeLine()).toBe(change > 0 ? 'Change to give ' + change + '.0' : '');
    // The change is worked out from the session again on every call, so it must survive the end of
    // editing.
    cash.saveChange();
    expect(cash.changeLine()).toBe(change > 0 ? 'Change to give ' + change + '.0' : '');
    expect(cash.amountLabel()).toBe('Paid Value ' + typed);
  });
});

describe('the non-cash error line', () => {
  it('warns while card payments alone exceed the amount due', () => {
    const list = offer(100, 1, 2);
    // Amounts that arrived without typing (as an earlier choice left them).
    Object.assign(list.entries[0]!, { isSelect: true, paidValue: '70' });
    // 70 and 50 make 120 against 100 due. Typing the 50 would have wiped it, so both amounts are
    // set directly, and the session then has to be told to recompute.
    Object.assign(list.entries[1]!, { isSelect: true, paidValue: '50' });
    list.session.calculateRemain(list.entries);
    const tile = list.tiles[1]!;
    // The entry already has an amount, so the pencil opens it for editing without filling anything
    // in.
    tile.onPencil();
    // The two spaces are expected: the language text ends in one, and the tile adds another before
    // the amount.
    expect(tile.amountError()).toBe('Sum Values must not exceed  100.0');
    // Dropping the 70 leaves 50, which is within the 100 due, so the warning on the other tile
    // goes.
    list.tiles[0]!.onTick(false);
    expect(tile.amountError()).toBe('');
  });
});

describe('typing an amount', () => {
  // The columns are the typed text, what the field shows, what the entry holds and the error line.
  // An accepted text stays in the field as typed while the entry gets ASCII digits; a refused one
  // leaves the earlier 30 in both. Letters and a lone separator are taken as they are and reported
  // as an error instead.
  it.each<[string, string, string, string, string]>([
    ['Arabic-Indic digits', '١٥٠', '١٥٠', '150', ''],
    ['Eastern Arabic-Indic digits with the decimal comma', '۱۲,۵', '۱۲,۵', '12.5', ''],
    ['the Arabic decimal separator', '١٢٫٥', '١٢٫٥', '12.5', ''],
    ['a trailing point', '150.', '150.', '150', ''],
    ['a minus sign, refused as typed', '-5', '30', '30', ''],
    ['a plus sign, refused as typed', '+5', '30', '30', ''],
    ['an exponent, refused as typed', '1e2', '30', '30', ''],
    ['a second separator, refused as typed', '3.0.', '30', '30', ''],
    ['letters', '3O', '3O', '3O', 'The amount is not a number'],
    ['a lone separator', ',', ',', ',', 'The amount is not a number'],
  ])('%s: the field shows %j, the entry holds %j', (_what, typed, field, amount, error) => {
    const list = offer(200, 0, 1);
    // Cash and card must read text alike. Unticking at the end of each pass gives the amount back,
    // so the second tile also starts with all 200 due.
    for (const tile of list.tiles) {
      tile.onTick(true);
      tile.onAmountChanged('30');
      tile.onAmountChanged(typed);
      expect([tile.amountField, tile.item.paidValue, tile.amountError()]).toEqual([field, amount, error]);
      tile.onTick(false);
    }
  });

  // Each row holds a refused text with its English and Arabic explanation. The last two are just
  // past their limits: four decimals where three are allowed, and 13 digits where 12 are.
  it.each<[string, string, string]>([
    ['-5', 'Not taken: an amount has no sign.', 'لم يُقبل: المبلغ بلا إشارة.'],
    ['1e309', 'Not taken: type the amount in plain digits.', 'لم يُقبل: اكتب المبلغ بأرقام عادية.'],
    ['3.0.', 'Not taken: an amount has one decimal point.', 'لم يُقبل: للمبلغ فاصلة عشرية واحدة.'],
    ['30.1234', 'Not taken: at most 3 decimals.', 'لم يُقبل: 3 خانات عشرية على الأكثر.'],
    ['1234567890123', 'Not taken: at most 12 digits before the point.', 'لم يُقبل: 12 خانة قبل الفاصلة على الأكثر.'],
  ])('a refused %j keeps the amount and says why, in both languages', (typed, en, ar) => {
    const list = offer(200, 0, 1);
    for (const tile of list.tiles) {
      tile.onTick(true);
      tile.onAmountChanged('30');
      tile.onAmountChanged(typed);
      // 200 - 30 = 170 shows that the refused text did not reach the session either.
      expect([tile.amountField, tile.item.paidValue, list.session.remaining]).toEqual(['30', '30', 170]);
      // `refusal` holds a language entry and not finished text, so the same refusal can be read in
      // both languages.
      expect(lang.getString(tile.refusal!)).toBe(en);
      lang.lang_code_now = 'ar';
      expect(lang.getString(tile.refusal!)).toBe(ar);
      lang.lang_code_now = 'en';
      // The refusal stays over the keys that follow; confirming or leaving the entry ends it.
      tile.onAmountChanged('31');
      expect([tile.amountField, tile.refusal]).toEqual(['31', expect.any(String)]);
      tile.saveChange();
      expect(tile.refusal).toBeUndefined();
      tile.onPencil();
      // The same text is refused a second time because confirming cleared the first refusal, and
      // unticking has to clear one too.
      tile.onAmountChanged(typed);
      tile.onTick(false);
      expect(tile.refusal).toBeUndefined();
    }
  });

  it('keeps a confirmed amount in ASCII digits', () => {
    const list = offer(200, 0);
    const cash = list.tiles[0]!;
    cash.onTick(true);
    cash.onAmountChanged('١٢٫٥');
    cash.saveChange();
    // The typed digits are Arabic-Indic, yet the entry keeps "12.5" and the session counts it: 200
    // - 12.5 = 187.5.
    expect([cash.item.paidValue, list.session.remaining]).toEqual(['12.5', 187.5]);
  });
});
