import type { ReactNode } from 'react';
import { platform } from './platform/registry';
import type { WorkMode } from './common/work_mode';
import type { Order } from './records/order_classes';
import type { HomeLists, Routes } from './ui/routes';
import { HomeMenu } from './home/home_view';
import { lazyView, type LazyView } from './ui/lazy_chunk';
import { openOnce } from './ui/app_frame';
import { FieldAlertView } from './ui/web_ui';

/**
 * One screen: its view, and its opener when other screens open it by name. The
 * view is declared as a method so that a view of a narrower state is accepted
 * exactly when that state carries this entry's key.
 */
type Screen<K extends string> = {
  view(props: { state: { readonly screen: K } }): ReactNode;
} & (K extends keyof Routes ? { open: Routes[K] } : { open?: never });

/** Checks every entry against its key. */
function screens<T extends { [K in keyof T]: Screen<K & string> }>(table: T): T {
  return table;
}

/**
 * The screens the home screen opens, under the name their states carry: this table comes in a
 * chunk of its own with the first opening, and each screen's own chunk with it (see lazyView).
 */
export const screenTable = screens({
  AskContinueRoute: { view: lazyView(() => import('./home/AskContinueRoute_view').then((m) => m.AskContinueRouteView)) },
  RouteOrder: {
    view: lazyView(() => import('./orders/scr_order_view').then((m) => m.RouteOrderView)),
    // Once per order: two taps while the chunk loads still open one screen.
    open: async (orderId: number) => (await import('./orders/scr_order')).openRouteOrder(orderId),
  },
  DialogPaymentMethod: { view: lazyView(() => import('./orders/DialogPaymentMethod_view').then((m) => m.DialogPaymentMethodView)) },
  DialogPaymentDetails: {
    view: lazyView(() => import('./orders/DialogPaymentDetails_view').then((m) => m.DialogPaymentDetailsView)),
    open: async (order: Order) => (await import('./orders/DialogPaymentDetails')).OpenPaymentDialog(order),
  },
  SignatureState: { view: lazyView(() => import('./orders/SignatureState_view').then((m) => m.SignatureStateView)) },
  NotDeliveredDialog: { view: lazyView(() => import('./orders/not_delivered_dialog_view').then((m) => m.NotDeliveredDialogView)) },
  Choices: { view: lazyView(() => import('./ui/single_choice_view').then((m) => m.SingleChoiceView)) },
  RouteScanCode: {
    view: lazyView(() => import('./orders/RouteScanCode_view').then((m) => m.RouteScanCodeView)),
    open: async () => {
      const { RouteScanCode, _RouteScanCodeState } = await import('./orders/RouteScanCode');
      return platform().ui.push(new _RouteScanCodeState(new RouteScanCode()));
    },
  },
  RouteDataSync: {
    view: lazyView(() => import('./server/scr_data_sync_view').then((m) => m.RouteDataSyncView)),
    // One at a time: a double tap on "Load orders" must not stack a second copy.
    open: (mode: WorkMode) =>
      openOnce('RouteDataSync', 0, async () => {
        const { RouteDataSync, _RouteDataSyncState } = await import('./server/scr_data_sync');
        return platform().ui.push(new _RouteDataSyncState(new RouteDataSync(mode)));
      }, false),
  },
  MyDialogDemo: {
    view: lazyView(() => import('./home/exit_dialog_view').then((m) => m.MyDialogDemoView)),
    // One at a time: a second tap while the chunk comes asks nothing more.
    open: () => openOnce('MyDialogDemo', 0, () => import('./home/exit_dialog').then((m) => platform().ui.dialog(new m.MyDialogDemo())), undefined),
  },
  MyDialogAnswer: {
    view: lazyView(() => import('./home/hand_back_dialog_view').then((m) => m.MyDialogAnswerView)),
    open: (orderId: number, home: HomeLists, nb?: number) =>
      openOnce('MyDialogAnswer', 0, () => import('./home/hand_back_dialog').then((m) => platform().ui.dialog(new m.MyDialogAnswer(orderId, home, nb))), undefined),
  },
  RouteToday: {
    view: lazyView(() => import('./orders/today_screen_view').then((m) => m.RouteTodayView)),
    open: () => openOnce('RouteToday', 0, () => import('./orders/today_screen').then((m) => platform().ui.push(new m.RouteTodayState())), false),
  },
  RouteRegisterDevice: {
    view: lazyView(() => import('./device/scr_register_device_view').then((m) => m.RouteRegisterDeviceView)),
    open: async () => {
      const { RouteRegisterDevice, _RouteRegisterDeviceState } = await import('./device/scr_register_device');
      return platform().ui.push(new _RouteRegisterDeviceState(new RouteRegisterDevice()));
    },
  },
  RouteAppSettings: {
    view: lazyView(() => import('./device/scr_settings_view').then((m) => m.RouteAppSettingsView)),
    open: async () => {
      const { RouteAppSettings, _RouteSettingsState } = await import('./device/scr_settings');
      return platform().ui.push(new _RouteSettingsState(new RouteAppSettings()));
    },
  },
  RouteAbout: {
    view: lazyView(() => import('./device/scr_about_view').then((m) => m.RouteAboutView)),
    open: async () => {
      const { RouteAbout, _RouteAboutState } = await import('./device/scr_about');
      return platform().ui.push(new _RouteAboutState(new RouteAbout()));
    },
  },
});

/** The view for a state's key, its chunk fetched; none for a key the table does not hold. */
export async function loadedView(screen: string): Promise<((props: { state: unknown }) => ReactNode) | undefined> {
  const view = (screenTable as Record<string, { view: LazyView<{ state: unknown }> } | undefined>)[screen]?.view;
  await view?.preload();
  return view;
}

/** The opener of a route, as the table has it. */
export function opener<K extends keyof Routes>(key: K): Routes[K] {
  return screenTable[key].open as Routes[K];
}

/** Fetches the chunks of the screens not yet opened, so the first opening does not wait for them. */
export function preloadScreens(): Promise<unknown> {
  const views = Object.values(screenTable).map((entry) => (entry.view as { preload?: () => Promise<unknown> }).preload?.());
  return Promise.allSettled([
    ...views,
    FieldAlertView.preload(),
    HomeMenu.preload(),
    import('./orders/scr_order'),
    import('./home/exit_dialog'),
    import('./home/hand_back_dialog'),
    import('./server/scr_data_sync'),
    import('./device/scr_register_device'),
    import('./device/scr_settings'),
    import('./device/scr_about'),
    import('./orders/today_screen'),
  ]);
}
