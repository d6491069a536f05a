import { globals } from './globals';
import type { OrderRecord } from './record_types';

/** The next stop: the first order still to deliver and how many remain. */
export class OrderDetVar {
  static order: OrderRecord | undefined = undefined;
  static remaiingOrders = 0;

  /** Follows a fresh read of the orders to deliver (also kept in `globals.ordersList`). */
  static follow(list: OrderRecord[] | undefined): void {
    const any = list !== undefined && list.length > 0;
    OrderDetVar.order = any ? list[0] : undefined;
    OrderDetVar.remaiingOrders = any ? list.length : 0;
    globals.ordersList = any ? list : undefined;
  }
}
