import type { Row, SqlConnection } from '../platform/sql';
import { DBHelper } from '../storage/db_helper';
import { parseAmount, toInt, toReal, toText } from '../storage/record_values';
import { createStatement, orderMatsTable } from '../storage/db_schema';
import type { OrderMatRecord } from '../common/record_types';

/** One line of an order: a material with its quantity. */
export class OrderMat implements OrderMatRecord {
  static readonly tableName = orderMatsTable.name;
  static readonly fld_id = 'om_id';
  static readonly fld_ord_id = 'om_ord_id';
  static readonly fld_mat_id = 'om_mat_id';
  static readonly fld_unt_id = 'om_unt_id';
  static readonly fld_mat_name = 'om_mat_name';
  static readonly fld_unt_name = 'om_unt_name';
  static readonly fld_amount = 'om_amount';
  static readonly fld_price = 'om_price';
  static readonly fld_disc = 'om_desc';
  static readonly fld_note = 'om_note';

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
    this.id = toInt(row[OrderMat.fld_id]);
    this.ord_id = toInt(row[OrderMat.fld_ord_id]);
    this.mat_id = toInt(row[OrderMat.fld_mat_id]);
    this.unt_id = toInt(row[OrderMat.fld_unt_id]);
    this.mat_name = toText(row[OrderMat.fld_mat_name]);
    this.unt_name = toText(row[OrderMat.fld_unt_name]);
    this.amount = toReal(row[OrderMat.fld_amount]);
    this.price = toReal(row[OrderMat.fld_price]);
    this.disc = toReal(row[OrderMat.fld_disc]);
    this.note = toText(row[OrderMat.fld_note]);
  }

  toMap(): Row {
    return {
      [OrderMat.fld_id]: this.id,
      [OrderMat.fld_ord_id]: this.ord_id,
      [OrderMat.fld_mat_id]: this.mat_id,
      [OrderMat.fld_unt_id]: this.unt_id,
      [OrderMat.fld_mat_name]: this.mat_name,
      [OrderMat.fld_unt_name]: this.unt_name,
      [OrderMat.fld_amount]: this.amount,
      [OrderMat.fld_price]: this.price,
      [OrderMat.fld_disc]: this.disc,
      [OrderMat.fld_note]: this.note,
    };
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
