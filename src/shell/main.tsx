/*
 * Builds the web platform and UI, starts the stored settings loading and renders the app frame.
 * Nothing here waits: the loads are left in `startup.loads` for the home screen, which is pushed
 * when the splash ends.
 */
import { createRoot } from 'react-dom/client';
import { setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import '@ionic/react/css/flex-utils.css';
import '@ionic/react/css/palettes/dark.class.css';
import './app.css';
import { installPlatform, platform } from '../platform/registry';
import { createWebPlatform } from '../platform/web/index';
import { setts, setts_import } from '../storage/settings';
import { globals } from '../common/globals';
import { startup } from './startup';
import { App } from './app_frame_view';
import type { _MyAppState } from './app_frame';
import { WebUi } from './web_ui';
import { MyHomePageState } from './home';
import './screens';

/** Process entry: starts the loads without waiting and runs the app frame. */
export function main(): void {
  const ui = new WebUi();
  const web = createWebPlatform(ui);
  // Installed before the loads and the render, so code that asks for `platform()` from here on
  // finds it.
  installPlatform(web);
  // The database has one owner per browser: say so plainly instead of failing later.
  web.sql.onOpenInAnotherTab(() =>
    ui.snackBar('Ostrel Drivers is already open in another tab. Close that tab and reload this one.', 3600, 1),
  );
  setts_import.IsLoaded = false;
  setupIonicReact({ mode: 'md' });
  globals.ISFirstStartUp = false;
  globals.isFirstSend = false;
  const signOut = setts_import.LoadSignOut();
  const all = setts.loadAll();
  // `allSettled` fulfils even when a load fails, so a waiting screen is held up but never gets a
  // rejection from it.
  startup.loads = Promise.allSettled([signOut, all]);
  ui.installBackGuard();
  ui.onExit = () => platform().app.close();
  const onSplashDone = (frame: _MyAppState) => {
    // The locale is passed as a function, so it is resolved when asked for and not fixed at this
    // moment.
    void ui.push(new MyHomePageState(() => frame.resolvedLocale()));
  };
  createRoot(document.getElementById('root')!).render(<App ui={ui} onSplashDone={onSplashDone} />);
}
