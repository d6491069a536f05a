/*
 * Builds the set of platform services for the location worker, a context with no screen or camera.
 * Storage, network and location use the web implementations, while dialogs and pages reject,
 * messages go to the debug console and progress calls do nothing. SQL requests travel over the
 * port passed in, so this context starts no DB worker itself.
 */
import type { BackgroundLocation } from '../background_location';
import { CameraUnavailable } from '../barcode';
import { fetchHttpClient } from '../http';
import type { Platform } from '../registry';
import type { Ui } from '../ui';
import { webConnectivity } from './connectivity';
import { WebCredentialStore } from './credentials';
import { WebDevice } from './device';
import { WebLauncher } from './launcher';
import { WebBackgroundPermission, WebLocation } from './location';
import { webLocks } from './locks';
import { WebNamedPorts } from './named_ports';
import { IdbPreferences } from './preferences';
import { WebPush } from './push';
import { WebSqlFactory } from './sql';
import { webTempFiles } from './temp_files';
import { webUdp } from './udp';

/**
 * Returns a function, so the rejection is made when the screen is asked for and not while the
 * object is built.
 */
const noScreen = (what: string) => () => Promise.reject(new Error('the location worker has no screen for ' + what));

/** A context without screens: what would be shown goes to the debug output. */
const workerUi: Ui = {
  push: noScreen('a page'),
  alert: noScreen('an alert'),
  dialog: noScreen('a dialog'),
  snackBar: (message) => console.debug('location worker message:', message),
  hideSnackBar: () => {},
  toast: (message) => console.debug('location worker toast:', message),
  showProgress: () => {},
  hideProgress: () => {},
};

/** The worker is itself the background context: it starts no service of its own. */
const insideTheService: BackgroundLocation = {
  initialize: async () => {},
  // True because the code that asks is already running inside the service, so a caller has no
  // reason to start it.
  isServiceRunning: async () => true,
  registerLocationUpdate: async () => {},
  unRegisterLocationUpdate: async () => {},
};

/** The location worker's own facilities; its database is the DB worker's, through `dbPort`. */
export function createLocationWorkerPlatform(dbPort: MessagePort): Platform {
  // One instance serves both the platform and the push client, which asks it for the platform id
  // through a callback rather than at construction.
  const device = new WebDevice();
  return {
    preferences: new IdbPreferences(),
    credentials: new WebCredentialStore(),
    sql: new WebSqlFactory(dbPort),
    device,
    http: fetchHttpClient,
    launcher: new WebLauncher(),
    app: { close: () => self.close(), keepAwake: async () => {} },
    udp: webUdp,
    ui: workerUi,
    barcode: {
      // Throws at the call itself instead of returning a rejected promise, so a caller needs a try
      // around it.
      createController: () => {
        throw new CameraUnavailable('no camera in the location worker');
      },
    },
    location: new WebLocation(),
    backgroundPermission: new WebBackgroundPermission(),
    backgroundLocation: insideTheService,
    ports: new WebNamedPorts(),
    connectivity: webConnectivity,
    tempFiles: webTempFiles,
    locks: webLocks,
    push: new WebPush(fetchHttpClient, () => device.platformId()),
  };
}
