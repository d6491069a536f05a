/*
 * Exercises the home screen's state without its view: its start, the list read ahead under the
 * splash, the two tabs, dragging, and the menu with its login gate. Orders are written to a real
 * database and read back through the home, while the Node platform records pages, messages and app
 * state. Several actions go on after their call returns, so the cases let a timer turn pass or
 * poll before they look. The next stop in OrderDetVar is checked beside the lists, since loading
 * keeps both in step.
 */
import { describe, expect, it, vi } from 'vitest';
import { platform } from '../platform/registry';
import type { NodePlatform } from '../platform/node/index';
import { Order } from '../records/order_classes';
import { setts, setts_import } from '../storage/settings';
import { AskContinueRoute } from './AskContinueRoute';
import { globals } from '../common/globals';
import { MyHomePageState, readFirstList } from './home';
import { database } from '../storage/database';
import { OrderDetVar } from '../common/OrderDetVar';
import { routes } from '../ui/routes';
import { ThemeBuilder, _ThemeBuilderState } from '../ui/theme_builder';
import { HomeTracking } from '../location/home_tracking';

const phone = () => platform() as NodePlatform;

/**
 * Brings up a home whose start has run and whose list is loaded, so that a case begins from a
 * settled state.
 */
async function startHome(): Promise<MyHomePageState> {
  const home = new MyHomePageState(() => 'en');
  await home.started;
  // initDB starts the first load without waiting for it.
  await new Promise((r) => setTimeout(r, 0));
  // An explicit load that can be awaited, so the list is in place when the helper returns.
  await home.loadOrders();
  return home;
}

/**
 * Positions start at 0 on each call and follow the order of the ids given, not their size. A
 * status other than 0 is written by SQL after the save.
 */
async function seed(home: MyHomePageState, ids: number[], status = 0): Promise<void> {
  for (const [i, id] of ids.entries()) {
    const o = new Order(home.db);
    Object.assign(o, { nb: 100 + id, cus_name: 'C' + id, position: i });
    await o.save(id);
    if (status) await home.db!.execute('UPDATE orders SET ord_status = ? WHERE ord_id = ?', [status, id]);
  }
}

/** The continue screen once it is up: its code comes in its own chunk. */
async function continueScreen(): Promise<AskContinueRoute> {
  // The inner expect throws while the screen is absent, which makes waitFor try again.
  const top = await vi.waitFor(() => {
    const shown = phone().ui.top('AskContinueRoute');
    expect(shown).toBeDefined();
    return shown!;
  });
  return top.page as AskContinueRoute;
}

describe('home screen start', () => {
  it('starts work for a driver who did not sign out', async () => {
    await startHome();
    expect(phone().app.awake).toBe(true);
    expect(phone().ui.pages).toHaveLength(0);
    expect(globals.db).toBeDefined();
  });

  it('asks a signed-out driver first; continuing stores the flag and starts again on the same screen', async () => {
    // Set before the home is built, because the start reads it to choose between working and
    // asking.
    setts_import.Is_SignOUt = true;
    const home = await startHome();
    expect(phone().app.awake).toBe(false);
    const ask = await continueScreen();
    // The continue screen holds this very home, so continuing restarts it and no second one is
    // made.
    expect(ask.home).toBe(home);
    ask.openMain();
    // openMain() waits neither for the flag to be stored nor for init(), so both get a turn first.
    await new Promise((r) => setTimeout(r, 0));
    expect(setts_import.Is_SignOUt).toBe(false);
    expect(globals.IsReturnToWork).toBe(true);
    await expect(phone().preferences.getBool('log_out')).resolves.toBe(false);
    expect(phone().ui.pages).toHaveLength(0);
    expect(phone().app.awake).toBe(true);
  });

  it('closes the app on Back over the continue screen and keeps the flag', async () => {
    setts_import.Is_SignOUt = true;
    // Stored as well as set in memory, so the last check can tell that closing did not clear it.
    await phone().preferences.setBool('log_out', true);
    await startHome();
    const ask = await continueScreen();
    // False: the screen has dealt with Back itself by closing the app, and is not to be taken off
    // the home.
    expect(ask.onSystemBack()).toBe(false);
    expect([phone().app.closed, phone().app.closedMessage]).toEqual([1, 'You can close this page now']);
    await expect(phone().preferences.getBool('log_out')).resolves.toBe(true);
  });
});

