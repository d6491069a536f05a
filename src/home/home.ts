import { platform } from '../platform/registry';
import type { SqlConnection } from '../platform/sql';
import type { Order } from '../records/order_classes';
import { database, initDatabase } from '../storage/database';
import { setts, setts_import } from '../storage/settings';
import { config } from '../common/config';
import { globals } from '../common/globals';
import { lang } from '../common/utils_languages';
import { OrderDetVar } from '../common/OrderDetVar';
import { ScreenState } from '../ui/screen_state';
import { startup } from '../ui/startup';
import { ThemeBuilder } from '../ui/theme_builder';
import { switchLanguage } from '../ui/lang_picker';
import { routes } from '../ui/routes';
import { WorkMode } from '../common/work_mode';
import type { HomeTracking } from '../location/home_tracking';
import { isTrackingSubscribed } from '../storage/tracking_subscription';
import { OfflineMark } from './offline_mark';
import { HomeSearch } from './home_search';

// The server calls come after the first list: they stay out of the download the home screen waits for.
const serverCalls = () => import('../server/FunctionCalls').then((m) => m.FunctionCalls);

// The order records and the rows they read come in their own chunk, fetched while the database opens.
const records = () => import('../records/order_classes').then((m) => m.Order);

type StartSteps = typeof import('./home_start');
/** The driver's actions on the home screen, in the start's chunk. */
const actions = () => startSteps().then((m) => m.actions);
let loadedSteps: Promise<StartSteps> | undefined;
/** The start's steps, loaded once; a failed load is tried again at the next start. */
function startSteps(): Promise<StartSteps> {
  return (loadedSteps ??= import('./home_start').catch((e: unknown) => {
    loadedSteps = undefined;
    throw e;
  }));
}

/** Runs a screen the home screen opens; its failure never reaches the driver as a crash. */
async function guarded<T>(what: string, open: () => Promise<T> | undefined): Promise<T | undefined> {
  try {
    return await open();
  } catch (e) {
    console.debug('home: ' + what, e);
    return undefined;
  }
}

function sameBytes(a: Uint8Array | undefined, b: Uint8Array | undefined): boolean {
  if (a === b) return true;
  if (!a || !b || a.length !== b.length) return false;
  return a.every((v, i) => v === b[i]);
}

/** Whether a freshly read order holds exactly what the shown one holds. */
function sameOrder(shown: Order, fresh: Order): boolean {
  const a = { ...shown.toMap(), ...shown.toMapDelv(), picture: null };
  const b = { ...fresh.toMap(), ...fresh.toMapDelv(), picture: null };
  return (
    JSON.stringify(a) === JSON.stringify(b) &&
    sameBytes(shown.picture, fresh.picture) &&
    JSON.stringify(shown.PaymentMethod) === JSON.stringify(fresh.PaymentMethod)
  );
}

/**
 * The fresh list, where an order that did not change keeps its shown record: after a
 * delivery or a drag only the cards whose order changed are drawn again.
 */
function keepUnchanged(shown: readonly Order[], fresh: Order[]): Order[] {
  const byId = new Map(shown.map((o) => [o.id, o]));
  return fresh.map((o) => {
    const old = byId.get(o.id);
    return old && sameOrder(old, o) ? old : o;
  });
}

/** The splash's read of the orders to deliver; `done` once it has answered. Taken by the first home screen. */
interface FirstRead {
  list: Promise<Order[] | undefined>;
  done?: Order[];
}
let firstRead: FirstRead | undefined;

/**
 * Reads the orders to deliver as soon as the database is open, while the splash shows:
 * the home screen's first draw then has its cards instead of starting the read itself.
 */
export function readFirstList(): Promise<void> {
  const read: FirstRead = {
    list: Promise.all([database(), records()]).then(([db, Order]) => (db ? Order.getNotDelivered(db) : undefined)),
  };
  firstRead = read;
  return read.list.then(
    (list) => void (read.done = list),
    (e: unknown) => console.debug('home: first list', e),
  );
}

