import type { HttpClient } from '../http';
import type { BarcodeReader, CaptureController } from '../barcode';
import type { LocationHandle, LocationFacility } from '../location';
import type { PushService } from '../push';
import type { Platform } from '../registry';
import type { Ui } from '../ui';
import { webConnectivity } from './connectivity';
import { WebCredentialStore } from './credentials';
import { WebDevice } from './device';
import { webLocks } from './locks';
import { WebNamedPorts } from './named_ports';
import { forwardAsync, later, onDemand } from './on_demand';
import { IdbPreferences } from './preferences';
import { WebSqlFactory, type WebSqlOptions } from './sql';
import { webUdp } from './udp';

/** The browser build's facilities; `sql` is typed so the shell reaches its ports and the other-tab signal. */
export interface WebPlatform extends Platform {
  sql: WebSqlFactory;
  /** Loads the facilities that otherwise come at their first call; never fails (a failed one loads at its call). */
  preload(): Promise<unknown>;
}

/** How the UI context starts the location worker, and what it tells it at start. */
export interface LocationWorkerStart {
  newWorker(): Worker;
  startContext(): unknown;
}

/**
 * `as const` keeps the literal names, which `forwardAsync` needs to type the handle; a plain
 * string array would not compile.
 */
const handleMethods = ['serviceEnabled', 'requestService', 'hasPermission', 'requestPermission', 'getLocation'] as const;

/**
 * Keeps `shared` and `create` synchronous although the real facility arrives later: both return a
 * forwarding handle straight away.
 */
function deferredLocation(facility: () => Promise<LocationFacility>): LocationFacility {
  const handle = (of: () => Promise<LocationHandle>) => forwardAsync(of, handleMethods);
  // The inner `onDemand` makes `create` run once per handle, so a handle's calls all reach the
  // same object; without it every call would create another. `shared` needs none, since it reads
  // the same property each time.
  return { shared: handle(() => facility().then((f) => f.shared)), create: () => handle(onDemand(() => facility().then((f) => f.create()))) };
}

/** The scanner's chunk (and its WebAssembly reader) comes when a scan screen is built. */
function deferredBarcode(reader: () => Promise<BarcodeReader>): BarcodeReader {
  return {
    createController(): CaptureController {
      const controller = onDemand(() => reader().then((r) => r.createController()));
      // Starts loading when the controller is built instead of waiting for `start`. The catch only
      // prevents an unhandled rejection: `onDemand` forgets a failed load, so the next call tries
      // again.
      void controller().catch(() => undefined);
      return {
        ...forwardAsync(controller, ['start', 'setTorch']),
        // These return nothing, so they queue behind the load: a `stop` made right after `start`
        // still runs after it. If the load fails they are dropped with a debug line, while `start`
        // rejects.
        pause: () => later(controller, (c) => c.pause()),
        resume: () => later(controller, (c) => c.resume()),
        stop: () => later(controller, (c) => c.stop()),
      };
    },
  };
}

export function createWebPlatform(ui: Ui, locationWorker: LocationWorkerStart, sqlOptions: WebSqlOptions = {}): WebPlatform {
  const sql = new WebSqlFactory(undefined, sqlOptions);
  const device = new WebDevice();
  // Nothing reaches the office before the home is up: the client's chunk comes with the first call.
  const httpClient = onDemand((): Promise<HttpClient> => import('../http').then((m) => m.fetchHttpClient));
  // The forwarding client exists before its chunk does, so push can be given it without loading
  // the real one until something is sent.
  const http: HttpClient = forwardAsync(httpClient, ['send']);
  const app = onDemand(() => import('./app_control').then((m) => new m.WebAppControl()));
  const push = onDemand((): Promise<PushService> => import('./push').then((m) => new m.WebPush(http, () => device.platformId())));
  const launcher = onDemand(() => import('./launcher').then((m) => new m.WebLauncher()));
  // The spread copies own properties only, so `locationWorker` must carry its functions itself,
  // not on a prototype. `newDbPort` is a closure, so no port is requested here.
  const backgroundLocation = onDemand(() =>
    import('./background_location').then((m) => new m.WebBackgroundLocation({ ...locationWorker, newDbPort: () => sql.newPort() })),
  );
  const backgroundPermission = onDemand(() => import('./location').then((m) => new m.WebBackgroundPermission()));
  const tempFiles = onDemand(() => import('./temp_files').then((m) => m.webTempFiles));
  const location = onDemand((): Promise<LocationFacility> => import('./location').then((m) => new m.WebLocation()));
  // Only the scanner's own module: its decoder still comes with the first scan.
  const barcode = onDemand((): Promise<BarcodeReader> => import('./barcode').then((m) => m.webBarcode));
  // What `preload` fetches. A new loader left out of this list still works, but loads only at its
  // first call.
  const loads = [httpClient, app, push, launcher, backgroundLocation, backgroundPermission, tempFiles, location, barcode];
  return {
    preferences: new IdbPreferences(),
    credentials: new WebCredentialStore(),
    sql,
    device,
    http,
    launcher: forwardAsync(launcher, ['canOpen', 'open', 'share', 'installedMaps']),
    app: {
      ...forwardAsync(app, ['keepAwake']),
      close: (message) => later(app, (a) => a.close(message)),
    },
    udp: webUdp,
    ui,
    barcode: deferredBarcode(barcode),
    location: deferredLocation(location),
    backgroundPermission: forwardAsync(backgroundPermission, ['isGranted', 'request']),
    backgroundLocation: forwardAsync(backgroundLocation, ['initialize', 'isServiceRunning', 'registerLocationUpdate', 'unRegisterLocationUpdate']),
    ports: new WebNamedPorts(),
    connectivity: webConnectivity,
    tempFiles: forwardAsync(tempFiles, ['directory', 'exists', 'write', 'append', 'read', 'size']),
    locks: webLocks,
    push: {
      ...forwardAsync(push, ['promptPermission', 'sendTags']),
      setLogLevel: (consoleLevel, visualLevel) => later(push, (p) => p.setLogLevel(consoleLevel, visualLevel)),
      initialize: (appId, options) => later(push, (p) => p.initialize(appId, options)),
      setInFocusDisplay: (mode) => later(push, (p) => p.setInFocusDisplay(mode)),
      setHandlers: (handlers) => later(push, (p) => p.setHandlers(handlers)),
    },
    // `allSettled` waits for every load and resolves even when some fail, which keeps the promise
    // never to reject.
    preload: () => Promise.allSettled(loads.map((load) => load())),
  };
}
