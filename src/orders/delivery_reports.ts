import type { Order } from '../records/order_classes';
import { LocationTracker } from '../location/location_tracker';
import { LocationUtils } from '../location/location_utils';

/**
 * The tracking reports of a delivery already written, for a subscribed company: the
 * signature picture when the customer signed, then the visit report. They run after
 * the delivery, so a slow or failed report never holds up or undoes it.
 */
export async function reportDelivery(order: Order, signature: Uint8Array | undefined): Promise<void> {
  try {
    if (signature) await LocationTracker.sendOrderSignature(signature);
    const position = await LocationUtils.getCurrentLocation();
    if (position && position.latitude !== 0) {
      await LocationTracker.sendLocation4Order(position.latitude, position.longitude, order.cus_name, order.cus_guide);
    }
  } catch (e) {
    console.debug('delivery report:', e);
  }
}

/**
 * The visit report of a bill not delivered, for a subscribed company: its note
 * carries why, beside the next stop.
 */
export async function reportNotDelivered(order: Order, reason: string): Promise<void> {
  try {
    const position = await LocationUtils.getCurrentLocation();
    if (position && position.latitude !== 0) {
      await LocationTracker.sendLocation4Order(position.latitude, position.longitude, order.cus_name, order.cus_guide, reason);
    }
  } catch (e) {
    console.debug('not-delivered report:', e);
  }
}
