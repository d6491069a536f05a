/*
 * Takes one payment from JSON to an item and back, checking key order as well as values, then
 * reads a sparse object to pin the defaults.
 */
import { describe, expect, it } from 'vitest';
import { PaymentMethodItem } from './PaymentMethodItem';

describe('PaymentMethodItem', () => {
  it('reads a prepaid payment and writes it back with the same keys in order', () => {
    const json = { pay_typeid: 3, pay_type: 1, pay_typename: 'Visa', PayVal: 40, CardSn: 4111, CurEqual: 1, Curid: 2 };
    const item = PaymentMethodItem.fromJson(json);
    expect(item).toMatchObject({ payTypeId: 3, payType: 1, payTypeName: 'Visa', payVal: 40, cardSn: '4111', curEqual: 1, curId: 2 });
    expect(Object.keys(item.toJson())).toEqual(['pay_typeid', 'pay_type', 'pay_typename', 'PayVal', 'CardSn', 'CurEqual', 'Curid']);
    // The card number arrives as the number 4111 and leaves as the text '4111', so the round trip
    // changes the type of that key.
    expect(item.toJson()).toEqual({ ...json, CardSn: '4111' });
  });

  it('takes missing keys as their defaults instead of "null" texts', () => {
    const item = PaymentMethodItem.fromJson({ PayVal: '12.5', CardSn: null });
    expect(item).toMatchObject({ payTypeId: 0, payTypeName: '', payVal: 12.5, cardSn: '' });
  });
});
