import type { Order } from '../orders/order_classes';
import type { WorkMode } from '../common/work_mode';

/**
 * The screens the home screen opens, registered by their own modules at start,
 * so the shell does not depend on every subsystem above it. A route that is not
 * registered is not offered.
 */
export const routes: {
  dataSync?: (mode: WorkMode) => Promise<boolean>;
  order?: (orderId: number) => Promise<boolean>;
  settings?: () => Promise<boolean>;
  about?: () => Promise<unknown>;
  exitDialog?: () => Promise<unknown>;
  /** The read-only payment list of a finished order. */
  paymentDetails?: (order: Order) => Promise<unknown>;
  handBack?: (orderId: number, home: { loadRefreshOrder(): Promise<void> }) => Promise<unknown>;
} = {};
