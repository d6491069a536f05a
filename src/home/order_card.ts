import { appConsts } from '../storage/app_consts';
import { globals } from '../common/globals';
import { routes, type HomeLists } from '../ui/routes';
import type { Order } from '../records/order_classes';
import { fromMillis, parseAmount, subAmounts, toMillis } from '../storage/amounts';

/** Stores the order being handed back and asks for confirmation. */
export function openChangeDriver(orderId: number, home: HomeLists, nb?: number): void {
  globals.orderId = orderId;
  void routes.MyDialogAnswer?.(orderId, home, nb);
}

/** Whether the card offers a call: an empty number would open the dialler on nothing. */
export function canCall(order: Order): boolean {
  return order.cus_mobile.trim() !== '';
}

/** Whether the card offers the map: a position or an address to search for. */
export function canMap(order: Order): boolean {
  return (order.cus_lat !== 0 && order.cus_lon !== 0) || order.adr_details.trim() !== '';
}

/**
 * What is still to collect at the door: the bill total less what was paid before,
 * shown as the order screen shows it (above 0.01); 0 when nothing is due.
 */
export function amountToCollect(order: Order): number {
  return toMillis(order.total) - toMillis(order.paid) > 10 ? subAmounts(order.total, order.paid) : 0;
}

/**
 * What a finished order took at the door: the sum of its payment entries, or, for an order
 * stored without entries, its recorded payment.
 */
export function amountCollected(order: Order): number {
  const entries = order.PaymentMethod ?? [];
  if (entries.length === 0) return order.payment;
  return fromMillis(entries.reduce((sum, e) => sum + toMillis(parseAmount(e.paidValue) ?? 0), 0));
}

/** What the card's buttons do, kept apart from the view. */
export function cardActions(order: Order, home: HomeLists) {
  return {
    call: () => {
      if (canCall(order)) void appConsts.makeCall(order.cus_mobile);
    },
    map: () => {
      if (order.cus_lat !== 0 && order.cus_lon !== 0) void appConsts.openMap(order.cus_lat, order.cus_lon);
      else if (order.adr_details !== '') void appConsts.openMap4Address(order.adr_details);
    },
    handBack: () => openChangeDriver(order.id, home, order.nb),
    payments: () => void routes.DialogPaymentDetails?.(order),
  };
}
