import { asciiDigits } from '../common/search_fold';
import { ltrText } from '../common/shown_text';
import { lang } from '../common/utils_languages';
import { Order } from '../records/order_classes';
import { platform } from '../platform/registry';
import type { SqlConnection } from '../platform/sql';
import { routes } from '../ui/routes';
import { database } from '../storage/database';

/** The id of the order on the phone with the typed or scanned bill number, if there is one. */
export async function billOnPhone(db: SqlConnection, typed: string): Promise<number | undefined> {
  const digits = asciiDigits(typed.trim());
  if (!/^\d+$/.test(digits)) return undefined;
  const rows = await db.query('SELECT ' + Order.fld_id + ' FROM ' + Order.tableName + ' WHERE ' + Order.fld_nb + ' = ? LIMIT 1', [Number(digits)]);
  return rows[0] ? Number(rows[0][Order.fld_id]) : undefined;
}

/**
 * A bill already on the phone is opened, not fetched again: fetching would replace what
 * the driver holds of it. Answers whether it was opened; `changed` hears when the order
 * screen answers that something changed.
 */
export async function openBillOnPhone(typed: string, changed: () => void): Promise<boolean> {
  const open = routes.RouteOrder;
  const db = open && (await database());
  const id = db ? await billOnPhone(db, typed) : undefined;
  if (!open || id === undefined) return false;
  platform().ui.toast(lang.getString(lang.str_bill_on_phone).replace('{nb}', ltrText(asciiDigits(typed.trim()))), 'plain', 'short');
  void open(id).then((answer) => answer && changed(), (e: unknown) => console.debug('order screen:', e));
  return true;
}
