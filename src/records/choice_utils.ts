import type { Row, SqlConnection } from '../platform/sql';
import { amountText, toInt, toText } from '../storage/record_values';
import { paymentJson } from '../storage/payment_json';
import { createStatement, orderPaymentTable } from '../storage/db_schema';
import type { ChoiceRecord } from '../common/record_types';

/** One payment entry of an order, stored in "order_payment". */
export class Choice implements ChoiceRecord {
  static readonly tableName = orderPaymentTable.name;
  static readonly fld_pk_id = 'pk_id';
  static readonly fld_id = 'ord_id';
  static readonly fld_nb = 'ord_nb';
  static readonly fld_pay_id = 'ord_pay_id';
  static readonly fld_type = 'pay_type';
  static readonly fld_value = 'fld_value';
  static readonly fld_creditCard = 'pay_creditCard';
  static readonly fld_IsSaved = 'pay_Saved';
  static readonly fld_type_name = 'pay_name';

  isSelect = false;
  id = 0;
  nb = 0;
  pay_id = 0;
  type = 0;
  paidValue = '';
  creditCard = '';
  overValue = 0.0;
  IsSaved = 0;
  type_name = '';

  constructor(
    public title: string,
    public value: number,
  ) {}

  static fromMap(row: Row): Choice {
    const c = new Choice('', 0);
    c.id = toInt(row[Choice.fld_id]);
    c.nb = toInt(row[Choice.fld_nb]);
    c.pay_id = toInt(row[Choice.fld_pay_id]);
    c.type = toInt(row[Choice.fld_type]);
    const v = row[Choice.fld_value];
    c.paidValue = typeof v === 'number' ? amountText(v) : toText(v);
    c.creditCard = toText(row[Choice.fld_creditCard]);
    c.IsSaved = toInt(row[Choice.fld_IsSaved]);
    c.type_name = toText(row[Choice.fld_type_name]);
    return c;
  }

  toMap(): Row {
    return {
      [Choice.fld_id]: this.id,
      [Choice.fld_nb]: this.nb,
      [Choice.fld_pay_id]: this.pay_id,
      [Choice.fld_type]: this.type,
      [Choice.fld_value]: this.paidValue,
      [Choice.fld_creditCard]: this.creditCard,
      [Choice.fld_type_name]: this.type_name,
      [Choice.fld_IsSaved]: this.IsSaved,
    };
  }

  /** The form sent with the delivered call; an amount that is not a number throws. */
  toJson(): { id: number; value: number; cardno: string } {
    return paymentJson(this);
  }

  /** Answers the new row id, or 0 when the row could not be written. */
  static async insert(db: SqlConnection, entry: Choice): Promise<number> {
    try {
      return await db.insert(Choice.tableName, entry.toMap(), true);
    } catch {
      return 0;
    }
  }

  static sqlCreate(): string {
    return createStatement(orderPaymentTable);
  }
}
