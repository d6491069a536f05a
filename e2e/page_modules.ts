/**
 * The app's exports the browser tests reach inside the page (see `appEval`). The
 * dev server serves this file at /e2e/page_modules.ts; its imports resolve to the
 * same /src/ URLs the app loads, so the page gets the app's own module instances.
 * Static imports here make a moved module or renamed export a type error.
 */
export { platform } from '../src/platform/registry';
export { database } from '../src/storage/database';
export { Order, OrderMat } from '../src/records/order_classes';
export { Choice } from '../src/records/choice_utils';
export { Choices } from '../src/ui/single_choice';
export { setts, setts_import } from '../src/storage/settings';
export { appConsts } from '../src/storage/app_consts';
export { globals } from '../src/common/globals';
export { _RouteScanCodeState } from '../src/orders/RouteScanCode';
export { HomeTracking } from '../src/location/home_tracking';
export { LocationTracker } from '../src/location/location_tracker';
export { FileManager } from '../src/location/file_manager';
export { _RouteRegisterDeviceState } from '../src/device/scr_register_device';
export { _RouteSettingsState } from '../src/device/scr_settings';
export { _RouteAboutState } from '../src/device/scr_about';
export { isStoragePersistent } from '../src/common/storage_state';
export { FunctionCalls } from '../src/server/FunctionCalls';

// For casts in page functions only; erased, so nothing more is loaded.
export type { WebUi } from '../src/ui/web_ui';
export type { MyHomePageState } from '../src/home/home';
export type { SignatureState } from '../src/orders/SignatureState';
