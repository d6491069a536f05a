import { appConsts } from '../storage/app_consts';
import { config } from '../common/config';
import { globals } from '../common/globals';
import { lang } from '../common/utils_languages';
import { ltrText } from '../common/shown_text';
import { asciiDigits } from '../common/search_fold';
import { WorkMode } from '../common/work_mode';
import { type Choice } from '../records/choice_utils';
import { type Order } from '../records/order_classes';
import { platform } from '../platform/registry';
import { ScreenState } from '../ui/screen_state';
import { openBillOnPhone } from './bill_on_phone';
import type { ExportProgress } from './export_progress';
import { routes } from '../ui/routes';
import { database } from '../storage/database';
import { noAnswerBills } from '../storage/office_calls';
import { setts, setts_import } from '../storage/settings';
import { FunctionCalls } from './FunctionCalls';
import { errorText } from '../net/replies';
import { ServerSearch } from '../net/server_search';
import * as company from './sync_company';
import { type CloudCompany } from './sync_company';
import * as driver from './sync_driver';
import { type OfficeCompany } from './export_once';
import * as exporting from './sync_export';
import * as importing from './sync_import';
import * as session from './sync_session';
import { checkServer, type SyncUi } from '../ui/sync_step';

/** The data sync screen: in which mode it was opened. */
export class RouteDataSync {
  constructor(readonly workMode: WorkMode) {}
}

/** The four pages of the screen. */
export type DataSyncPage = 'import_export' | 'select_server' | 'login' | 'cloud_account';

/**
 * Where the driver talks to the back office: server, login, company, branch, driver,
 * import and export. The screen keeps its fields, loading state and errors; the work
 * is done by the sync functions it calls.
 */
export class _RouteDataSyncState extends ScreenState<boolean> implements SyncUi {
  readonly screen = 'RouteDataSync';
  isLoading = false;
  loadingText = 'working nothing';
  isLoggedIn = false;
  /** The server field's text. */
  serverController = '';
  /** The bill number field's text. */
  orderNumberController = '';
  cloudUser = '';
  cloudPass = '';
  loginUser = '';
  loginPass = '';
  cloudServerHost = '';
  companies: CloudCompany[] | undefined = undefined;
  exportDone = false;
  message = '';
  /** Bills whose delivered call went unanswered: shown until the office's answer is known. */
  noAnswerBills: number[] = [];
  /** Other companies with finished orders whose session could not be had at the last export. */
  unreachable: OfficeCompany[] = [];
  /** The local-server search waits for its first answer. */
  searching = false;
  /** The search cannot run on this platform: the screen says so under the server field. */
  searchUnavailable = false;
  private readonly search = new ServerSearch();
  private loginPressed = false;
  private importing = false;
  /** Set while a login's steps run; a finished export in export mode then closes the screen after them. */
  private closeAfterLogin: boolean | undefined;
  private scanning = false;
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

  /** The fields as the screen opens: what the settings hold (the password only with automatic login). */
  fillState(): void {
    const s = setts_import;
    this.serverController = s.import_server;
    this.orderNumberController = '';
    this.cloudUser = s.import_cloud_user;
    this.cloudPass = s.import_cloud_pass;
    this.loginUser = s.log_user;
    this.loginPass = setts.auto_login_to_server ? s.log_pass : '';
  }

  workMode(): WorkMode {
    return this.widget.workMode;
  }

  getWedgits4PageCol(): DataSyncPage {
    const s = setts_import;
    if (this.isLoggedIn) return 'import_export';
    if (s.import_server_mode === s.server_mode_unset || (!s.ispress && s.import_comp_id === 0)) return 'select_server';
    if (s.import_server_mode !== s.server_mode_cloud || s.import_cloud_user.trim() !== '') return 'login';
    return 'cloud_account';
  }

  // Loading state and error display.

  setIsLoading(flag: boolean, text: string): void {
    this.setState(() => {
      this.loadingText = text;
      this.isLoading = flag;
    });
  }

  onStartLoading(text: string): void {
    this.setIsLoading(true, text);
  }

  onStopLoading(): void {
    this.setIsLoading(false, '');
  }

  showError(text?: string): void {
    appConsts.toastError(undefined, errorText(text));
  }

  checkServer(): boolean {
    return checkServer(this);
  }

  // Server, session and login.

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

  initializeSession(user: string, password: string): Promise<boolean> {
    return session.initializeSession(this, user, password, () => void this.login(false));
  }

  /** Opens a new session with the stored login, then imports the bill again. */
  async initializeNewSession(orderNumber: string): Promise<boolean> {
    if (!(await session.reopenSession(this))) return false;
    void this.importOrder(orderNumber);
    return true;
  }

  openNewSession(orderNumber: string): void {
    void this.initializeNewSession(orderNumber);
  }

  closeSeesion(): void {
    session.closeSession();
  }

  /** `force`: the driver pressed "Login" (not the automatic login). */
  async login(force: boolean): Promise<void> {
    // A second tap on "Login" while the first is still at work opens no second session.
    if (this.isLoading || (force && this.loginPressed)) return;
    if (!force) return this.loginSteps(false);
    this.loginPressed = true;
    try {
      await this.loginSteps(true);
    } finally {
      this.loginPressed = false;
    }
  }

