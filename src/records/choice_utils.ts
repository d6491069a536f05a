import type { Row, SqlConnection } from '../platform/sql';
import { amountText } from '../storage/record_values';
import { paymentJson } from '../storage/payment_json';
import { createStatement, orderPaymentTable } from '../storage/db_schema';
import { readRow, tableRecord, writeRow } from '../storage/table_rows';
import type { ChoiceRecord } from '../common/record_types';

/** One payment entry of an order, stored in "order_payment". */
export class Choice extends tableRecord(orderPaymentTable) implements ChoiceRecord {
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
  ) {
    super();
  }

  /** The columns an entry reads and writes, in the order its rows are written; never the key. */
  private static readonly members = ['id', 'nb', 'pay_id', 'type', 'paidValue', 'creditCard', 'type_name', 'IsSaved'] as const;

  static fromMap(row: Row): Choice {
    const c = new Choice('', 0);
    readRow(orderPaymentTable, row, c, Choice.members);
    // An amount stored as a number reads back as the decimal text it was written from.
    const v = row[Choice.fld_value];
    if (typeof v === 'number') c.paidValue = amountText(v);
    return c;
  }

  toMap(): Row {
    return writeRow(orderPaymentTable, this, Choice.members);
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
