/*
 * Opens links, shares content and lists map apps through four Capacitor plugins, turning plugin
 * errors into plain results instead of letting them reach the caller. Opening and the map list
 * both rest on the app launcher's check of whether a URL can be opened. Sharing falls back to the
 * clipboard, and the map list falls back to a directions page.
 */
import type { AppLauncherPlugin } from '@capacitor/app-launcher';
import type { BrowserPlugin } from '@capacitor/browser';
import type { ClipboardPlugin } from '@capacitor/clipboard';
import type { SharePlugin } from '@capacitor/share';
import type { PlatformKind } from '../device';
import type { Launcher, MapApp, OpenMode, ShareContent, ShareOutcome } from '../launcher';
import { directionsUrl } from '../web/launcher';

/**
 * Cut down to the calls used here, so a test can pass small stubs in place of whole plugins.
 */
export interface LauncherPlugins {
  appLauncher: Pick<AppLauncherPlugin, 'canOpenUrl' | 'openUrl'>;
  browser: Pick<BrowserPlugin, 'open'>;
  share: Pick<SharePlugin, 'canShare' | 'share'>;
  clipboard: Pick<ClipboardPlugin, 'write'>;
}

/**
 * Matches http and https in either case. Other schemes, such as tel: or mailto:, do not match and
 * so stay out of the in-app browser.
 */
const webPage = /^https?:/i;

/** Links handed to the system: calls, mail, map apps; web pages in the system browser or inside the app. */
export class NativeLauncher implements Launcher {
  constructor(
    private readonly kind: PlatformKind,
    private readonly plugins: LauncherPlugins,
  ) {}

  /**
   * A check that throws counts as "cannot open", so callers need no error handling of their own.
   */
  async canOpen(url: string): Promise<boolean> {
    try {
      return (await this.plugins.appLauncher.canOpenUrl({ url })).value;
    } catch {
      return false;
    }
  }

  async open(url: string, mode: OpenMode = 'default'): Promise<boolean> {
    try {
      // The in-app mode holds for web pages only: a mailto: link asked for in-app falls through to
      // the app launcher below.
      if (mode === 'in-app' && webPage.test(url)) {
        await this.plugins.browser.open({ url });
        return true;
      }
      // A universal link opens only in the app that claims it.
      if (mode === 'universal' && !(await this.canOpen(url))) return false;
      return (await this.plugins.appLauncher.openUrl({ url })).completed;
    } catch {
      return false;
    }
  }

  async share(content: ShareContent): Promise<ShareOutcome> {
    try {
      if ((await this.plugins.share.canShare()).value) {
        // The promise settles once the sheet is finished with; a rejection lands in the catch,
        // where only a message containing "cancel" ends the call.
        await this.plugins.share.share({ title: content.subject, text: content.text, url: content.url, dialogTitle: content.subject });
        return 'shared';
      }
    } catch (e) {
      // The driver closing the sheet is an answer too.
      if (/cancel/i.test(String((e as Error)?.message))) return 'shared';
    }
    // Reached when sharing is unavailable or failed for a reason other than cancelling. Only the
    // URL is copied; the subject and the text are left out.
    try {
      await this.plugins.clipboard.write({ string: content.url });
      return 'copied';
    } catch {
      return 'failed';
    }
  }

  /** Google Maps where installed, then the system's own maps, then directions in the browser. */
  async installedMaps(): Promise<MapApp[]> {
    const maps: MapApp[] = [];
    const app = (name: string, url: (lat: number, lng: number) => string): MapApp => ({
      name,
      // The result of open is dropped, so a map app that does not start raises no error for the
      // caller.
      showDirections: async (lat, lng) => void (await this.open(url(lat, lng))),
    });
    // A probe for the check only: the 0,0 position is never opened. The real address is built from
    // the coordinates when directions are asked for.
    const google = this.kind === 'ios' ? 'comgooglemaps://' : 'google.navigation:q=0,0';
    if (await this.canOpen(google)) {
      maps.push(app('Google Maps', (lat, lng) => (this.kind === 'ios' ? `comgooglemaps://?daddr=${lat},${lng}&directionsmode=driving` : `google.navigation:q=${lat},${lng}`)));
    }
    if (this.kind === 'ios') maps.push(app('Apple Maps', (lat, lng) => `maps://?daddr=${lat},${lng}&dirflg=d`));
    // Reached only off iOS, where Apple Maps has not been added already; it keeps the list from
    // ever being empty.
    if (maps.length === 0) maps.push(app('Maps', directionsUrl));
    return maps;
  }
}
