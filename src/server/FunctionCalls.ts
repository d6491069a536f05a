import { Order } from '../orders/order_classes';
import { globals } from '../common/globals';
import { OrderDetVar } from '../common/OrderDetVar';

/** Operations shared by several screens. */
export class FunctionCalls {
  /** Makes the first order still to deliver the current one (the next stop). */
  static async LoadNextClientOrder(): Promise<void> {
    OrderDetVar.follow(globals.db ? await Order.getNotDelivered(globals.db) : undefined);
  }
}
