import { config, defaultConfig } from '../common/config';
import { globals } from '../common/globals';
import { LocaleChangeCallback } from '../common/LocaleChangeCallback';
import { OrderDetVar } from '../common/OrderDetVar';
import { appConsts } from '../storage/app_consts';
import { lang } from '../common/utils_languages';
import { scr_about } from '../device/scr_about';
import { HomeTracking } from '../location/home_tracking';
import { LocationServiceRepository } from '../location/location_service_repository';
import { LocationTracker } from '../location/location_tracker';
import { installRoutes } from '../ui/routes';
import { startup } from '../ui/startup';
import { ThemeBuilder } from '../ui/theme_builder';
import { databaseHolder } from '../storage/database';
import { setts, setts_import } from '../storage/settings';

/** Every process-wide holder with static fields, as it stands when the app starts. */
const holders: object[] = [setts, setts_import, globals, OrderDetVar, lang, appConsts, LocationTracker, HomeTracking, LocationServiceRepository, scr_about];
const fresh = new Map(holders.map((h) => [h, { ...h }]));

/** The demo's search (public/app-config.json): loopback, where the simulator answers. */
export const loopbackDiscovery = { discoveryBroadcastAddress: '127.0.0.1', discoveryPort: 8283, discoveryReplyPort: 8284 } as const;

/** Puts every holder back to its start values, as a new process would have them. */
export function resetHolders(): void {
  for (const [holder, values] of fresh) {
    for (const key of Object.keys(holder)) if (!(key in values)) delete (holder as Record<string, unknown>)[key];
    Object.assign(holder, values);
  }
  // Tests never broadcast: the local-server search stays on loopback, at the demo's ports.
  Object.assign(config, defaultConfig, loopbackDiscovery);
  databaseHolder.helper = undefined;
  ThemeBuilder.currentState = undefined;
  LocaleChangeCallback.helper.onLocaleChange = () => {};
  startup.loads = Promise.resolve();
  installRoutes({});
}
