import { fetchHttpClient } from '../http';
import type { Platform } from '../registry';
import type { Ui } from '../ui';
import { WebAppControl } from './app_control';
import { webBarcode } from './barcode';
import { WebCredentialStore } from './credentials';
import { WebDevice } from './device';
import { WebLauncher } from './launcher';
import { IdbPreferences } from './preferences';
import { WebPush } from './push';
import { WebSqlFactory } from './sql';
import { webUdp } from './udp';

/** The browser build's facilities; `sql` is typed so the shell reaches its ports and the other-tab signal. */
export interface WebPlatform extends Platform {
  sql: WebSqlFactory;
}

export function createWebPlatform(ui: Ui): WebPlatform {
  const device = new WebDevice();
  return {
    preferences: new IdbPreferences(),
    credentials: new WebCredentialStore(),
    sql: new WebSqlFactory(),
    device,
    http: fetchHttpClient,
    launcher: new WebLauncher(),
    app: new WebAppControl(),
    udp: webUdp,
    ui,
    barcode: webBarcode,
    push: new WebPush(fetchHttpClient, () => device.platformId()),
  };
}
