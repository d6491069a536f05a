import { isValid } from 'date-fns';
import { sqlText, type Row, type SqlConnection, type SqlStatement, type SqlValue } from '../platform/sql';
import { appConsts } from '../storage/app_consts';
import { readDate } from '../common/dates';
import { DBHelper } from '../storage/db_helper';
import { Choice } from './choice_utils';
import { deliveryLedgerStatement, deliveryRow } from '../storage/day_ledger';
import { billFields } from './order_json';
import { OrderMat } from './order_mat';
import { blobOf, toInt, toReal, toText } from '../storage/record_values';
import { createStatement, ordersTable } from '../storage/db_schema';
import type { OrderRecord } from '../common/record_types';

export { OrderMat } from './order_mat';

/** One delivery order (a bill of the back office) as the phone keeps it. */
export class Order implements OrderRecord {
  static readonly tableName = ordersTable.name;
  static readonly fld_id = 'ord_id';
  static readonly fld_nb = 'ord_nb';
  static readonly fld_drv_id = 'ord_drv_id';
  static readonly fld_type = 'ord_type';
  static readonly fld_cdate = 'ord_cdate';
  static readonly fld_due_date = 'ord_due_date';
  static readonly fld_total = 'ord_total';
  static readonly fld_paid = 'ord_paid';
  static readonly fld_fees = 'ord_fees';
  static readonly fld_status = 'ord_status';
  static readonly fld_delv_date = 'ord_delv_date';
  static readonly fld_payment = 'ord_payment';
  static readonly fld_pt_id = 'ord_pt_id';
  static readonly fld_pay_card_nb = 'ord_pay_card_nb';
  static readonly fld_fees_paid = 'ord_fees_paid';
  static readonly fld_delv_note = 'ord_delv_note';
  static readonly fld_cus_id = 'ord_cus_id';
  static readonly fld_cus_name = 'ord_cus_name';
  static readonly fld_cus_guide = 'ord_cus_guide';
  static readonly fld_adr_country = 'ord_adr_country';
  static readonly fld_adr_city = 'ord_adr_city';
  static readonly fld_adr_street = 'ord_adr_street';
  static readonly fld_adr_region = 'ord_adr_region';
  static readonly fld_adr_details = 'ord_adr_details';
  static readonly fld_cus_mobile = 'ord_cus_mobile';
  static readonly fld_cus_lat = 'ord_cus_lat';
  static readonly fld_cus_lon = 'ord_cus_lon';
  static readonly fld_exported = 'ord_exported';
  static readonly fld_position = 'ord_pos';
  static readonly fld_picture = 'picture';
  static readonly fld_bill_uuId = 'ord_bill_uuId';

  static readonly delv_status_none = 0;
  static readonly delv_status_done = 1;
  static readonly delv_status_return = -1;

  id = 0;
  nb = 0;
  drv_id = 0;
  type = '';
  cdate = '';
  due_date = '';
  total = 0.0;
  paid = 0.0;
  fees = 0.0;
  status = 0;
  delv_date = '';
  payment = 0.0;
  pt_id = 0;
  pay_card_nb = '';
  fees_paid = 0.0;
  delv_note = '';
  cus_id = 0;
  cus_name = '';
  cus_guide = '';
  adr_country = '';
  adr_city = '';
  adr_street = '';
  adr_region = '';
  adr_details = '';
  cus_mobile = '';
  cus_lat = 0.0;
  cus_lon = 0.0;
  exported = 0;
  position = 0;
  picture: Uint8Array | undefined = undefined;
  bill_uuId = '';
  mats: OrderMat[] = [];
  PaymentMethod: Choice[] | undefined = undefined;
  SavedPyment: Choice[] = [];
  savedSum = 0.0;

  /** The record uses the connection but does not own it. */
  constructor(public db: SqlConnection | undefined) {}

  private connection(): SqlConnection {
    if (!this.db) throw new Error('no database');
    return this.db;
  }

