import type { ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/palettes/dark.class.css';
import './ui/app.css';
import { config, loadConfig } from './common/config';
import { globals } from './common/globals';
import { toastError } from './common/messages';
import { setStoragePersistent } from './common/storage_state';
import { lang } from './common/utils_languages';
import { installPlatform, platform } from './platform/registry';
import { createAppPlatform } from './platform/app_platform';
import { askPersistentStorage, canKeepFiles } from './platform/web/storage';
import { earlyStorageCheck } from './platform/web/sql_start';
import { setts, setts_import } from './storage/settings';
import { App } from './ui/app_frame_view';
import type { _MyAppState } from './ui/app_frame';
import { MyHomePageState, readFirstList } from './home/home';
import { HomeList } from './home/home_view';
import { installRoutes } from './ui/routes';
import { afterNextFrame, startup } from './ui/startup';
import { preloadAlert, WebUi } from './ui/web_ui';
import { setupIonic } from './ui/ionic_frame';
import { applyTheme } from './ui/theme_builder';
import { registerServiceWorker, reloadToNewest } from './platform/web/app_update';
import { openers, preloadScreens, viewOf } from './screen_table';

/**
 * Process entry: runs the app frame and starts the loads once its first frame is drawn.
 * The first frame does not wait for the storage check either; no file is read or written
 * before the check has answered yes.
 */
function main(storage: Promise<boolean>): void {
  const firstFrame = (startup.firstFrame = Promise.all([afterNextFrame(), storage]).then(([, ok]) =>
    // Without storage the loads never start: the no-storage screen takes the page.
    ok ? undefined : new Promise<never>(() => undefined),
  ));
  // Ionic's utility classes draw nothing of the first frame: their sheet comes after it.
  void afterNextFrame().then(() => import('./ui/ionic_utilities.css'));
  const ui = new WebUi(viewOf);
  const web = createAppPlatform(ui, {
    newWorker: () => new Worker(new URL('./location/location_worker.ts', import.meta.url), { type: 'module' }),
    // The worker reads no configuration file of its own: it works with this one.
    startContext: () => ({ ...config }),
  }, { callTimeoutMs: () => config.databaseTimeoutMs });
  installPlatform(web);
  installRoutes(openers());
  // The step that was waiting failed; the driver repeats it against the new worker.
  web.sql.onRestarted(() => toastError(undefined, lang.getString(lang.str_db_restarted)));
  // After the step's own message (if any), so the driver reads why nothing was kept.
  web.sql.onStorageFull(() => setTimeout(() => toastError(undefined, lang.getString(lang.str_storage_full)), 0));
  setts_import.IsLoaded = false;
  setupIonic({ mode: 'md' });
  globals.ISFirstStartUp = false;
  globals.isFirstSend = false;
  // Addresses and credentials come from the deployment's configuration file; the splash need not wait for it.
  startup.loads = firstFrame.then(() => Promise.allSettled([loadConfig(), setts_import.LoadSignOut(), setts.loadAll()]));
  // The database opens the moment the storage check says yes, while the first frame is drawn and the
  // splash shows: the home screen's first draw has the cards. Without storage nothing is opened.
  const firstList = storage.then((ok) => (ok ? readFirstList() : new Promise<never>(() => undefined))).catch(() => undefined);
  // The list's chunk comes meanwhile too; the home fetches it again if this one failed.
  const listChunk = firstFrame.then(() => HomeList.preload()).catch(() => undefined);
  ui.installBackGuard();
  ui.onExit = () => platform().app.close(lang.getString(lang.str_close_page));
  ui.covered = true;
  // The home is built and laid out beneath the splash once its first list is read (or failed) and its
  // chunk is here, so its first draw has the cards; its start waits for the splash to go.
  let home: MyHomePageState | undefined;
  const homeFor = (frame: _MyAppState): MyHomePageState => {
    if (!home) {
      home = new MyHomePageState(() => frame.resolvedLocale(), true);
      void ui.push(home);
    }
    return home;
  };
  const onSplashShown = (frame: _MyAppState) => {
    void Promise.all([firstList, listChunk]).then(() => {
      if (ui.covered) homeFor(frame);
    });
  };
  const onSplashDone = (frame: _MyAppState) => {
    ui.uncover();
    // What the home's start shows or does (the continue question, tracking, the back guard's exit
    // dialog) comes now, as it did when the home came in only after the splash.
    // After the frame the splash goes in, which then has only that to draw.
    const shown = homeFor(frame);
    void afterNextFrame().then(() => shown.start());
    // Once the home's first list is drawn (the login may be above it), the service worker keeps the app's files.
    void firstList.then(() => afterNextFrame()).then(registerServiceWorker);
    // The other screens' chunks, the alert's and the facilities' come once the home screen has its
    // orders, before the driver opens one: on a slow network they would otherwise share the line with
    // the database's own files. Each module is run as it comes, so the first use waits for neither.
    void firstList.then(() =>
      setTimeout(() => {
        void preloadScreens();
        void preloadAlert().catch(() => undefined);
        void web.preload();
      }, 1500),
    );
  };
  const root = createRoot(document.getElementById('root')!);
  root.render(<App ui={ui} onSplashShown={onSplashShown} onSplashDone={onSplashDone} />);
  // The database has one owner per browser: say so plainly, and move it only when the driver asks.
  web.sql.onOpenInAnotherTab((reason) => blockForOtherTab(root, reason === 'moved', () => web.sql.useHere()));
  // An older page (its version still cached) met a file a newer version upgraded: it keeps off and says to reload.
  web.sql.onNewerDatabase(() => blockForNewerVersion(root));
  // The page may have file storage while the database worker has none: the same refusal.
  web.sql.onStorageRefused(() => refuse(root));
  void storage.then((ok) => {
    if (!ok) return refuse(root);
    // The browser may otherwise evict the database, undelivered orders and all.
    void askPersistentStorage().then(setStoragePersistent);
  });
}

/** The blocking screens come only when one is shown (the service worker keeps their chunks for an offline start). */
let blocks = 0;
function block(root: Root, draw: () => Promise<ReactNode>): void {
  applyTheme(document, false, window.matchMedia('(prefers-color-scheme: dark)').matches);
  // The last one asked for stays, whichever chunk comes first.
  const mine = ++blocks;
  void draw().then((screen) => mine === blocks && root.render(screen), (e: unknown) => console.debug('blocking screen:', e));
}

/** Without file storage every order would be lost: the app does not start at all. */
function refuse(root: Root): void {
  block(root, () => import('./ui/no_storage_screen').then((m) => <m.NoStorageScreen />));
}

function blockForNewerVersion(root: Root): void {
  block(root, () => import('./ui/newer_version_screen').then((m) => <m.NewerVersionScreen onReload={() => void reloadToNewest()} />));
}

/** Another tab keeps the database: this one shows so and waits for "Use here", which starts it again. */
function blockForOtherTab(root: Root, moved: boolean, useHere: () => void): void {
  block(root, () =>
    import('./ui/other_tab_screen').then((m) => (
      <m.OtherTabScreen
        moved={moved}
        onUseHere={() => {
          useHere();
          location.reload();
        }}
      />
    )),
  );
}

// The page's early script may have asked already, before any module came.
main(earlyStorageCheck() ?? canKeepFiles());
