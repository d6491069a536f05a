import type { Order } from '../orders/order_classes';

/** The next stop: the first order still to deliver and how many remain. */
export class OrderDetVar {
  static order: Order | undefined = undefined;
  static remaiingOrders = 0;
}
