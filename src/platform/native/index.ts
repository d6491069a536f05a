/*
 * Builds the set of facilities the app uses inside the Android or iOS shell by handing each
 * Capacitor plugin to the class that adapts it. A few objects are shared: the HTTP client also
 * serves push, the device supplies push with its platform id, and the SQL factory also makes ports
 * for background location. Background location gets functions that open a database port or a relay
 * port, and the relay port leads back to the finished platform object. The caller supplies the
 * screens and the way to start the worker.
 */
import { KeepAwake } from '@capacitor-community/keep-awake';
import { CapacitorSQLite } from '@capacitor-community/sqlite';
import { BarcodeScanner } from '@capacitor-mlkit/barcode-scanning';
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { App } from '@capacitor/app';
import { AppLauncher } from '@capacitor/app-launcher';
import { Browser } from '@capacitor/browser';
import { Clipboard } from '@capacitor/clipboard';
import { Capacitor, CapacitorHttp, registerPlugin } from '@capacitor/core';
import { Device } from '@capacitor/device';
import { Filesystem } from '@capacitor/filesystem';
import { Geolocation } from '@capacitor/geolocation';
import { Network } from '@capacitor/network';
import { Preferences } from '@capacitor/preferences';
import { PushNotifications } from '@capacitor/push-notifications';
import { Share } from '@capacitor/share';
import { BackgroundGeolocation } from '@capgo/background-geolocation';
import type { PlatformKind } from '../device';
import type { Platform } from '../registry';
import type { Ui } from '../ui';
import { webLocks } from '../web/locks';
import { WebNamedPorts } from '../web/named_ports';
import { NativeAppControl } from './app_control';
import { NativeBackgroundLocation, NativeBackgroundPermission } from './background_location';
import { NativeBarcode } from './barcode';
import { NativeConnectivity } from './connectivity';
import { NativeCredentialStore } from './credentials';
import { NativeDevice } from './device';
import { NativeHttpClient } from './http';
import { NativeLauncher } from './launcher';
import { NativeLocation } from './location';
import { NativePreferences } from './preferences';
import { NativePush } from './push';
import { serveRelay } from './relay';
import { NativeSqlFactory } from './sql';
import { NativeTempFiles } from './temp_files';
import { NativeUdp } from './udp';
import type { UdpPlugin } from './udp_plugin';

/** Whether the app runs inside the Android or iOS shell. */
export function isNativeShell(): boolean {
  // Answers false in a plain browser, where Capacitor reports the web platform.
  return Capacitor.isNativePlatform();
}

/**
 * Narrows sql to the native factory, so that callers can reach its own members such as newPort,
 * which the port function below relies on.
 */
export interface NativePlatform extends Platform {
  sql: NativeSqlFactory;
  preload(): Promise<unknown>;
}

/** How the page starts the location worker, as for the web build. */
export interface NativeWorkerStart {
  /**
   * Both members are copied into the background location's options with object spread, which takes
   * own properties only. Pass a plain object: methods that live on a class prototype would be
   * lost.
   */
  newWorker(): Worker;
  startContext(): unknown;
}

/**
 * The shell's facilities over their plugins. The ports, the locks and the screens
 * are the web ones: the web view has them as a browser does.
 */
export function createNativePlatform(ui: Ui, locationWorker: NativeWorkerStart): NativePlatform {
  // The cast is unchecked: getPlatform is typed as a string, and its value goes on to the
  // launcher, the device and the background location to choose per system.
  const kind = Capacitor.getPlatform() as PlatformKind;
  // Kept in a constant because the platform's sql and newDbPort must use the same factory; a
  // second one would not share its connections.
  const sql = new NativeSqlFactory(CapacitorSQLite);
  const http = new NativeHttpClient(CapacitorHttp);
  // Made ahead of the platform object because push asks this same device for the platform id,
  // through a function that is evaluated only when push calls it.
  const device = new NativeDevice(kind, Device, App);
  // The object is named because newRelayPort refers to it. That function must not run while the
  // object is still being built: page cannot be read until this assignment ends, and reading it
  // earlier throws a ReferenceError.
  const page: NativePlatform = {
    preferences: new NativePreferences(Preferences),
    credentials: new NativeCredentialStore(SecureStorage),
    sql,
    device,
    http,
    launcher: new NativeLauncher(kind, { appLauncher: AppLauncher, browser: Browser, share: Share, clipboard: Clipboard }),
    app: new NativeAppControl(App, KeepAwake),
    udp: new NativeUdp(registerPlugin<UdpPlugin>('Udp')),
    ui,
    barcode: new NativeBarcode(BarcodeScanner),
    location: new NativeLocation(Geolocation),
    backgroundPermission: new NativeBackgroundPermission(BackgroundGeolocation),
    backgroundLocation: new NativeBackgroundLocation(BackgroundGeolocation, {
      ...locationWorker,
      kind,
      newDbPort: () => sql.newPort(),
      newRelayPort: () => {
        // Each call makes a fresh channel. The page keeps port1 and answers on it; port2 is
        // returned for the other side, which wraps it in its own client.
        const channel = new MessageChannel();
        serveRelay(channel.port1, page);
        return channel.port2;
      },
    }),
    ports: new WebNamedPorts(),
    connectivity: new NativeConnectivity(Network),
    tempFiles: new NativeTempFiles(Filesystem),
    locks: webLocks,
    push: new NativePush(PushNotifications, http, () => device.platformId()),
    // Every facility here is in the first chunk: nothing comes later.
    preload: () => Promise.resolve(),
  };
  return page;
}