  fromMapDB(row: Row | undefined): boolean {
    if (!row) return false;
    this.id = toInt(row[Order.fld_id]);
    this.nb = toInt(row[Order.fld_nb]);
    this.drv_id = toInt(row[Order.fld_drv_id]);
    this.type = toText(row[Order.fld_type]);
    this.cdate = toText(row[Order.fld_cdate]);
    this.due_date = toText(row[Order.fld_due_date]);
    this.total = toReal(row[Order.fld_total]);
    this.paid = toReal(row[Order.fld_paid]);
    this.fees = toReal(row[Order.fld_fees]);
    this.status = toInt(row[Order.fld_status]);
    this.delv_date = toText(row[Order.fld_delv_date]);
    this.payment = toReal(row[Order.fld_payment]);
    this.pt_id = toInt(row[Order.fld_pt_id]);
    this.pay_card_nb = toText(row[Order.fld_pay_card_nb]);
    this.fees_paid = toReal(row[Order.fld_fees_paid]);
    this.delv_note = toText(row[Order.fld_delv_note]);
    this.cus_id = toInt(row[Order.fld_cus_id]);
    this.cus_name = toText(row[Order.fld_cus_name]);
    this.cus_guide = toText(row[Order.fld_cus_guide]);
    this.adr_country = toText(row[Order.fld_adr_country]);
    this.adr_city = toText(row[Order.fld_adr_city]);
    this.adr_street = toText(row[Order.fld_adr_street]);
    this.adr_region = toText(row[Order.fld_adr_region]);
    this.adr_details = toText(row[Order.fld_adr_details]);
    this.cus_mobile = toText(row[Order.fld_cus_mobile]);
    this.cus_lat = toReal(row[Order.fld_cus_lat]);
    this.cus_lon = toReal(row[Order.fld_cus_lon]);
    this.exported = toInt(row[Order.fld_exported]);
    this.position = toInt(row[Order.fld_position]);
    this.picture = blobOf(row[Order.fld_picture]);
    this.bill_uuId = toText(row[Order.fld_bill_uuId]);
    return true;
  }

  /** The bill's columns; the delivery columns are left out so a written row takes their defaults. */
  toMap(): Row {
    return {
      [Order.fld_id]: this.id,
      [Order.fld_nb]: this.nb,
      [Order.fld_drv_id]: this.drv_id,
      [Order.fld_type]: this.type,
      [Order.fld_cdate]: this.cdate,
      [Order.fld_due_date]: this.due_date,
      [Order.fld_total]: this.total,
      [Order.fld_paid]: this.paid,
      [Order.fld_fees]: this.fees,
      [Order.fld_cus_id]: this.cus_id,
      [Order.fld_cus_name]: this.cus_name,
      [Order.fld_cus_guide]: this.cus_guide,
      [Order.fld_adr_country]: this.adr_country,
      [Order.fld_adr_city]: this.adr_city,
      [Order.fld_adr_street]: this.adr_street,
      [Order.fld_adr_region]: this.adr_region,
      [Order.fld_adr_details]: this.adr_details,
      [Order.fld_cus_mobile]: this.cus_mobile,
      [Order.fld_cus_lat]: this.cus_lat,
      [Order.fld_cus_lon]: this.cus_lon,
      [Order.fld_exported]: this.exported,
      [Order.fld_bill_uuId]: this.bill_uuId,
      [Order.fld_position]: this.position,
      [Order.fld_pt_id]: this.pt_id,
      [Order.fld_picture]: this.picture ?? null,
      [Order.fld_delv_note]: this.delv_note,
    };
  }

