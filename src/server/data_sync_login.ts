/*
 * Opens the office session, runs the login steps that depend on it, and looks up the server and
 * companies of a cloud account. A login goes in a fixed order: device id, server, company, user
 * and password, session, options and payment methods, driver, export, saving. The steps share
 * `setts_import`, and later ones rely on what earlier ones stored there. A session that expired
 * during an import is reopened here and the import is started again. The cloud look-up keeps the
 * host and company list, then hands over to the company choice.
 */
import { appConsts } from '../storage/app_consts';
import { lang } from '../common/utils_languages';
import { setts, setts_import } from '../storage/settings';
import { type CloudCompany } from './data_sync_base';
import { DataSyncSelection } from './data_sync_selection';
import { FunctionCalls } from './FunctionCalls';
import { HttpUtils } from './http_utils';
import { failureMessage, firstResult } from './replies';
import { setts_import as api } from './server_urls';
import { keepSession, offerRegistration, openSession, sessionFailure } from './session';

/** Session start, login sequence and the cloud look-ups of the data sync screen. */
export abstract class DataSyncLogin extends DataSyncSelection {
  /** Imports one bill (the import step of the bill-number page). */
  abstract importOrder(orderNumber: string): Promise<boolean>;

  async initializeSession(user: string, password: string): Promise<boolean> {
    this.onStartLoading(lang.getString(lang.str_initializing_session));
    const outcome = await openSession(user, password);
    this.onStopLoading();
    switch (outcome.kind) {
      case 'opened':
        keepSession(outcome.session, user, password);
        return true;
      case 'failed':
      case 'refused':
        this.showError(sessionFailure(outcome));
        return false;
      case 'unregistered': {
        // The login starts again from the top without being awaited, while this attempt answers
        // false so that the loginSteps waiting on it stops. It has to be `login(false)`: a pressed
        // login still holds `loginPressed`, which would turn `login(true)` away.
        if (await offerRegistration()) void this.login(false);
        else this.showError('Register failed');
        return false;
      }
    }
  }

  /** Opens a new session with the stored login, then imports the bill again. */
  async initializeNewSession(orderNumber: string): Promise<boolean> {
    this.onStartLoading(lang.getString(lang.str_initializing_session));
    const outcome = await openSession(setts_import.log_user, setts_import.log_pass);
    this.onStopLoading();
    switch (outcome.kind) {
      case 'opened':
        // Only the session id is replaced, since the user and password used are the stored ones.
        // The import then runs unawaited, so true means that the session opened, not that the bill
        // arrived.
        setts_import.import_sessionId = outcome.session;
        void this.importOrder(orderNumber);
        return true;
      case 'failed':
      case 'refused':
        this.showError(sessionFailure(outcome));
        return false;
      // No registration is offered on this path, unlike in initializeSession.
      case 'unregistered':
        this.showError('Register failed');
        return false;
    }
  }

  openNewSession(orderNumber: string): void {
    void this.initializeNewSession(orderNumber);
  }