/** The work list: orders to deliver (tab 0) and finished orders not yet sent (tab 1). */
export class MyHomePageState extends ScreenState<void> {
  readonly screen = 'MyHomePage';
  orders: Order[] = [];
  /** The tab whose orders `orders` holds; after a tab change the old tab's cards are not shown. */
  ordersTab = 0;
  loaded = false;
  db: SqlConnection | undefined;
  currentTab = 0;
  menuOpen = false;
  /** Completes when the first start has run its steps (tests wait on it). */
  readonly started: Promise<void>;
  /** Lets the first start run; a second call does nothing. */
  readonly start: () => void;
  /** The start of tracking and the port the location context reports through; there once the start has run. */
  tracking: HomeTracking | undefined;
  /** The start's steps, once their chunk is here. */
  private steps: StartSteps | undefined;
  /** The search field over the shown list. */
  readonly search = new HomeSearch((change) => this.setState(change));
  /** The splash's read of the first list, until the first load of tab 0 takes it. */
  private firstRead: FirstRead | undefined;
  /** Whether the first draw had the splash's list, so the database's start need not read it again. */
  private shownAtStart = false;
  /** The offline mark with the deliveries waiting to be sent. */
  readonly offline = new OfflineMark((change) => this.setState(change));

  /**
   * `resolvedLocale` is the app frame's resolved locale, which the language rule reads.
   * `startLater`: the screen is drawn beneath the splash, and its start (what the driver sees
   * happen, and what acts) waits for `start()` when the splash goes.
   */
  constructor(
    private readonly resolvedLocale: () => string = () => lang.lang_code_now ?? 'en',
    startLater = false,
  ) {
    super();
    let go!: () => void;
    const gate = new Promise<void>((resolve) => (go = resolve));
    this.start = go;
    this.firstRead = firstRead;
    firstRead = undefined;
    // Read while the splash showed: the first draw has the cards.
    const done = this.firstRead?.done;
    if (done) {
      this.showList(0, done);
      this.firstRead = undefined;
      this.shownAtStart = true;
    }
    // Their chunk comes while the splash shows.
    void startSteps().catch(() => undefined);
    this.started = gate.then(() => this.init());
    if (!startLater) this.start();
  }

  async init(): Promise<void> {
    const [steps] = await Promise.all([startSteps().catch((e: unknown) => console.debug('home: start steps', e)), startup.loads]);
    if (steps) {
      this.steps = steps;
      this.tracking ??= new steps.HomeTracking();
    }
    initDatabase();
    this.currentTab = 0;
    try {
      await setts_import.getDeviceName();
    } catch (e) {
      console.debug('home: device name', e);
    }
    lang.init(this.resolvedLocale(), setts);
    ThemeBuilder.currentState?.setThemeMode(setts.is_dark_theme);
    void this.init_onesignal();
    void this.initDB();
    if (!setts_import.Is_SignOUt) {
      void platform().app.keepAwake(true);
      if (isTrackingSubscribed() && !globals.ISFirstStartUp) {
        globals.ISFirstStartUp = true;
        void this.initLocationService();
      }
    } else {
      void import('./AskContinueRoute').then((m) => platform().ui.push(new m.AskContinueRoute(this)));
    }
    this.setState();
  }

  async initDB(): Promise<boolean> {
    try {
      // An open cut by a restart of the DB worker (killed as the page started) is made once more,
      // against the new worker: the home would otherwise say "No orders." over the phone's orders.
      this.db = (await database()) ?? (await database());
    } catch (e) {
      console.debug('home: database', e);
    }
    // Nothing writes an order before the home screen is up: the splash's read is still the list.
    if (this.shownAtStart) this.shownAtStart = false;
    else void this.loadOrders();
    this.offline.start(() => this.db);
    // The day ledger forgets the days past its keeping, after the first list.
    if (this.db && this.steps) void this.steps.pruneLedger(this.db, config.dayLedgerKeepDays);
    // Orders the office has, whose clear-up an earlier run did not finish.
    if (this.db && this.steps) void this.steps.clearExportedLeftovers(this.db).then(() => this.setState());
    return true;
  }

  /**
   * Reloads the current tab; the last load to finish decides what is shown, except
   * that a load for a tab the driver has left shows nothing.
   */
  async loadOrders(): Promise<void> {
    // The shown cards stay until the answer is there: emptying first would draw every card twice.
    const tab = this.currentTab;
    const first = tab === 0 ? this.firstRead : undefined;
    if (first) this.firstRead = undefined;
    // A failed read of the splash's is made again here.
    let list = first ? await first.list.catch(() => undefined) : undefined;
    if (list === undefined && this.db) {
      const Order = await records();
      list = tab === 1 ? await Order.getDelivered(this.db) : await Order.getNotDelivered(this.db);
    }
    this.setState(() => this.showList(tab, list));
    void this.offline.refresh(this.db);
  }