  toMapDelv(): Row {
    return {
      [Order.fld_id]: this.id,
      [Order.fld_drv_id]: this.drv_id,
      [Order.fld_status]: this.status,
      [Order.fld_delv_date]: this.delv_date,
      [Order.fld_payment]: this.payment,
      [Order.fld_pt_id]: this.pt_id,
      [Order.fld_pay_card_nb]: this.pay_card_nb,
      [Order.fld_fees_paid]: this.fees_paid,
      [Order.fld_delv_note]: this.delv_note,
    };
  }

  /** One bill object of the order-import reply. */
  fromMapJson(json: Record<string, unknown> | undefined): boolean {
    if (!json) return false;
    Object.assign(this, billFields(json) satisfies Partial<Order>);
    return true;
  }

  /**
   * Orders matching `clause` (values bound through `params`), each with all its payment
   * entries: one query per table, so a long list costs two worker round trips, not one per order.
   */
  static async getOrders(db: SqlConnection, clause: string, params: SqlValue[] = []): Promise<Order[] | undefined> {
    const ordersRead = db.query('SELECT * FROM ' + Order.tableName + ' ' + clause, params);
    const paymentsRead = db
      .query(
        'SELECT * FROM ' + Choice.tableName + ' WHERE ' + Choice.fld_id + ' IN (SELECT ' + Order.fld_id + ' FROM ' + Order.tableName + ' ' + clause + ')' +
          ' ORDER BY ' + Choice.fld_pk_id,
        params,
      )
      // Unreadable entries must not hide the orders: they are then listed without them.
      .catch(() => [] as Row[]);
    let orders: Order[];
    try {
      orders = (await ordersRead).map((row) => {
        const order = new Order(db);
        order.fromMapDB(row);
        order.PaymentMethod = [];
        return order;
      });
    } catch (e) {
      appConsts.lastError = e instanceof Error ? e.message : String(e);
      return undefined;
    }
    const byId = new Map(orders.map((o) => [o.id, o]));
    for (const row of await paymentsRead) byId.get(toInt(row[Choice.fld_id]))?.PaymentMethod?.push(Choice.fromMap(row));
    return orders;
  }

  static getNotDelivered(db: SqlConnection): Promise<Order[] | undefined> {
    return Order.getOrders(db, ' where ' + Order.fld_status + ' = ?' + ' Order by ' + Order.fld_position + ' ASC', [
      Order.delv_status_none,
    ]);
  }

  /** Delivered or returned orders not yet sent back. */
  static getDelivered(db: SqlConnection): Promise<Order[] | undefined> {
    return Order.getOrders(
      db,
      ' where ' + '    ( ' + Order.fld_status + '=?' + ' or ' + Order.fld_status + '=?' + ') ' + 'and ( ' + Order.fld_exported + ' = ?)',
      [Order.delv_status_done, Order.delv_status_return, 0],
    );
  }

  /** Reads the order and appends its lines; a missing order leaves the record untouched. */
  async load(orderId: number): Promise<boolean> {
    if (orderId < 1) return false;
    let row: Row | undefined;
    try {
      const db = this.connection();
      row = (await db.query(' select * from ' + Order.tableName + ' where ' + Order.fld_id + '=?', [orderId]))[0];
    } catch {
      return false;
    }
    const read = this.fromMapDB(row);
    if (read) {
      try {
        const rows = await this.connection().query(' select * from ' + OrderMat.tableName + ' where ' + OrderMat.fld_ord_id + '=?', [orderId]);
        for (const r of rows) {
          const mat = new OrderMat();
          mat.fromMap(r);
          this.mats.push(mat);
        }
      } catch {
        // The order itself was read; its lines stay as far as they came.
      }
    }
    return read;
  }

  /** The entries paid before delivery. */
  async LoadSavedPayment(): Promise<void> {
    this.SavedPyment = [];
    try {
      const rows = await this.connection().query(
        ' select * from ' + Choice.tableName + ' where ' + Choice.fld_id + '=?' + ' and ' + Choice.fld_IsSaved + '=?',
        [this.id, 1],
      );
      for (const row of rows) this.SavedPyment.push(Choice.fromMap(row));
    } catch {
      // No saved entries can be shown; the list stays empty.
    }
  }

