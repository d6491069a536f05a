import { globals } from '../common/globals';
import { loadNextOrder } from '../records/next_stop';
import { lang } from '../common/utils_languages';
import { platform } from '../platform/registry';
import { setts, setts_import } from '../storage/settings';
import { HttpUtils } from '../net/http_utils';
import { officeUrls } from '../net/office_urls';
import { keepSession } from './session';
import { checkServer, progressDialogue, showError, staticUi } from './shared_calls';
import { sendFinishedFirst } from './driver_change_send';
import { pickDriver, storeDriver } from './sync_driver';
import { startSessionRegistering } from './sync_session';

export { find, saveImportSettings } from './sync_driver';

// Who drives: another driver takes over the phone, or one order goes back to the office.

/**
 * The session start of the driver change, with the static messages; it does not
 * log in again. `remember`: the password may replace the stored one.
 */
export async function initializeSession(user: string, password: string, remember = true): Promise<boolean> {
  setts_import.import_sessionId = '';
  const session = await startSessionRegistering(staticUi, user, password, {
    // The registration screen must not sit under the progress ring.
    beforeOffer: () => platform().ui.hideProgress(),
    afterRegistration: progressDialogue,
  });
  if (session === undefined) return false;
  keepSession(session, user, remember ? password : setts_import.log_pass);
  return true;
}

/** Asks for the back-office password; undefined when the driver gives none. */
async function askPassword(): Promise<string | undefined> {
  const answer = await platform().ui.alert({
    title: lang.getString(lang.str_login),
    message: setts_import.log_user,
    fields: [{ name: 'password', label: lang.getString(lang.str_password), type: 'password', icon: 'lock' }],
    buttons: [
      { text: lang.getString(lang.str_cancel), value: 'cancel' },
      { text: lang.getString(lang.str_ok), value: 'ok' },
    ],
  });
  const password = answer.fields.password ?? '';
  return answer.button === 'ok' && password !== '' ? password : undefined;
}

/**
 * Opens a session with the stored login, then hands the orders to a new driver
 * (`modeChangeDriver`) or the order `globals.orderId` back to the office.
 * Without automatic login the password is asked for and only used for this session.
 */
export async function ChangeDriver(mode: number): Promise<boolean> {
  const user = setts_import.log_user;
  const remember = setts.auto_login_to_server;
  const password = remember ? setts_import.log_pass : await askPassword();
  if (password === undefined) return false;
  progressDialogue();
  if (await initializeSession(user, password, remember)) {
    // The old driver's finished orders leave first, or the driver stays.
    if (mode === globals.modeChangeDriver && !(await sendFinishedFirst())) return false;
    return getDrivers(mode);
  }
  platform().ui.hideProgress();
  return false;
}

export async function getDrivers(mode: number): Promise<boolean> {
  // A refused address must not leave the ring up: nothing else would take it down.
  if (!checkServer()) {
    platform().ui.hideProgress();
    return false;
  }
  if (mode === globals.modeReplaceOrderDriver) {
    platform().ui.hideProgress();
    return CallChangeOrderDriver(globals.orderId, 0);
  }
  const res = await HttpUtils.get(officeUrls.urlGetDrivers());
  platform().ui.hideProgress();
  if (!res.success) {
    showError(res.error);
    return false;
  }
  return selectDriver(res.body, mode);
}

/** Offers every driver but the current one; the chosen one takes over in `modeChangeDriver`. */
export async function selectDriver(body: string, mode: number): Promise<boolean> {
  const picked = await pickDriver(body, { except: setts_import.driver_id, askForOne: true });
  if (picked.kind === 'failed') showError(picked.message);
  if (picked.kind !== 'picked') return false;
  if (mode === globals.modeChangeDriver) {
    if (!(await confirmMove(picked.driver.name))) return false;
    await setDriver(picked.driver.id, picked.driver.name, picked.driver.uuid);
  }
  return true;
}

/** Every order still to deliver moves with one press: the driver is asked first, with how many and to whom. */
async function confirmMove(name: string): Promise<boolean> {
  await loadNextOrder();
  const count = globals.ordersList?.length ?? 0;
  const answer = await platform().ui.alert({
    title: lang.getString(lang.str_change_driver),
    message: lang.getString(lang.str_move_orders).replace('{n}', '\u2066' + count + '\u2069').replace('{name}', '\u2068' + name + '\u2069'),
    buttons: [
      { text: lang.getString(lang.str_cancel), value: 'cancel' },
      { text: lang.getString(lang.str_ok), value: 'ok' },
    ],
  });
  return answer.button === 'ok';
}

export async function setDriver(id: number, name: string, uuid: string): Promise<void> {
  storeDriver({ id, name, uuid });
  await setOrdersTonewDriver();
}

/**
 * Hands every order still to deliver to the new driver on the server, in list
 * order. The list is read again first: a list loaded before would miss an order
 * imported since, and the office would keep it under the old driver.
 */
export async function setOrdersTonewDriver(): Promise<void> {
  await loadNextOrder();
  const list = globals.ordersList;
  if (!list || list.length === 0) return;
  platform().ui.toast(lang.getString(lang.str_order_moved) + ' ' + setts_import.driver_name, 'plain', 'long');
  for (const order of list) await setOrderDriver(order.id);
}

export async function setOrderDriver(orderId: number): Promise<boolean> {
  return (await HttpUtils.get(officeUrls.urlSetOrderDriver(orderId))).success;
}

export function ChangeOrderDriver(driverId: number): Promise<boolean> {
  return CallChangeOrderDriver(globals.orderId, driverId);
}

export async function CallChangeOrderDriver(orderId: number, driverId: number): Promise<boolean> {
  return (await HttpUtils.get(officeUrls.urlChangeOrderDriver(orderId, driverId))).success;
}