  private async loginSteps(force: boolean): Promise<void> {
    // The driver check and the saving after the export still use the session the close logs out.
    this.closeAfterLogin = false;
    try {
      await this.loginSequence(force);
    } finally {
      const close = this.closeAfterLogin;
      this.closeAfterLogin = undefined;
      if (close && !this.isClosed) this.doClose();
    }
  }

  private async loginSequence(force: boolean): Promise<void> {
    const s = setts_import;
    if (s.device_identifier === '') {
      s.device_identifier = await appConsts.getDeviceIdentifier();
      if (s.device_identifier === '') {
        this.showError('can not get device id');
        return;
      }
    }
    // A typed "host:port" is split here too, not only when the company list is fetched.
    if (!this.checkServer()) return;
    if (s.import_comp_id === 0) {
      void this.getCompanies();
      return;
    }
    if (this.loginUser === '') {
      this.showError(lang.getString(lang.str_enter_user_name));
      return;
    }
    if (this.loginPass === '') {
      this.showError(lang.getString(lang.str_enter_password));
      return;
    }
    if (!(await this.initializeSession(this.loginUser, this.loginPass))) return;
    this.isLoggedIn = true;
    // Another company's payment methods must be downloaded again.
    if (company.companyChanged()) s.IsLoaded = false;
    if (force || !s.IsLoaded || s.comp_opt_gps_guide === '') await this.getCompanyOptions();
    await this.getPayMethods(force);
    if (await this.checkAndGetDriver()) await this.exportData();
    await driver.saveImportSettings();
    if (force) {
      if (await this.getDriverActive()) {
        await this.checkIfChangeCompany();
      } else {
        appConsts.toastMsg(lang.getString(lang.str_not_active_driver));
        return;
      }
    }
    this.setState();
  }

  autoLogin(): void {
    const s = setts_import;
    if (setts.auto_login_to_server && s.import_server !== '' && s.import_comp_id > 0 && !this.isLoading && !s.change_setting) {
      void this.login(false);
    } else {
      s.change_setting = false;
    }
  }

  async getCloudMainServer(): Promise<boolean> {
    const host = await session.getCloudMainServer(this);
    if (host !== undefined) this.setState(() => (this.cloudServerHost = host));
    return host !== undefined;
  }

  /** The server host is the reply's text before the first "-"; `refresh` shows it as the cloud host too. */
  readServerAndPort(text: string, refresh: boolean): boolean {
    const host = session.readServerAndPort(this, text);
    if (host !== undefined && refresh) this.setState(() => (this.cloudServerHost = host));
    return host !== undefined;
  }

  async getCloudInfo(): Promise<boolean> {
    const companies = await session.getCloudInfo(this, this.cloudServerHost, this.cloudUser, this.cloudPass);
    if (!companies) return false;
    this.setState(() => (this.companies = companies));
    void this.selectCompany('');
    return true;
  }

  // Company, branch and driver.

  getCompanies(): Promise<boolean> {
    // A double tap on the company row asks for the list, and opens its dialog, once.
    return this.isLoading ? Promise.resolve(false) : company.getCompanies(this);
  }

  selectCompany(body: string): Promise<boolean> {
    return company.selectCompany(this, body);
  }

  setCompany(id: number, name: string): void {
    company.setCompany(this, id, name);
  }

  getBranches(): Promise<boolean> {
    return company.getBranches(this);
  }

  selectBranch(body: string): Promise<boolean> {
    return company.selectBranch(this, body);
  }

  setBranch(id: number, name: string): void {
    company.setBranch(this, id, name);
  }

  checkAndGetDriver(): Promise<boolean> {
    return driver.checkAndGetDriver(this);
  }

  getDrivers(): Promise<boolean> {
    return driver.getDrivers(this);
  }

  selectDriver(body: string): Promise<boolean> {
    return driver.selectDriver(this, body);
  }

  setDriver(id: number, name: string, uuid: string): void {
    this.setState(() => driver.storeDriver({ id, name, uuid }));
  }

  getCompanyOptions(): Promise<boolean> {
    return company.getCompanyOptions(this);
  }

  saveCompanyOptions(body: string): boolean {
    return company.saveCompanyOptions(this, body);
  }

  getPayMethods(force: boolean): Promise<boolean> {
    return company.getPayMethods(this, force);
  }

  getPuplicMethod(force: boolean): Promise<boolean> {
    return company.getPuplicMethod(this, force);
  }

  getDriverActive(): Promise<boolean> {
    return company.getDriverActive(this);
  }

  saveUserActiveOptions(body: string): boolean {
    return company.saveUserActiveOptions(body);
  }

  /** Offers to clear the previous company's data when the company or branch changed. */
  async checkIfChangeCompany(): Promise<boolean> {
    if (company.companyChanged()) await this.callDialogDeleteData();
    return false;
  }

  // Import and export.