describe('the first list, read while the splash shows', () => {
  // Needs its own database handle, as no home exists yet to lend one.
  async function seedBeforeStart(ids: number[]): Promise<void> {
    const db = await database();
    for (const [i, id] of ids.entries()) {
      const o = new Order(db);
      Object.assign(o, { nb: 100 + id, cus_name: 'C' + id, position: i });
      await o.save(id);
    }
  }

  it('is drawn by the home screen\'s first draw and not read again by its start', async () => {
    await seedBeforeStart([4, 2]);
    await readFirstList();
    // The spy comes after the early read, so it counts only reads made by the home itself.
    const reads = vi.spyOn(Order, 'getNotDelivered');
    const home = new MyHomePageState(() => 'en');
    // Ids 4 and 2 hold positions 0 and 1, so the list comes by position; 4 is the next stop and 2
    // orders remain.
    expect(home.shownOrders()?.map((o) => o.id)).toEqual([4, 2]);
    expect([home.loaded, OrderDetVar.order?.id, OrderDetVar.remaiingOrders]).toEqual([true, 4, 2]);
    await home.started;
    // Gives the load begun by the start a chance to read, so that the absence of a read means
    // something.
    await new Promise((r) => setTimeout(r, 0));
    expect(reads).not.toHaveBeenCalled();
    expect(home.db).toBeDefined();
    // Later loads read the database again.
    await home.loadOrders();
    expect(reads).toHaveBeenCalledTimes(1);
    reads.mockRestore();
  });

  it.each([
    { name: 'still running when the home screen comes', fail: false, reads: 1 },
    { name: 'failed', fail: true, reads: 2 },
  ])('when $name, the home screen\'s first load takes it or reads again', async ({ fail, reads }) => {
    await seedBeforeStart([3]);
    const spy = vi.spyOn(Order, 'getNotDelivered');
    // Only the first call fails; a later one reaches the real query. That makes two reads in this
    // case, against one when the running read is taken over.
    if (fail) spy.mockRejectedValueOnce(new Error('worker restarted'));
    const read = readFirstList();
    // Built while the read is still pending, so loaded is false and the list has to arrive later.
    const home = new MyHomePageState(() => 'en');
    expect(home.loaded).toBe(false);
    // The early read settles without throwing even when its query failed; otherwise this wait
    // would end the case.
    await read;
    await home.started;
    await vi.waitFor(() => expect(home.shownOrders()?.map((o) => o.id)).toEqual([3]));
    expect(spy).toHaveBeenCalledTimes(reads);
    spy.mockRestore();
  });
});

describe('the home drawn beneath the splash', () => {
  it.each([
    { name: 'at work', signedOut: false },
    { name: 'signed out', signedOut: true },
  ])('$name: shows the first list at once and runs none of its start before the splash goes', async ({ signedOut }) => {
    Object.assign(setts_import, { Is_SignOUt: signedOut, comp_opt_gps_guide: '7c9e6679-7425-40de-944b-e07fc1f90ae7' });
    const db = await database();
    const o = new Order(db);
    Object.assign(o, { nb: 105, cus_name: 'C5', position: 0 });
    await o.save(5);
    await readFirstList();
    // Tracking and push are replaced so that their calls can be counted without running them.
    const tracking = vi.spyOn(HomeTracking.prototype, 'initLocationService').mockResolvedValue();
    const push = vi.spyOn(MyHomePageState.prototype, 'init_onesignal').mockResolvedValue();
    // The second argument holds the start back: the list is shown, but the rest waits for start().
    const home = new MyHomePageState(() => 'en', true);
    expect(home.shownOrders()?.map((x) => x.id)).toEqual([5]);
    // A pause long enough for a start begun too early to show up in the values below.
    await new Promise((r) => setTimeout(r, 50));
    // A function, so the same five facts are read afresh before and after the start.
    const seen = () => ({
      awake: phone().app.awake,
      asked: phone().ui.top('AskContinueRoute') !== undefined,
      tracking: tracking.mock.calls.length,
      push: push.mock.calls.length,
      db: home.db !== undefined,
    });
    expect(seen()).toEqual({ awake: false, asked: false, tracking: 0, push: 0, db: false });
    home.start();
    // The second call must add nothing, which the count of 1 for push, and for tracking while at
    // work, confirms below.
    home.start();
    await home.started;
    if (signedOut) await continueScreen();
    await vi.waitFor(() => expect(home.db).toBeDefined());
    // A signed-out driver is asked and neither kept awake nor tracked, yet push and the database
    // are set up in both cases.
    expect(seen()).toEqual({ awake: !signedOut, asked: signedOut, tracking: signedOut ? 0 : 1, push: 1, db: true });
    tracking.mockRestore();
    push.mockRestore();
  });
});

