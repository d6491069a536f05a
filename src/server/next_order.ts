import { OrderDetVar } from '../common/OrderDetVar';
import { Order } from '../orders/order_classes';
import { database } from '../storage/database';

/** Makes the first order still to deliver the current one (the next stop). */
export async function LoadNextOrder(): Promise<void> {
  const db = await database();
  OrderDetVar.follow(db ? await Order.getNotDelivered(db) : undefined);
}
