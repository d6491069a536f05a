import type { ReactNode } from 'react';
import { platform } from './platform/registry';
import type { WorkMode } from './common/work_mode';
import type { Routes } from './shell/routes';
import { MyHomePage } from './shell/home_view';
import { AskContinueRouteView } from './shell/AskContinueRoute_view';
import { openRouteOrder } from './orders/scr_order';
import { RouteOrderView } from './orders/scr_order_view';
import { DialogPaymentMethodView } from './orders/DialogPaymentMethod_view';
import { DialogPaymentDetailsView } from './orders/DialogPaymentDetails_view';
import { SignatureStateView } from './orders/SignatureState_view';
import { SingleChoiceView } from './orders/single_choice_view';
import { RouteScanCodeView } from './orders/RouteScanCode_view';
import { RouteDataSync, _RouteDataSyncState } from './server/scr_data_sync';
import { RouteDataSyncView } from './server/scr_data_sync_view';
import { RouteRegisterDevice, _RouteRegisterDeviceState } from './device/scr_register_device';
import { RouteRegisterDeviceView } from './device/scr_register_device_view';
import { RouteAppSettings, _RouteSettingsState } from './device/scr_settings';
import { RouteAppSettingsView } from './device/scr_settings_view';
import { RouteAbout, _RouteAboutState } from './device/scr_about';
import { RouteAboutView } from './device/scr_about_view';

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

/** Every screen of the app, under the name its state carries. */
export const screenTable = screens({
  MyHomePage: { view: MyHomePage },
  AskContinueRoute: { view: AskContinueRouteView },
  RouteOrder: {
    view: RouteOrderView,
    open: openRouteOrder,
  },
  DialogPaymentMethod: { view: DialogPaymentMethodView },
  DialogPaymentDetails: { view: DialogPaymentDetailsView },
  SignatureState: { view: SignatureStateView },
  Choices: { view: SingleChoiceView },
  RouteScanCode: { view: RouteScanCodeView },
  RouteDataSync: {
    view: RouteDataSyncView,
    open: (mode: WorkMode) => platform().ui.push(new _RouteDataSyncState(new RouteDataSync(mode))),
  },
  RouteRegisterDevice: {
    view: RouteRegisterDeviceView,
    open: () => platform().ui.push(new _RouteRegisterDeviceState(new RouteRegisterDevice())),
  },
  RouteAppSettings: {
    view: RouteAppSettingsView,
    open: () => platform().ui.push(new _RouteSettingsState(new RouteAppSettings())),
  },
  RouteAbout: {
    view: RouteAboutView,
    open: () => platform().ui.push(new _RouteAboutState(new RouteAbout())),
  },
});

type ScreenKey = keyof typeof screenTable;

/** The view the page stack draws for a state's key. */
export function viewOf(screen: string): ((props: { state: unknown }) => ReactNode) | undefined {
  return (screenTable as Record<string, { view: (props: { state: unknown }) => ReactNode }>)[screen]?.view;
}

/** The openers other screens reach through `routes`. */
export function openers(): Partial<Routes> {
  const found: Partial<Record<keyof Routes, unknown>> = {};
  for (const [key, entry] of Object.entries(screenTable) as [ScreenKey, { open?: unknown }][]) {
    if (entry.open) found[key as keyof Routes] = entry.open;
  }
  return found as Partial<Routes>;
}