describe('home screen lists', () => {
  it('keeps the next stop in step with the orders to deliver only', async () => {
    const home = await startHome();
    await seed(home, [7, 8]);
    // Order 9 is already finished, so it belongs to the other tab and must not count among the 2
    // remaining.
    await seed(home, [9], 1);
    await home.loadOrders();
    expect(OrderDetVar.order?.id).toBe(7);
    expect(OrderDetVar.remaiingOrders).toBe(2);
    expect(globals.ordersList?.map((o) => o.id)).toEqual([7, 8]);
    home.onTabChange(1);
    await home.loadOrders();
    expect(home.orders.map((o) => o.id)).toEqual([9]);
    // The finished tab shows order 9, but the next stop is still 7, taken from the orders to
    // deliver.
    expect(OrderDetVar.order?.id).toBe(7);
  });

  it('keeps the shown cards while a reload runs and never shows one tab\'s cards under the other', async () => {
    const home = await startHome();
    await seed(home, [1, 2]);
    await home.loadOrders();
    const seen: number[][] = [];
    // Records what a redraw would show at each notice. A reload gives a single entry, [1, 2], with
    // no empty list in between.
    home.subscribe(() => seen.push(home.shownOrders()?.map((o) => o.id) ?? []));
    await home.loadOrders();
    expect(seen).toEqual([[1, 2]]);
    home.onTabChange(1);
    // Undefined means not loaded yet, unlike the empty list below, which means loaded and without
    // orders.
    expect(home.shownOrders()).toBeUndefined();
    await home.loadOrders();
    expect(home.shownOrders()).toEqual([]);
  });

  it('keeps the records of unchanged orders over a reload and takes the changed ones', async () => {
    const home = await startHome();
    await seed(home, [1, 2, 3]);
    await home.loadOrders();
    // Kept to compare by identity after the reload, not by content.
    const [one, two, three] = home.orders;
    await home.db!.execute('UPDATE orders SET ord_cus_name = ? WHERE ord_id = ?', ['Renamed', 2]);
    await home.db!.execute('UPDATE orders SET ord_status = 1 WHERE ord_id = ?', [3]);
    await home.loadOrders();
    expect(home.orders.map((o) => o.id)).toEqual([1, 2]);
    // Unchanged, so it is the same object as before; order 2 gets a new record for its new name,
    // and order 3 leaves the list because it is finished.
    expect(home.orders[0]).toBe(one);
    expect(home.orders[1]).not.toBe(two);
    expect(home.orders[1]!.cus_name).toBe('Renamed');
    expect(three).toBeDefined();
  });

  // The target counts the slots before the dragged card is lifted out. With three cards, 0 to 3
  // drops the first after the last, giving 2, 3, 1, while 1 to 1 leaves all in place.
  it.each([
    { from: 0, to: 3, order: [2, 3, 1] },
    { from: 2, to: 0, order: [3, 1, 2] },
    { from: 1, to: 1, order: [1, 2, 3] },
  ])('a drag from $from to $to stores positions 0, 1, 2 in the new order', async ({ from, to, order }) => {
    const home = await startHome();
    await seed(home, [1, 2, 3]);
    await home.loadOrders();
    await home.reorder(from, to);
    await new Promise((r) => setTimeout(r, 0));
    // Read back by stored position, so the order is checked in the database as well as in memory.
    const rows = await home.db!.query('SELECT ord_id FROM orders ORDER BY ord_pos');
    expect(rows.map((r) => r.ord_id)).toEqual(order);
    expect(home.orders.map((o) => o.id)).toEqual(order);
    // The next stop follows the new first card.
    expect([OrderDetVar.order?.id, OrderDetVar.remaiingOrders]).toEqual([order[0], 3]);
  });

  it('reloads after the order screen answers true and exports at once when automatic export is on', async () => {
    const home = await startHome();
    await seed(home, [5]);
    await home.loadOrders();
    const modes: string[] = [];
    routes.RouteOrder = async () => true;
    // Answers false, as for an export that brought nothing new; the mode it was called with is
    // what counts here.
    routes.RouteDataSync = async (mode) => {
      modes.push(mode);
      return false;
    };
    setts.auto_export = true;
    // The screen answers true for an order it found no longer to deliver: no confirmation then.
    await home.openOrder(home.orders[0]!);
    expect(phone().ui.snackBars).toEqual([]);
    // The order is finished behind the home's back, as the order screen would do it, while its
    // card is still in the list.
    await home.db!.execute('UPDATE orders SET ord_status = 1 WHERE ord_id = ?', [5]);
    await home.openOrder(home.orders[0]!);
    // Both visits export, since each was answered with true; the confirmation needs a finished
    // order too. Its 105 is the bill number, 100 plus the id.
    expect(modes).toEqual(['work_mode_export', 'work_mode_export']);
    // A short confirmation names the bill just delivered.
    expect(phone().ui.snackBars.at(-1)).toEqual({ message: '105 delivered', seconds: 3, kind: 3 });
    // Put back so that automatic export does not reach the later cases.
    setts.auto_export = false;
  });
});