  /** The condition that the order with the bound id is still to deliver. */
  private static readonly stillToDeliver =
    'EXISTS (SELECT 1 FROM ' + Order.tableName + ' WHERE ' + Order.fld_id + ' = ? AND ' + Order.fld_status + ' = ?)';

  /**
   * Removes the entries recorded at the door and not yet confirmed by a delivery;
   * a finished order's entries are never touched. False when they could not be
   * removed: storing a new set then would send both.
   */
  async deleteCurrentPayment(): Promise<boolean> {
    try {
      await this.connection().delete(
        Choice.tableName,
        Choice.fld_id + ' = ? and ' + Choice.fld_IsSaved + ' = ? and ' + Order.stillToDeliver,
        [this.id, 0, this.id, Order.delv_status_none],
      );
      return true;
    } catch {
      return false;
    }
  }

  /** The order's status as the database has it now; undefined when it has no row. */
  private async storedStatus(): Promise<number | undefined> {
    const rows = await this.connection().query('SELECT ' + Order.fld_status + ' FROM ' + Order.tableName + ' WHERE ' + Order.fld_id + ' = ?', [this.id]);
    return rows.length > 0 ? toInt(rows[0]![Order.fld_status]) : undefined;
  }

  /** Whether the database has the order delivered now; false when it cannot be read or has no row. */
  async isDeliveredNow(): Promise<boolean> {
    try {
      return (await this.storedStatus()) === Order.delv_status_done;
    } catch {
      return false;
    }
  }

  /** Whether the order's row is there and still to deliver, as the database has it now; undefined when it cannot be read. */
  async isStillToDeliver(): Promise<boolean | undefined> {
    try {
      return (await this.storedStatus()) === Order.delv_status_none;
    } catch {
      return undefined;
    }
  }

  /** Updates a known order; otherwise inserts it under `newId` (or the next free id). */
  async save(newId: number): Promise<boolean> {
    try {
      const db = this.connection();
      if (this.id !== 0) return await Order.update(db, this);
      this.id = newId;
      if (this.id === 0) this.id = (await DBHelper.maxId(db, Order.tableName, Order.fld_id)) + 1;
      if (this.id === 0) return false;
      return (await Order.insert(db, this)) === this.id;
    } catch {
      return false;
    }
  }

  /**
   * Inserts (or replaces) the bill's row and answers its row id, 0 on failure.
   * The creation date is stamped only when the order has none, so a bill keeps
   * the date the back office gave it.
   */
  static async insert(db: SqlConnection, order: Order): Promise<number> {
    try {
      if (order.cdate === '') order.cdate = appConsts.dateToStr4Db(new Date());
      return await db.insert(Order.tableName, order.toMap(), true);
    } catch {
      return 0;
    }
  }

  static async update(db: SqlConnection, order: Order): Promise<boolean> {
    if (order.id === 0) return false;
    try {
      return (await db.update(Order.tableName, order.toMap(), Order.fld_id + ' = ?', [order.id])) > 0;
    } catch {
      return false;
    }
  }

