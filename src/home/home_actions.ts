import { appConsts } from '../storage/app_consts';
import { lang } from '../common/utils_languages';
import { OrderDetVar } from '../common/OrderDetVar';
import { platform } from '../platform/registry';
import { Order } from '../records/order_classes';
import { setts, setts_import } from '../storage/settings';
import { routes } from '../ui/routes';
import type { SqlConnection } from '../platform/sql';
import type { HomeSearch } from './home_search';

// What the driver does on the home screen once the splash has gone: it comes with the start's steps.

/** What these actions use of the home screen. */
export interface HomeScreen {
  orders: Order[];
  db: SqlConnection | undefined;
  currentTab: number;
  readonly search: HomeSearch;
  setState(change?: () => void): void;
  setMenuOpen(open: boolean): void;
  loadOrders(): Promise<void>;
  openNext(): Promise<void>;
  syncData(importToo: boolean): Promise<void>;
  _callAuthComp(user: string, password: string): Promise<boolean>;
}

const serverCalls = () => import('../server/FunctionCalls').then((m) => m.FunctionCalls);

export async function reorder(home: HomeScreen, oldIndex: number, newIndex: number): Promise<void> {
  // Found cards are not the whole list: their places say nothing about the others'.
  if (home.search.narrows()) return;
  if (oldIndex < newIndex) newIndex -= 1;
  const list = [...home.orders];
  const [moved] = list.splice(oldIndex, 1);
  if (!moved) return;
  list.splice(newIndex, 0, moved);
  home.setState(() => (home.orders = list));
  await updateDataBase(home);
}

/**
 * Stores the shown order as positions 0, 1, 2 … in one transaction. Once stored, the list in
 * memory is what a reload would read, so only a failed store reloads: a reload would hold up
 * the order the driver opens next behind a read of every order.
 */
export async function updateDataBase(home: HomeScreen): Promise<void> {
  const stored = home.db !== undefined && (await Order.updatePositions(home.db, home.orders));
  if (stored) {
    if (home.currentTab === 0) OrderDetVar.follow(home.orders);
    home.setState(() => undefined);
  } else {
    await home.loadOrders();
  }
  await (await serverCalls()).SendCurrentLocation();
}

/** The password gate in front of the settings screen. */
export async function openSettings(home: HomeScreen): Promise<void> {
  home.setMenuOpen(false);
  if (!setts_import.log_user) return;
  await platform().ui.alert({
    title: lang.getString(lang.str_login),
    fields: [
      { name: 'user', label: lang.getString(lang.str_user), icon: 'person' },
      { name: 'password', label: lang.getString(lang.str_password), type: 'password', icon: 'lock' },
    ],
    buttons: [
      { text: lang.getString(lang.str_cancel), value: 'cancel' },
      { text: lang.getString(lang.str_ok), value: 'ok' },
    ],
    onButton: (button, fields) => button !== 'ok' || home._callAuthComp(fields.user ?? '', fields.password ?? ''),
  });
}

/** Answers true when the alert may close. */
export function callAuthComp(home: HomeScreen, user: string, password: string): boolean {
  if (!user || !password) {
    platform().ui.toast(lang.getString(lang.fill_info), 'plain');
    return false;
  }
  if (user === setts_import.log_user && password === setts_import.log_pass) {
    void home.openNext();
    return true;
  }
  platform().ui.toast(lang.getString(lang.invalid_info), 'plain');
  return false;
}

/** Opens the order screen; a true answer reloads, and exports at once when automatic export is on. */
export async function openOrder(home: HomeScreen, order: Order): Promise<void> {
  try {
    if (!routes.RouteOrder) return;
    if (await routes.RouteOrder(order.id)) {
      // A screen also answers true when it found the order gone or delivered by another: no confirmation then.
      if (await order.isDeliveredNow()) {
        appConsts._toast(undefined, lang.getString(lang.str_order_delivered).replace('{nb}', String(order.nb)), 3, 3);
      }
      void home.loadOrders();
      if (setts.auto_export) void home.syncData(false);
    }
  } catch (e) {
    console.debug('home: order screen', e);
  }
}