describe('home screen menu', () => {
  // No stored user name means no login has succeeded yet, so there is nothing to check an entry
  // against.
  it('offers no login before a first successful one', async () => {
    const home = await startHome();
    await home.openSettings();
    expect(phone().ui.alerts).toHaveLength(0);
  });

  // An empty field is reported before anything is compared. The comparison minds upper and lower
  // case, so DRIVER1 is refused where driver1 passes.
  it.each([
    { user: '', password: 'x', ok: false, toast: 'Fill info' },
    { user: 'driver1', password: '', ok: false, toast: 'Fill info' },
    { user: 'driver1', password: 'wrong', ok: false, toast: 'invalid username or password' },
    { user: 'DRIVER1', password: 'secret', ok: false, toast: 'invalid username or password' },
    { user: 'driver1', password: 'secret', ok: true, toast: undefined },
  ])('login gate: "$user" / "$password"', async ({ user, password, ok, toast }) => {
    const home = await startHome();
    setts_import.log_user = 'driver1';
    setts_import.log_pass = 'secret';
    let opened = 0;
    routes.RouteAppSettings = async () => {
      opened++;
      return false;
    };
    await expect(home._callAuthComp(user, password)).resolves.toBe(ok);
    // Success shows no message, so the last toast is undefined then.
    expect(phone().ui.toasts.at(-1)?.message).toBe(toast);
    expect(opened).toBe(ok ? 1 : 0);
  });

  it('switches the theme and stores each switch', async () => {
    const theme = new _ThemeBuilderState();
    let rebuilds = 0;
    // Starts light with a counter as the redraw callback; the home reaches this theme through
    // ThemeBuilder.currentState.
    theme.start(false, () => rebuilds++);
    const home = await startHome();
    home.openThemeSettings();
    // The switch is stored without being awaited by the menu action, so the preference is read a
    // turn later.
    await new Promise((r) => setTimeout(r, 0));
    expect([ThemeBuilder.currentState?.dark, await phone().preferences.getBool('is_dark_theme')]).toEqual([true, true]);
    home.openThemeSettings();
    await new Promise((r) => setTimeout(r, 0));
    expect([theme.dark, await phone().preferences.getBool('is_dark_theme'), rebuilds]).toEqual([false, false, 2]);
    // The theme is already light, so setting it again causes no third redraw.
    theme.setThemeMode(false);
    expect(rebuilds).toBe(2);
  });

  it('Back shows the exit dialog while working and lets a signed-out driver leave', async () => {
    const home = await startHome();
    let dialogs = 0;
    routes.MyDialogDemo = async () => dialogs++;
    // False keeps the app open because the dialog takes over; true, once signed out, lets Back
    // leave without asking.
    expect(home.onSystemBack()).toBe(false);
    expect([dialogs, globals.isFirstSend]).toEqual([1, true]);
    setts_import.Is_SignOUt = true;
    expect(home.onSystemBack()).toBe(true);
    expect(dialogs).toBe(1);
  });

  it('Back over the open menu closes the menu only', async () => {
    const home = await startHome();
    let dialogs = 0;
    routes.MyDialogDemo = async () => dialogs++;
    home.setMenuOpen(true);
    // The elements are evaluated left to right, so menuOpen is read after Back has closed the
    // menu. Only the next Back opens the exit dialog.
    expect([home.onSystemBack(), home.menuOpen, dialogs]).toEqual([false, false, 0]);
    expect([home.onSystemBack(), dialogs]).toEqual([false, 1]);
  });
});
