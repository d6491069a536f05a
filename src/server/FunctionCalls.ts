import { Order } from '../orders/order_classes';
import { database } from '../storage/database';
import { OrderDetVar } from '../common/OrderDetVar';

/** Operations shared by several screens. */
export class FunctionCalls {
  /** Makes the first order still to deliver the current one (the next stop). */
  static async LoadNextClientOrder(): Promise<void> {
    const db = await database();
    OrderDetVar.follow(db ? await Order.getNotDelivered(db) : undefined);
  }
}
