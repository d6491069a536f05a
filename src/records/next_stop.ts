import { appConsts } from '../storage/app_consts';
import { OrderDetVar } from '../common/OrderDetVar';
import { Order } from './order_classes';
import { database } from '../storage/database';
import { setts, setts_import } from '../storage/settings';

/** Makes the first order still to deliver the current one (the next stop). */
export async function loadNextOrder(): Promise<void> {
  const db = await database();
  OrderDetVar.follow(db ? await Order.getNotDelivered(db) : undefined);
}

/**
 * Brings a context's own copies of the settings, database and next stop up to date;
 * does nothing when this context already knows the company's tracking identifier.
 */
export async function loadInfo(): Promise<void> {
  const known = () => setts_import.comp_opt_gps_guide !== '';
  if (known()) return;
  await setts_import.LoadSignOut();
  await setts.loadAll();
  if (!known()) return;
  // A phone that never logged in has no stored identifier yet; the headers need it.
  if (setts_import.device_identifier === '') setts_import.device_identifier = await appConsts.getDeviceIdentifier();
  appConsts.init();
  await database();
  await loadNextOrder();
}
