import { fetchHttpClient } from '../http';
import type { Platform } from '../registry';
import type { Ui } from '../ui';
import { WebAppControl } from './app_control';
import { WebBackgroundLocation } from './background_location';
import { webBarcode } from './barcode';
import { webConnectivity } from './connectivity';
import { WebCredentialStore } from './credentials';
import { WebDevice } from './device';
import { WebLauncher } from './launcher';
import { WebBackgroundPermission, WebLocation } from './location';
import { webLocks } from './locks';
import { WebNamedPorts } from './named_ports';
import { IdbPreferences } from './preferences';
import { WebPush } from './push';
import { WebSqlFactory, type WebSqlOptions } from './sql';
import { webTempFiles } from './temp_files';
import { webUdp } from './udp';

/** The browser build's facilities; `sql` is typed so the shell reaches its ports and the other-tab signal. */
export interface WebPlatform extends Platform {
  sql: WebSqlFactory;
}

/** How the UI context starts the location worker, and what it tells it at start. */
export interface LocationWorkerStart {
  newWorker(): Worker;
  startContext(): unknown;
}

export function createWebPlatform(ui: Ui, locationWorker: LocationWorkerStart, sqlOptions: WebSqlOptions = {}): WebPlatform {
  const sql = new WebSqlFactory(undefined, sqlOptions);
  const device = new WebDevice();
  return {
    preferences: new IdbPreferences(),
    credentials: new WebCredentialStore(),
    sql,
    device,
    http: fetchHttpClient,
    launcher: new WebLauncher(),
    app: new WebAppControl(),
    udp: webUdp,
    ui,
    barcode: webBarcode,
    location: new WebLocation(),
    backgroundPermission: new WebBackgroundPermission(),
    backgroundLocation: new WebBackgroundLocation({ ...locationWorker, newDbPort: () => sql.newPort() }),
    ports: new WebNamedPorts(),
    connectivity: webConnectivity,
    tempFiles: webTempFiles,
    locks: webLocks,
    push: new WebPush(fetchHttpClient, () => device.platformId()),
  };
}