  /**
   * Marks the order delivered now and writes the delivery result, its door payment
   * entries, its signature and its day-ledger row (with the `change` handed back) in one transaction. Every statement holds only while
   * the order is still to deliver, so a finished order is never written over. True
   * when this call delivered it.
   */
  async delive(payments: readonly Choice[] = [], change = 0): Promise<boolean> {
    // Delivered elsewhere meanwhile: the guards below would write nothing, and this call delivered nothing.
    if (this.id === 0 || !(await this.isStillToDeliver())) return false;
    const status = this.status;
    const date = this.delv_date;
    const now = new Date();
    this.status = Order.delv_status_done;
    this.delv_date = appConsts.dateTime2Str4Db(now);
    const guard = [this.id, Order.delv_status_none];
    const statements: SqlStatement[] = payments.map((entry) => {
      const values = entry.toMap();
      const cols = Object.keys(values);
      return {
        sql: 'INSERT INTO ' + Choice.tableName + ' (' + cols.join(', ') + ') SELECT ' + cols.map(() => '?').join(', ') + ' WHERE ' + Order.stillToDeliver,
        params: [...cols.map((c) => values[c]!), ...guard],
      };
    });
    statements.push(deliveryLedgerStatement(deliveryRow(this, payments, this.SavedPyment, change, now)));
    const result: Row = this.picture ? { ...this.toMapDelv(), [Order.fld_picture]: this.picture } : this.toMapDelv();
    statements.push(sqlText.update(Order.tableName, result, Order.fld_id + ' = ? AND ' + Order.fld_status + ' = ?', guard));
    try {
      await this.connection().batch(statements);
      if ((await this.storedStatus()) === Order.delv_status_done) return true;
    } catch {
      // Nothing of the delivery was written.
    }
    this.status = status;
    this.delv_date = date;
    return false;
  }

  async setExpoted(): Promise<boolean> {
    try {
      await this.connection().execute('UPDATE ' + Order.tableName + ' SET ' + Order.fld_exported + ' = 1 WHERE ' + Order.fld_id + '= ?', [this.id]);
      return true;
    } catch {
      return false;
    }
  }

  static async updatePos(db: SqlConnection, order: Order): Promise<void> {
    if (order.id === 0) return;
    try {
      await db.update(Order.tableName, { [Order.fld_position]: order.position }, Order.fld_id + ' = ?', [order.id]);
    } catch {
      // The list keeps its old place for this order after the next load.
    }
  }

  /**
   * Stores the list order after a drag: position i for the i-th order, written in one
   * transaction and only for the orders whose stored position differs. False when the
   * batch failed; the stored order then stays as it was, whole.
   */
  static async updatePositions(db: SqlConnection, orders: readonly Order[]): Promise<boolean> {
    const moved = orders.flatMap((order, i) => (order.id !== 0 && order.position !== i ? [{ order, i }] : []));
    const statements: SqlStatement[] = moved.map(({ order, i }) =>
      sqlText.update(Order.tableName, { [Order.fld_position]: i }, Order.fld_id + ' = ?', [order.id]),
    );
    if (statements.length === 0) return true;
    try {
      await db.batch(statements);
    } catch {
      return false;
    }
    for (const { order, i } of moved) order.position = i;
    return true;
  }

  static async updatepic(db: SqlConnection, order: Order): Promise<void> {
    if (order.id === 0) return;
    try {
      await db.update(Order.tableName, { [Order.fld_picture]: order.picture ?? null }, Order.fld_id + ' = ?', [order.id]);
    } catch {
      // The signature stays unsaved; the export then sends none.
    }
  }

  static rowCount(db: SqlConnection): Promise<number> {
    return DBHelper.rowCount(db, Order.tableName);
  }

  /** The moment of delivery; now for an order never delivered. */
  getDelivDateTime(): Date {
    const now = new Date();
    if (!/^\d{12}$/.test(this.delv_date)) return now;
    const d = readDate(this.delv_date, appConsts.dateTimeFormat4Db);
    return isValid(d) ? d : now;
  }

  cdate_formated(): string {
    return appConsts.strDateToStr(this.cdate, appConsts.dateFormat4Db, appConsts.dateFormat4View);
  }

  duedate_formated(): string {
    return appConsts.strDateToStr(this.due_date, appConsts.dateFormat4Db, appConsts.dateFormat4View);
  }

  delivdate_formated(): string {
    return appConsts.strDateToStr(this.delv_date, appConsts.dateTimeFormat4Db, appConsts.dateTimeFormat4View);
  }

  static sqlCreate(): string {
    return createStatement(ordersTable);
  }
}