  private showList(tab: number, list: Order[] | undefined): void {
    if (tab === 0) OrderDetVar.follow(list);
    this.loaded = true;
    if (tab !== this.currentTab) return;
    this.orders = keepUnchanged(this.ordersTab === tab ? this.orders : [], list ?? []);
    this.ordersTab = tab;
  }

  /** The cards to draw; undefined while the current tab's first load runs. */
  shownOrders(): Order[] | undefined {
    return this.ordersTab === this.currentTab ? this.orders : undefined;
  }

  async loadRefreshOrder(): Promise<void> {
    await this.loadOrders();
    await (await serverCalls()).SendCurrentLocation();
  }

  /** A drag from `oldIndex` to `newIndex`, the new index counted before the removal. */
  async reorder(oldIndex: number, newIndex: number): Promise<void> {
    return (await actions()).reorder(this, oldIndex, newIndex);
  }

  /** Stores the shown order as the orders' positions; only a failed store reloads. */
  async updateDataBase(): Promise<void> {
    return (await actions()).updateDataBase(this);
  }

  onTabChange(index: number): void {
    this.setState(() => (this.currentTab = index));
    void this.loadOrders();
  }

  setMenuOpen(open: boolean): void {
    this.setState(() => (this.menuOpen = open));
  }

  /** The password gate in front of the settings screen. */
  async openSettings(): Promise<void> {
    return (await actions()).openSettings(this);
  }

  /** Answers true when the alert may close. */
  async _callAuthComp(user: string, password: string): Promise<boolean> {
    return (await actions()).callAuthComp(this, user, password);
  }

  async openNext(): Promise<void> {
    if (await guarded('settings screen', () => routes.RouteAppSettings?.())) void this.loadOrders();
  }

  /** English or Arabic, with no gate: a newcomer switches before the first login. */
  openLanguage(): void {
    this.setMenuOpen(false);
    switchLanguage();
    this.setState();
  }

  openThemeSettings(): void {
    this.setMenuOpen(false);
    const theme = ThemeBuilder.currentState;
    if (!theme) return;
    setts.is_dark_theme = !setts.is_dark_theme;
    void setts.savePublics();
    theme.setThemeMode(setts.is_dark_theme);
    this.setState();
  }

  /** The card's open action, one function for every card so an unchanged card is not drawn again. */
  readonly openOrderAction = (order: Order): void => void this.openOrder(order);

  /** Opens the order screen; a true answer reloads, and exports at once when automatic export is on. */
  async openOrder(order: Order): Promise<void> {
    return (await actions()).openOrder(this, order);
  }

  async syncData(importToo: boolean): Promise<void> {
    const mode = importToo ? WorkMode.work_mode_import_export : WorkMode.work_mode_export;
    if (!(await guarded('data sync', () => routes.RouteDataSync?.(mode)))) return;
    void this.loadOrders();
    const steps = await startSteps();
    if (!steps.HomeTracking.isLocationServiceInited && isTrackingSubscribed()) void this.initLocationService();
  }

  private async homeTracking(): Promise<HomeTracking> {
    const steps = this.steps ?? (await startSteps());
    return (this.tracking ??= new steps.HomeTracking());
  }

  initLocationService(): Promise<void> {
    // Loaded by the start: called at once, as the start's other steps are.
    return this.tracking ? this.tracking.initLocationService() : this.homeTracking().then((t) => t.initLocationService());
  }

  _checkLocationPermission(): Promise<boolean> {
    return this.tracking ? this.tracking._checkLocationPermission() : this.homeTracking().then((t) => t._checkLocationPermission());
  }

  /** The push registration, the same as the driver's notification tag. */
  async init_onesignal(): Promise<void> {
    return (await serverCalls()).SendNotifications();
  }

  openToday(): void {
    this.setMenuOpen(false);
    void guarded('today screen', () => routes.RouteToday?.());
  }

  openAboutSettings(): void {
    this.setMenuOpen(false);
    void guarded('about screen', () => routes.RouteAbout?.());
  }

  openExitSettings(): void {
    this.setMenuOpen(false);
    void guarded('exit dialog', () => routes.MyDialogDemo?.());
  }

  onSystemBack(): boolean {
    // An open menu is what back closes first.
    if (this.menuOpen) {
      this.setMenuOpen(false);
      return false;
    }
    if (this.search.back()) return false;
    globals.isFirstSend = true;
    // Signed out: the back action leaves the app as the system does.
    if (setts_import.Is_SignOUt) return true;
    void guarded('exit dialog', () => routes.MyDialogDemo?.());
    return false;
  }
}
