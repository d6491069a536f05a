import { appConsts } from '../storage/app_consts';
import { globals } from '../common/globals';
import { isStoragePersistent } from '../common/storage_state';
import { lang } from '../common/utils_languages';
import { WorkMode } from '../common/work_mode';
import { FunctionCalls } from '../server/FunctionCalls';
import { routes } from '../ui/routes';
import { ScreenState } from '../ui/screen_state';
import { setts, setts_import } from '../storage/settings';

/** The settings screen (no arguments). */
export class RouteAppSettings {}

/** The rows of the list, top to bottom, as they are shown. */
export type SettingsRow =
  | 'driver'
  | 'device'
  | 'storage'
  | 'exit'
  | 'lang'
  | 'auto_sync'
  | 'auto_login'
  | 'signature'
  | 'connection'
  | 'reset'
  | 'change_driver'
  | 'unregister';

/** The three check boxes and the public setting each stands for. */
export const settingsChecks = {
  auto_sync: 'auto_export',
  auto_login: 'auto_login_to_server',
  signature: 'force_signature',
} as const;
export type SettingsCheck = keyof typeof settingsChecks;

/**
 * Who works on this phone, the language, three preferences and the actions on the
 * connection. The check boxes are kept in memory until the screen closes; it always
 * closes with true.
 */
export class _RouteSettingsState extends ScreenState<boolean> {
  readonly screen = 'RouteAppSettings';
  protected override backResult = true;
  /** A trip to another screen or the driver change is under way: the buttons wait for it. */
  busy = false;
  private leaving = false;
  /** Completes when the stored settings have been read again (tests wait on it). */
  readonly ready: Promise<void>;

  constructor(readonly widget: RouteAppSettings = new RouteAppSettings()) {
    super();
    this.ready = this.reload();
  }

  private async reload(): Promise<void> {
    try {
      await setts_import.load();
    } catch (e) {
      console.debug('settings: loading failed', e);
    }
    this.setState();
  }

  rows(): SettingsRow[] {
    const s = setts_import;
    const rows: SettingsRow[] = [];
    if (s.device_registered) rows.push('driver');
    if (s.device_name) rows.push('device');
    if (isStoragePersistent() !== undefined) rows.push('storage');
    if (globals.rest !== 0) rows.push('exit');
    rows.push('lang', 'auto_sync', 'auto_login', 'signature', 'connection', 'reset');
    if (s.device_registered) rows.push('change_driver', 'unregister');
    return rows;
  }

  /** The label of a text line ("- " label), its value apart so that it keeps its own direction. */
  line(row: 'driver' | 'device' | 'storage' | 'exit' | 'lang'): { label: string; value: string } {
    switch (row) {
      case 'driver':
        return { label: '- ' + lang.getString(lang.str_current_driver), value: setts_import.driver_name };
      case 'device':
        return { label: '- ' + lang.getString(lang.device_name).trim(), value: setts_import.device_name };
      case 'storage':
        return { label: '- ' + lang.getString(lang.str_storage), value: lang.getString(isStoragePersistent() ? lang.str_storage_kept : lang.str_storage_evictable) };
      case 'exit':
        return { label: '- ' + lang.getString(lang.str_num_exit), value: String(globals.rest) };
      case 'lang':
        return { label: '- ' + lang.getString(lang.str_app_lang).trim(), value: '' };
    }
  }

  connectionLabel(): string {
    return setts_import.import_comp_name || lang.getString(lang.str_settings);
  }

  checked(check: SettingsCheck): boolean {
    return setts[settingsChecks[check]];
  }

  /** Changes the setting in memory only; it is stored when the screen closes. */
  setChecked(check: SettingsCheck, value: boolean): void {
    this.setState(() => (setts[settingsChecks[check]] = value));
  }

  /** One trip at a time: a second tap while one runs does nothing. */
  private async trip(run: () => Promise<void>): Promise<void> {
    if (this.busy || this.isClosed) return;
    this.busy = true;
    try {
      await run();
    } catch (e) {
      console.debug('settings:', e);
    } finally {
      this.busy = false;
    }
  }

  private async syncScreen(): Promise<void> {
    if (await routes.RouteDataSync?.(WorkMode.work_mode_export)) await this.reload();
  }

  /** The connection-settings button: the data sync screen, without its own automatic login. */
  openConnection(): Promise<void> {
    return this.trip(async () => {
      setts_import.change_setting = true;
      await this.syncScreen();
    });
  }

  /** Forgets the server mode and the driver, stored at once, then opens the data sync screen. */
  resetAll(): Promise<void> {
    return this.trip(async () => {
      const s = setts_import;
      s.change_setting = true;
      s.driver_id = 0;
      s.import_server_mode = s.server_mode_unset;
      void FunctionCalls.saveImportSettings();
      await this.syncScreen();
    });
  }

  changeDriver(): Promise<void> {
    return this.trip(async () => {
      if (!(await FunctionCalls.ChangeDriver(globals.modeChangeDriver))) return;
      void FunctionCalls.SendCurrentLocation();
      this.setState();
    });
  }

  unregister(): Promise<void> {
    return this.trip(async () => {
      if (await routes.RouteRegisterDevice?.()) appConsts.toastError(undefined, lang.getString(lang.str_device_unregistered));
    });
  }

  /** The back arrow and the system back action alike: the public settings are stored, the screen closes once. */
  async leave(): Promise<void> {
    if (this.isClosed || this.leaving) return;
    this.leaving = true;
    try {
      await setts.savePublics();
    } catch (e) {
      console.debug('settings: saving failed', e);
    }
    this.close(true);
  }

  override onSystemBack(): boolean {
    void this.leave();
    return false;
  }
}
