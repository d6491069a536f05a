import type { Row, SqlConnection } from '../platform/sql';
import { DBHelper } from '../storage/db_helper';
import { parseAmount, toInt, toText } from '../storage/record_values';
import { createStatement, orderMatsTable } from '../storage/db_schema';
import { readRow, tableRecord, writeRow } from '../storage/table_rows';
import type { OrderMatRecord } from '../common/record_types';

/** One line of an order: a material with its quantity. */
export class OrderMat extends tableRecord(orderMatsTable) implements OrderMatRecord {
  id = 0;
  ord_id = 0;
  mat_id = 0;
  unt_id = 0;
  mat_name = '';
  unt_name = '';
  amount = 0.0;
  price = 0.0;
  disc = 0.0;
  note = '';

  fromMap(row: Row): void {
    readRow(orderMatsTable, row, this);
  }

  /** Every column, in table order. */
  toMap(): Row {
    return writeRow(orderMatsTable, this);
  }

  /** One line object of a bill; an unreadable count is taken as one piece. */
  fromMapJson(json: Record<string, unknown>, orderId: number): void {
    this.id = 0;
    this.ord_id = orderId;
    this.mat_id = toInt(json['Mat_Id']);
    this.unt_id = 0;
    this.mat_name = toText(json['Mat_Name']);
    this.unt_name = '';
    this.amount = parseAmount(toText(json['Mat_Count'])) ?? 1;
    this.price = 0.0;
    this.disc = 0.0;
    this.note = '';
  }

  /** Answers the row id, 0 on failure. */
  static async insert(db: SqlConnection, line: OrderMat): Promise<number> {
    try {
      return await db.insert(OrderMat.tableName, line.toMap(), true);
    } catch {
      return 0;
    }
  }

  static async update(db: SqlConnection, line: OrderMat): Promise<boolean> {
    if (line.id === 0) return false;
    try {
      return (await db.update(OrderMat.tableName, line.toMap(), OrderMat.fld_id + ' = ?', [line.id])) > 0;
    } catch {
      return false;
    }
  }

  /** Updates a known line; otherwise inserts it under `newId` or the next free id. */
  async save(db: SqlConnection, newId: number): Promise<boolean> {
    try {
      if (this.id !== 0) return await OrderMat.update(db, this);
      this.id = newId;
      if (this.id === 0) this.id = (await DBHelper.maxId(db, OrderMat.tableName, OrderMat.fld_id)) + 1;
      if (this.id <= 0) return false;
      return (await OrderMat.insert(db, this)) === this.id;
    } catch {
      return false;
    }
  }

  static sqlCreate(): string {
    return createStatement(orderMatsTable);
  }
}