  closeSeesion(): void {
    void HttpUtils.get(api.urlCloseSession());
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

  /**
   * Held for the whole run of a pressed login, across its several separate loading phases, and
   * released in `finally` even when a step throws.
   */
  private loginPressed = false;

  private async loginSteps(force: boolean): Promise<void> {
    const s = setts_import;
    // The id is asked for once and kept in the settings; if it is still empty after that, no
    // session is tried.
    if (s.device_identifier === '') {
      s.device_identifier = await appConsts.getDeviceIdentifier();
      if (s.device_identifier === '') {
        this.showError('can not get device id');
        return;
      }
    }
    // A typed "host:port" is split here too, not only when the company list is fetched.
    if (!this.checkServer()) return;
    // Without a company the login ends here and only the company choice is started. Nothing in
    // that choice resumes the login.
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
    if (s.current_comp_id !== 0 && (s.import_comp_id !== s.current_comp_id || s.import_branch_id !== s.current_branch_id)) {
      // setCompany moves the old id to `current_comp_id`: a change from 3 to 5 leaves 3 there and
      // 5 in `import_comp_id`, so the flag is dropped. A `current_comp_id` of 0 means there was no
      // earlier company.
      s.IsLoaded = false;
    }
    // Must follow the reset above, because both this condition and getPayMethods read `IsLoaded`.
    if (force || !s.IsLoaded || s.comp_opt_gps_guide === '') await this.getCompanyOptions();
    await this.getPayMethods(force);
    if (await this.checkAndGetDriver()) await this.exportData();
    await FunctionCalls.saveImportSettings();
    // Only a pressed login asks whether the driver is active and may offer to delete data. It
    // comes after the export, so finished orders get their chance to be sent first.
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
    // A set `change_setting` holds back one automatic login: the other branch clears it, so the
    // next call may go ahead. Requiring a company id keeps an automatic login from opening the
    // company choice.
    if (setts.auto_login_to_server && s.import_server !== '' && s.import_comp_id > 0 && !this.isLoading && !s.change_setting) {
      void this.login(false);
    } else {
      s.change_setting = false;
    }
  }

  async getCloudMainServer(): Promise<boolean> {
    this.onStartLoading(lang.getString(lang.str_downloading));
    const res = await HttpUtils.get(setts_import.urlMainCloud);
    this.onStopLoading();
    if (!res.success) {
      this.showError(res.error);
      return false;
    }
    return this.readServerAndPort(res.body, true);
  }

  /** The server host is the reply's text before the first "-". */
  readServerAndPort(text: string, refresh: boolean): boolean {
    // "srv-8282" gives "srv", and a text without "-" is taken whole. `split` gives at least one
    // piece, so the index is valid; an empty text or one starting with "-" gives "" and is refused
    // below.
    const host = text.split('-')[0];
    if (host.trim() === '') {
      this.showError('can not read server');
      return false;
    }
    setts_import.import_server_mode = setts_import.server_mode_cloud;
    // With `refresh` the host also goes into the screen's own `cloudServerHost` field and the
    // screen is redrawn.
    if (refresh) {
      this.setState(() => {
        this.cloudServerHost = host;
        setts_import.import_server = host;
      });
    } else {
      setts_import.import_server = host;
    }
    return true;
  }

  async getCloudInfo(): Promise<boolean> {
    if (this.cloudUser.trim() === '') {
      this.showError(lang.getString(lang.str_enter_user_name));
      return false;
    }
    if (this.cloudPass.trim() === '') {
      this.showError(lang.getString(lang.str_enter_password));
      return false;
    }
    const url = api.urlCloudAccountInfo(this.cloudServerHost, this.cloudUser, this.cloudPass);
    this.onStartLoading('Getting cloud info...');
    const res = await HttpUtils.getWithAuth(url, setts_import.import_auth_user, setts_import.import_auth_password);
    this.onStopLoading();
    if (!res.success) {
      this.showError(res.error);
      return false;
    }
    try {
      const info = firstResult(res.body) as Record<string, unknown>;
      // A reply with a good status can still carry an error. The raw body is searched, so the
      // match depends on this exact spelling without spaces; the text to show is in `value`.
      if (res.body.includes('"result":"Error"')) {
        this.showError(String(info['value'] ?? ''));
        return false;
      }
      // No refresh here: `cloudServerHost` is the host the account was looked up on and stays,
      // while `import_server` becomes the one the account names.
      if (!this.readServerAndPort(String(info['serverip'] ?? ''), false)) return false;
      const companies = info['companies'] as CloudCompany[] | undefined;
      if (!Array.isArray(companies) || companies.length === 0) {
        this.showError('No companies');
        return false;
      }
      this.setState(() => {
        // Must be set before selectCompany(''), which reads this list in cloud mode. Without it,
        // selectCompany would call getCloudInfo again.
        this.companies = companies;
        setts_import.import_server_mode = setts_import.server_mode_cloud;
        setts_import.import_cloud_user = this.cloudUser;
        setts_import.import_cloud_pass = this.cloudPass;
      });
      void this.selectCompany('');
      return true;
    } catch (e) {
      this.showError(failureMessage(e));
      return false;
    }
  }
}