  /** A second tap on the download button (or Enter) while a bill is on its way fetches it no second time. */
  async importOrder(orderNumber: string): Promise<boolean> {
    if (this.importing) return false;
    this.importing = true;
    try {
      return await this.importOne(orderNumber);
    } finally {
      this.importing = false;
    }
  }

  private async importOne(orderNumber: string): Promise<boolean> {
    // After a delivery there the next import sends it first.
    if (await openBillOnPhone(orderNumber, () => (this.exportDone = false))) {
      this.setState(() => (this.orderNumberController = ''));
      return false;
    }
    if (!(await this.checkAndGetDriver())) return false;
    if (!this.exportDone && !(await this.exportData())) return false;
    if (orderNumber.trim() === '') {
      this.showError(lang.getString(lang.str_enter_order_number));
      return false;
    }
    this.setState(() => (this.orderNumberController = ''));
    // The office knows bill numbers in ASCII digits only; a phone keyboard may type Arabic-Indic ones.
    const bill = asciiDigits(orderNumber.trim());
    const outcome = await importing.importBill(this, bill);
    if (outcome === 'expired') this.openNewSession(bill);
    if (outcome !== 'stored') return false;
    this.setState(() => (this.orderNumberController = ''));
    appConsts.toastDone(undefined, lang.getString(lang.str_bill_imported).replace('{nb}', ltrText(bill)));
    return true;
  }

  /** The scan button: a code read by the camera is imported as the bill number. */
  async _incrementCounter(): Promise<void> {
    // A second tap while the scan page is up opens no second one.
    if (this.scanning) return;
    this.scanning = true;
    try {
      globals.result = '';
      await routes.RouteScanCode?.();
    } finally {
      this.scanning = false;
    }
    const code = globals.result;
    if (code !== '' && code !== '-1') await this.importOrder(code.replaceAll(']C1', '').trim());
  }

  setOrderDriver(orderId: number): Promise<boolean> {
    return importing.setOrderDriver(this, orderId);
  }

  getPayValue(): Choice | undefined {
    return importing.getPayValue();
  }

  /** Sends every finished order back; answers the export flag. A complete export closes the screen in export mode. */
  async exportData(onProgress?: ExportProgress): Promise<boolean> {
    const db = await database();
    const run = await exporting.exportData(this, db, this.message, onProgress);
    this.exportDone = run.done;
    this.message = run.message;
    this.unreachable = run.unreachable ?? [];
    const bills = db ? await noAnswerBills(db) : [];
    this.setState(() => (this.noAnswerBills = bills));
    if (this.exportDone && this.workMode() === WorkMode.work_mode_export) {
      if (this.closeAfterLogin !== undefined) this.closeAfterLogin = true;
      else this.doClose();
    }
    return this.exportDone;
  }

  async sendPic(order: Order): Promise<boolean> {
    const picture = await exporting.sendPic(order);
    if (picture.message !== undefined) this.message = picture.message;
    return picture.accepted;
  }

  // The local-server search.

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

  // Closing and the old company's data.

  /** Closes the screen, answering whether a logged-in driver is set; false while an operation runs. */
  doClose(): boolean {
    setts_import.ispress = false;
    if (this.isLoading) return false;
    this.stopSearch();
    if (this.isLoggedIn) {
      this.closeSeesion();
      void FunctionCalls.SendCurrentLocation();
    }
    void driver.saveImportSettings();
    this.close(this.isLoggedIn && setts_import.driver_id >= 1);
    return true;
  }

  onSystemBack(): boolean {
    this.doClose();
    return false;
  }

  /**
   * Offers to clear the previous company's data; finished orders not yet sent are kept,
   * and the alert says so. When the previous company's office could not be reached,
   * it says that too and offers to send first (`retried`: once already).
   */
  async callDialogDeleteData(retried = false): Promise<void> {
    const unsent = await FunctionCalls.unsentCount();
    const question = lang.getString(lang.str_confirm_delete_msg);
    const kept = lang.getString(lang.str_unsent_kept).replace('{n}', '\u2066' + unsent + '\u2069');
    const stuck = unsent > 0 && this.unreachable.length > 0;
    const lines = [question, ...(unsent > 0 ? [kept] : []), ...(stuck ? [lang.getString(lang.str_old_company_unreachable)] : [])];
    const answer = await platform().ui.alert({
      title: lang.getString(lang.str_setting_changed),
      message: lines.join('\n'),
      buttons: [
        ...(stuck && !retried ? [{ text: lang.getString(lang.str_send_first), value: 'send' }] : []),
        { text: lang.getString(lang.str_confirm_delete), value: 'confirm' },
        { text: lang.getString(lang.str_confirm_cancel), value: 'cancel', color: 'grey' },
      ],
    });
    if (answer.button === 'send') {
      await this.exportData();
      return this.callDialogDeleteData(true);
    }
    if (answer.button === 'confirm') await this.doDelete();
  }

  async doDelete(): Promise<void> {
    await FunctionCalls.deleteAllData();
    setts_import.driver_id = 0;
    await this.checkAndGetDriver();
  }
}
