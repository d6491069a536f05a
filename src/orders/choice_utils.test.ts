/*
 * Checks payment choices in three roles: as rows of the payments table, as JSON to send, and as
 * entries of a pick-one dialog. The row tests write through a real query path and read back, the
 * JSON tests look at how the amount text becomes a number, and the dialog tests act on the opened
 * dialog and await the position it answers. Failure shows as 0 for an insert and -1 for a
 * selection, while a bad amount throws.
 */
import { describe, expect, it } from 'vitest';
import type { NodePlatform } from '../platform/node/index';
import { platform } from '../platform/registry';
import { DBHelper } from '../storage/db_helper';
import { Choice, Choices } from './choice_utils';
import { SingleChoiceState } from './single_choice';

function entry(fill: Partial<Choice>): Choice {
  // The title 'Visa' and value 3 are set on purpose: they have no column, so a row read back must
  // not carry them.
  return Object.assign(new Choice('Visa', 3), fill);
}

describe('Choice rows', () => {
  it('writes its columns in order and reads them back from the payments table', async () => {
    const db = (await new DBHelper().getDataBase())!;
    const c = entry({ id: 12, nb: 1200, pay_id: 3, type: 2, paidValue: '40.5', creditCard: '4111', IsSaved: 1, type_name: 'Visa', isSelect: true });
    expect(Object.keys(c.toMap())).toEqual(['ord_id', 'ord_nb', 'ord_pay_id', 'pay_type', 'fld_value', 'pay_creditCard', 'pay_name', 'pay_Saved']);
    expect(await Choice.insert(db, c)).toBe(1);
    // The same choice may be stored twice; each insert makes a new row and answers its key, which
    // the query below uses.
    expect(await Choice.insert(db, c)).toBe(2);
    const read = Choice.fromMap((await db.query('SELECT * FROM order_payment WHERE pk_id = ?', [1]))[0]!);
    expect(read.toMap()).toEqual(c.toMap());
    // These fields are not among the columns, so they come back at their defaults even though
    // isSelect was true when written.
    expect(read).toMatchObject({ isSelect: false, title: '', value: 0, overValue: 0 });
  });

  it.each([
    [40, '40.0'],
    [12.5, '12.5'],
    ['7', '7'],
    [null, ''],
  ])('reads a stored amount %j as the text %j', (stored, text) => {
    // A whole number gains '.0', stored text is kept as it is, and null becomes ''.
    expect(Choice.fromMap({ ord_id: 1, fld_value: stored }).paidValue).toBe(text);
  });

  it('answers 0 when the row cannot be written', async () => {
    const db = (await new DBHelper().getDataBase())!;
    // With the table gone the insert fails, and the caller gets 0 instead of an error.
    await db.execute('DROP TABLE order_payment');
    expect(await Choice.insert(db, entry({ id: 1 }))).toBe(0);
  });
});

describe('Choice.toJson', () => {
  it.each([
    ['40.0', '4111', { id: 3, value: 40, cardno: '4111' }],
    ['12.5', '', { id: 3, value: 12.5, cardno: '' }],
  ])('sends the amount %j as a number', (paidValue, creditCard, json) => {
    // The id sent is pay_id, and the text '40.0' goes out as the number 40.
    expect(entry({ pay_id: 3, paidValue, creditCard }).toJson()).toEqual(json);
  });

  it('refuses to send an amount that is not a number', () => {
    expect(() => entry({ paidValue: 'abc' }).toJson()).toThrow('Invalid amount: abc');
  });
});

describe('Choices.selectSingle', () => {
  const ui = () => (platform() as NodePlatform).ui;

  it('answers -1 at once for an empty list', async () => {
    expect(await new Choices('Select driver').selectSingle()).toBe(-1);
    expect(ui().dialogs).toHaveLength(0);
  });

  it.each([
    ['a tap on the second entry', (s: SingleChoiceState) => s.pick(1), 1],
    ['"Cancel"', (s: SingleChoiceState) => s.cancel(), -1],
    ['a position outside the list', (s: SingleChoiceState) => s.pick(5), -1],
  ])('answers the position of %s', async (_what, act, result) => {
    const choices = new Choices('Select driver');
    choices.add('Ali', 4);
    choices.add('Omar', 9);
    const picked = choices.selectSingle();
    // The selection is not awaited yet, since it settles only after the dialog is answered; the
    // dialog is already open at this point.
    const dialog = ui().dialogs[0]!.page as SingleChoiceState;
    expect(dialog.title).toBe('Select driver');
    expect((dialog.entries as Choice[]).map((c) => [c.title, c.value])).toEqual([
      ['Ali', 4],
      ['Omar', 9],
    ]);
    // The answer is the position in the list, not the entry's value: the second tap gives 1, not
    // 9. Position 5 has no entry and counts as no choice.
    act(dialog);
    expect(await picked).toBe(result);
  });

  it('answers -1 when the dialog is dismissed by the back action', () => {
    const dialog = new SingleChoiceState('t', [new Choice('a', 1)]);
    expect(dialog.onSystemBack()).toBe(true);
    // Going back gives the same -1 as Cancel, so a caller has one value to test for.
    expect(dialog.backValue()).toBe(-1);
  });
});
