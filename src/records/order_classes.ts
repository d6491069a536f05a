import { isValid } from 'date-fns';
import { sqlText, type Row, type SqlConnection, type SqlStatement, type SqlValue } from '../platform/sql';
import { appConsts } from '../storage/app_consts';
import { readDate } from '../common/dates';
import { DBHelper } from '../storage/db_helper';
import { Choice } from './choice_utils';
import { deliveryLedgerStatement, deliveryRow } from '../storage/day_ledger';
import { billFields } from './order_json';
import { OrderMat } from './order_mat';
import { toInt } from '../storage/record_values';
import { createStatement, ordersTable } from '../storage/db_schema';
import { readRow, tableRecord, writeRow } from '../storage/table_rows';
import type { OrderRecord } from '../common/record_types';

export { OrderMat } from './order_mat';

/** One delivery order (a bill of the back office) as the phone keeps it. */
export class Order extends tableRecord(ordersTable) implements OrderRecord {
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
  constructor(public db: SqlConnection | undefined) {
    super();
  }

  private connection(): SqlConnection {
    if (!this.db) throw new Error('no database');
    return this.db;
  }

  fromMapDB(row: Row | undefined): boolean {
    if (!row) return false;
    readRow(ordersTable, row, this);
    return true;
  }

  /** The bill's columns, in the order stored files have them. */
  private static readonly billMembers = [
    'id', 'nb', 'drv_id', 'type', 'cdate', 'due_date', 'total', 'paid', 'fees', 'cus_id', 'cus_name', 'cus_guide',
    'adr_country', 'adr_city', 'adr_street', 'adr_region', 'adr_details', 'cus_mobile', 'cus_lat', 'cus_lon', 'exported',
    'bill_uuId', 'position', 'pt_id', 'picture', 'delv_note',
  ] as const;

  /** The delivery result's columns. */
  private static readonly deliveryMembers = [
    'id', 'drv_id', 'status', 'delv_date', 'payment', 'pt_id', 'pay_card_nb', 'fees_paid', 'delv_note',
  ] as const;

  /** The bill's columns; the delivery columns are left out so a written row takes their defaults. */
  toMap(): Row {
    return writeRow(ordersTable, this, Order.billMembers);
  }

  toMapDelv(): Row {
    return writeRow(ordersTable, this, Order.deliveryMembers);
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
