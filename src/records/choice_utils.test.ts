/*
 * Follows a payment entry through the payments table and into the form that is sent. Entries go
 * through the connection DBHelper opens, so column names, their order and the row ids are checked
 * together. Failure is covered both ways: a row that cannot be written answers 0, while an amount
 * that is not a number throws.
 */
import { describe, expect, it } from 'vitest';
import { DBHelper } from '../storage/db_helper';
import { Choice } from './choice_utils';

function entry(fill: Partial<Choice>): Choice {
  return Object.assign(new Choice('Visa', 3), fill);
}

describe('Choice rows', () => {
  it('writes its columns in order and reads them back from the payments table', async () => {
    const db = (await new DBHelper().getDataBase())!;
    const c = entry({ id: 12, nb: 1200, pay_id: 3, type: 2, paidValue: '40.5', creditCard: '4111', IsSaved: 1, type_name: 'Visa', isSelect: true });
    expect(Object.keys(c.toMap())).toEqual(['ord_id', 'ord_nb', 'ord_pay_id', 'pay_type', 'fld_value', 'pay_creditCard', 'pay_name', 'pay_Saved']);
    expect(await Choice.insert(db, c)).toBe(1);
    // The row key is not among the written columns, so storing the same entry again adds row 2
    // instead of replacing row 1.
    expect(await Choice.insert(db, c)).toBe(2);
    const read = Choice.fromMap((await db.query('SELECT * FROM order_payment WHERE pk_id = ?', [1]))[0]!);
    expect(read.toMap()).toEqual(c.toMap());
    // isSelect was true when the entry was stored, yet reads back false because it has no column.
    expect(read).toMatchObject({ isSelect: false, title: '', value: 0, overValue: 0 });
  });

  it.each([
    [40, '40.0'],
    [12.5, '12.5'],
    ['7', '7'],
    [null, ''],
  ])('reads a stored amount %j as the text %j', (stored, text) => {
    expect(Choice.fromMap({ ord_id: 1, fld_value: stored }).paidValue).toBe(text);
  });

  it('answers 0 when the row cannot be written', async () => {
    const db = (await new DBHelper().getDataBase())!;
    await db.execute('DROP TABLE order_payment');
    expect(await Choice.insert(db, entry({ id: 1 }))).toBe(0);
  });
});

describe('Choice.toJson', () => {
  it.each([
    ['40.0', '4111', { id: 3, value: 40, cardno: '4111' }],
    ['12.5', '', { id: 3, value: 12.5, cardno: '' }],
  ])('sends the amount %j as a number', (paidValue, creditCard, json) => {
    expect(entry({ pay_id: 3, paidValue, creditCard }).toJson()).toEqual(json);
  });

  it('refuses to send an amount that is not a number', () => {
    expect(() => entry({ paidValue: 'abc' }).toJson()).toThrow('Invalid amount: abc');
  });
});
