import type { WorkMode } from '../common/work_mode';
import type { Order } from '../records/order_classes';

/** What a hand-back confirmation needs of the home screen. */
export interface HomeLists {
  loadRefreshOrder(): Promise<void>;
}

/**
 * The screens opened across subsystems (from the home screen, the order cards, the
 * session start), under their screens' names. The app's screen table fills this at
 * start, so no subsystem depends on every other. A screen not yet in the table is
 * not offered.
 */
export interface Routes {
  RouteOrder(orderId: number): Promise<boolean>;
  RouteDataSync(mode: WorkMode): Promise<boolean>;
  RouteAppSettings(): Promise<boolean>;
  RouteAbout(): Promise<unknown>;
  /** The exit and work-state dialog. */
  MyDialogDemo(): Promise<unknown>;
  /** Enrols this device with the back office; true once it is registered. */
  RouteRegisterDevice(): Promise<boolean>;
  /** The hand-back confirmation of one order, naming its bill `nb`. */
  MyDialogAnswer(orderId: number, home: HomeLists, nb?: number): Promise<unknown>;
  /** The driver's day: counts, sums per method, the cash to hand over, the bills. */
  RouteToday(): Promise<unknown>;
  /** The camera scan of a bill number; the code read is left in `globals.result`. */
  RouteScanCode(): Promise<unknown>;
  /** The payments of one order, read only. */
  DialogPaymentDetails(order: Order): Promise<void>;
}

export const routes: Partial<Routes> = {};

/** Takes the openers the screen table gives; called once at start (and by tests). */
export function installRoutes(openers: Partial<Routes>): void {
  for (const key of Object.keys(routes) as (keyof Routes)[]) delete routes[key];
  Object.assign(routes, openers);
}
