/*
 * Carries one payment between the JSON keys of a bill and typed fields. Reading passes each value
 * through a converter, so a missing key ends as 0 or '' and a numeric text as a number; writing
 * emits the fields as they are, under the same seven keys, capitals included.
 */
import { toInt, toReal, toText } from '../storage/record_values';

/** One payment of a bill as the back office sends it with the bill (prepaid amounts). */
export class PaymentMethodItem {
  payTypeId = 0;
  payType = 0;
  payTypeName = '';
  payVal = 0.0;
  cardSn = '';
  curEqual = 0;
  curId = 0;

  static fromJson(json: Record<string, unknown>): PaymentMethodItem {
    const p = new PaymentMethodItem();
    p.payTypeId = toInt(json['pay_typeid']);
    p.payType = toInt(json['pay_type']);
    p.payTypeName = toText(json['pay_typename']);
    p.payVal = toReal(json['PayVal']);
    p.cardSn = toText(json['CardSn']);
    p.curEqual = toInt(json['CurEqual']);
    p.curId = toInt(json['Curid']);
    return p;
  }

  toJson(): Record<string, unknown> {
    return {
      pay_typeid: this.payTypeId,
      pay_type: this.payType,
      pay_typename: this.payTypeName,
      PayVal: this.payVal,
      CardSn: this.cardSn,
      CurEqual: this.curEqual,
      Curid: this.curId,
    };
  }
}
