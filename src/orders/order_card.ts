import { appConsts } from '../common/app_consts';
import { globals } from '../common/globals';
import { routes, type HomeLists } from '../shell/routes';
import { OpenPaymentDialog } from './DialogPaymentDetails';
import type { Order } from './order_classes';

/** Stores the order being handed back and asks for confirmation. */
export function openChangeDriver(orderId: number, home: HomeLists): void {
  globals.orderId = orderId;
  void routes.MyDialogAnswer?.(orderId, home);
}

/** What the card's buttons do, kept apart from the view. */
export function cardActions(order: Order, home: HomeLists) {
  return {
    call: () => void appConsts.makeCall(order.cus_mobile),
    map: () => {
      if (order.cus_lat !== 0 && order.cus_lon !== 0) void appConsts.openMap(order.cus_lat, order.cus_lon);
      else if (order.adr_details !== '') void appConsts.openMap4Address(order.adr_details);
    },
    handBack: () => openChangeDriver(order.id, home),
    payments: () => void OpenPaymentDialog(order),
  };
}
