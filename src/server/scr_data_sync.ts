import { config } from '../common/config';
import { lang } from '../common/utils_languages';
import { WorkMode } from '../common/work_mode';
import { platform } from '../platform/registry';
import { setts, setts_import } from '../storage/settings';
import { DataSyncExchange } from './data_sync_exchange';
import { FunctionCalls } from './FunctionCalls';
import { ServerSearch } from './server_search';

/** The data sync screen: in which mode it was opened. */
export class RouteDataSync {
  constructor(readonly workMode: WorkMode) {}
}

/** The four pages of the screen. */
export type DataSyncPage = 'import_export' | 'select_server' | 'login' | 'cloud_account';

/** Where the driver talks to the back office: server, login, company, branch, driver, import and export. */
export class _RouteDataSyncState extends DataSyncExchange {
  readonly screen = 'RouteDataSync';
  /** The local-server search waits for its first answer. */
  searching = false;
  /** The search cannot run on this platform: the screen says so under the server field. */
  searchUnavailable = false;
  private readonly search = new ServerSearch();
  /** Completes when the opening steps have run (tests wait on it). */
  readonly ready: Promise<void>;

  constructor(readonly widget: RouteDataSync) {
    super();
    this.ready = this.init();
  }

  async init(): Promise<void> {
    this.onStartLoading(lang.getString(lang.str_loading));
    this.fillState();
    this.onStopLoading();
    const s = setts_import;
    if (s.import_server_mode === s.server_mode_local) {
      if (s.import_server !== '') this.autoLogin();
      else await this.searchLocalServer();
    } else if (s.import_server_mode === s.server_mode_cloud) {
      this.autoLogin();
    }
  }

  getWedgits4PageCol(): DataSyncPage {
    const s = setts_import;
    if (this.isLoggedIn) return 'import_export';
    if (s.import_server_mode === s.server_mode_unset || (!s.ispress && s.import_comp_id === 0)) return 'select_server';
    if (s.import_server_mode !== s.server_mode_cloud || s.import_cloud_user.trim() !== '') return 'login';
    return 'cloud_account';
  }

  /** A server-mode button: cloud exports every delivery at once, local does not. */
  setServerMode(mode: number): void {
    setts_import.ispress = true;
    setts.auto_export = mode === setts_import.server_mode_cloud;
    if (mode === setts_import.server_mode_cloud) {
      void this.getCloudMainServer();
      return;
    }
    this.setState(() => {
      void this.searchLocalServer();
      setts_import.import_server_mode = setts_import.server_mode_local;
    });
  }

  setServerText(text: string): void {
    this.setState(() => {
      this.serverController = text;
      setts_import.import_server = text;
    });
  }

  /**
   * Asks the local network for the back office; the first answer's sender is the
   * server. Answers whether the search could start.
   */
  async searchLocalServer(): Promise<boolean> {
    this.searching = true;
    const probe = { text: 'serverip', address: config.discoveryBroadcastAddress, port: config.discoveryPort, replyPort: config.discoveryReplyPort };
    const started = await this.search.start(probe, (address) => this.onSearchAnswer(address));
    if (started !== 'started') this.searching = false;
    if (started === 'unavailable') this.setState(() => (this.searchUnavailable = true));
    return started === 'started';
  }

  private onSearchAnswer(address: string): void {
    if (!this.searching) return;
    this.stopSearch();
    this.setState(() => {
      setts_import.import_server = address;
      this.serverController = address;
    });
    this.autoLogin();
  }

  /** The socket is let go once answered, or when the screen closes, so the next search can bind again. */
  private stopSearch(): void {
    this.searching = false;
    this.search.stop();
  }

  /** Closes the screen, answering whether a logged-in driver is set; false while an operation runs. */
  doClose(): boolean {
    setts_import.ispress = false;
    if (this.isLoading) return false;
    this.stopSearch();
    if (this.isLoggedIn) {
      this.closeSeesion();
      void FunctionCalls.SendCurrentLocation();
    }
    void FunctionCalls.saveImportSettings();
    this.close(this.isLoggedIn && setts_import.driver_id >= 1);
    return true;
  }

  onSystemBack(): boolean {
    this.doClose();
    return false;
  }

  /** Offers to clear the previous company's data; finished orders not yet sent are kept, and the alert says so. */
  async callDialogDeleteData(): Promise<void> {
    const unsent = await FunctionCalls.unsentCount();
    const question = lang.getString(lang.str_confirm_delete_msg);
    const kept = lang.getString(lang.str_unsent_kept).replace('{n}', '\u2066' + unsent + '\u2069');
    const answer = await platform().ui.alert({
      title: lang.getString(lang.str_setting_changed),
      message: unsent > 0 ? question + '\n' + kept : question,
      buttons: [
        { text: lang.getString(lang.str_confirm_delete), value: 'confirm' },
        { text: lang.getString(lang.str_confirm_cancel), value: 'cancel', color: 'grey' },
      ],
    });
    if (answer.button === 'confirm') await this.doDelete();
  }

  async doDelete(): Promise<void> {
    await FunctionCalls.deleteAllData();
    setts_import.driver_id = 0;
    await this.checkAndGetDriver();
  }

  workMode(): WorkMode {
    return this.widget.workMode;
  }
}
