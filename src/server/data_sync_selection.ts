/*
 * Takes the driver through the choice of company, branch and driver, and loads the company's
 * options, payment methods and the driver's active state. Company and branch lists come from a
 * request in local mode and from the cloud company list held in memory otherwise; drivers are
 * always requested. Choosing a company starts the branch choice by itself. The results go into the
 * shared `setts_import`, where the previous company and branch are kept beside the new ones, so
 * that the login and checkIfChangeCompany can notice a change.
 */
import { lang } from '../common/utils_languages';
import { Choices } from '../orders/choice_utils';
import { toInt, toText } from '../storage/record_values';
import { setts_import } from '../storage/settings';
import { type CloudCompany, DataSyncBase } from './data_sync_base';
import { failureMessage, firstResult } from './replies';
import { DriverActiveResult } from './DriverAciveResult';
import { FunctionCalls } from './FunctionCalls';
import { HttpUtils } from './http_utils';
import { setts_import as api } from './server_urls';

type Json = Record<string, unknown>;

/** With several entries the driver picks one; a single entry is taken as it is. */
async function pick(choices: Choices): Promise<number> {
  // The answer is an index into the list, not an id, and callers take a negative one as no choice.
  // An empty list would also give 0, so callers must refuse it before calling.
  return choices.list.length > 1 ? choices.selectSingle() : 0;
}

/** The allowed payment-method ids of "Cur_Paytypes": digits only, one per comma-separated piece. */
export function allowedPayments(paytypes: string, usePosProperty: string): string[] | undefined {
  if (paytypes === '' || usePosProperty !== '1') return undefined;
  // "1, 2a" gives ["1", "2"]. A piece without digits stays as an empty string, so "3,,5" gives
  // ["3", "", "5"].
  return paytypes.split(',').map((piece) => piece.replace(/[^0-9]/g, '').trim());
}

/** Company, branch and driver choice, company options, payment methods and the driver-active check. */
export abstract class DataSyncSelection extends DataSyncBase {
  private isLocal(): boolean {
    return setts_import.import_server_mode === setts_import.server_mode_local;
  }

  private withAuth(url: string) {
    return HttpUtils.getWithAuth(url, setts_import.import_auth_user, setts_import.import_auth_password);
  }

  async getCompanies(): Promise<boolean> {
    // A double tap on the company row asks for the list, and opens its dialog, once.
    if (this.isLoading) return false;
    // In cloud mode nothing is fetched and the list in memory is used; the answer is false because
    // it tells whether this call fetched a list.
    if (!this.isLocal()) {
      await this.selectCompany('');
      return false;
    }
    if (!this.checkServer()) return false;
    this.onStartLoading(lang.getString(lang.str_getting_companies));
    const res = await this.withAuth(api.urlCompanylist());
    this.onStopLoading();
    if (!res.success) {
      this.showError(res.error);
      return false;
    }
    await this.selectCompany(res.body);
    return true;
  }

  /**
   * `body` is read only in local mode; cloud callers pass an empty string.
   */
  async selectCompany(body: string): Promise<boolean> {
    try {
      let list: CloudCompany[];
      if (this.isLocal()) {
        list = ((firstResult(body) as Json)['companies'] ?? []) as CloudCompany[];
      } else if (this.companies) {
        list = this.companies;
      } else {
        // No cloud list is held yet: getCloudInfo fetches one and, on success, calls this method
        // again, so this call ends here.
        void this.getCloudInfo();
        return false;
      }
      if (list.length === 0) {
        this.showError('no company avaliable');
        return false;
      }
      const choices = new Choices(lang.getString(lang.str_select_companty));
      for (const c of list) choices.add(toText(c.companyname), toInt(c.companyid));
      const index = await pick(choices);
      // A negative index leaves the stored company as it was, and no branch choice is started.
      if (index >= 0) this.setCompany(choices.list[index].value, choices.list[index].title);
      return true;
    } catch (e) {
      this.showError(failureMessage(e));
      return false;
    }
  }

  setCompany(id: number, name: string): void {
    this.setState(() => {
      // The old id has to be moved before the new one is written. In the reverse order both fields
      // would hold the new id and the change would go unnoticed.
      setts_import.current_comp_id = setts_import.import_comp_id;
      setts_import.import_comp_id = id;
      setts_import.import_comp_name = name;
    });
    void this.getBranches();
  }

  async getBranches(): Promise<boolean> {
    if (!this.isLocal()) {
      await this.selectBranch('');
      return false;
    }
    if (!this.checkServer()) return false;
    this.onStartLoading(lang.getString(lang.str_getting_branches));
    const res = await this.withAuth(api.urlBranchesList());
    this.onStopLoading();
    if (!res.success) {
      this.showError(res.error);
      return false;
    }
    await this.selectBranch(res.body);
    return true;
  }

  async selectBranch(body: string): Promise<boolean> {
    try {
      let list: CloudCompany['branches'];
      if (this.isLocal()) {
        list = (firstResult(body) as Json)['branches'] as CloudCompany['branches'];
      } else if (this.companies && this.companies.length > 0 && setts_import.import_comp_id > 0) {
        // The branches come from the company whose id setCompany has just stored, so that must
        // happen first. An id not in the list leaves `list` undefined and ends in the message
        // below.
        list = this.companies.find((c) => toInt(c.companyid) === setts_import.import_comp_id)?.branches;
      }
      if (!list || list.length === 0) {
        this.showError('no branches avaliable');
        return false;
      }
      const choices = new Choices(lang.getString(lang.str_select_branch));
      for (const b of list) choices.add(toText(b.branchname), toInt(b.branch_id));
      const index = await pick(choices);
      // Unlike the company choice, closing this dialog still sets a value: the main branch with id
      // 0. Otherwise the branch of the previous company would stay in force.
      if (index < 0) this.setBranch(0, lang.getString(lang.str_main_branch));
      else this.setBranch(choices.list[index].value, choices.list[index].title);
      return true;
    } catch (e) {
      this.showError(failureMessage(e));
      return false;
    }
  }

  setBranch(id: number, name: string): void {
    this.setState(() => {
      // The same shift as in setCompany: the old branch must be moved before it is overwritten.
      setts_import.current_branch_id = setts_import.import_branch_id;
      setts_import.import_branch_id = id;
      setts_import.import_branch_name = name;
    });
  }

  async checkAndGetDriver(): Promise<boolean> {
    // A driver already chosen is kept without a request; the settings are saved in the background.
    // Only an id of 0 or less leads to the driver list.
    if (setts_import.driver_id > 0) {
      void FunctionCalls.saveImportSettings();
      return true;
    }
    return this.getDrivers();
  }

  async getDrivers(): Promise<boolean> {
    if (!this.checkServer()) return false;
    this.onStartLoading(lang.getString(lang.str_getting_drivers));
    const res = await HttpUtils.get(api.urlGetDrivers());
    this.onStopLoading();
    if (!res.success) {
      this.showError(res.error);
      return false;
    }
    return this.selectDriver(res.body);
  }

  async selectDriver(body: string): Promise<boolean> {
    try {
      const drivers = (firstResult(body) ?? []) as Json[];
      if (drivers.length === 0) {
        this.showError('no drivers avaliable');
        return false;
      }
      const choices = new Choices(lang.getString(lang.str_select_driver));
      for (const d of drivers) choices.add(toText(d['driver_name']), toInt(d['driver_id']));
      const index = await pick(choices);
      if (index >= 0) {
        // The choices were added in the order of `drivers`, so the index fits both lists. The row
        // itself is needed because the choices hold only name and id, not the uuid.
        const d = drivers[index];
        this.setDriver(toInt(d['driver_id']), toText(d['driver_name']), toText(d['driver_uuid']));
      }
      return true;
    } catch (e) {
      this.showError(failureMessage(e));
      return false;
    }
  }

  setDriver(id: number, name: string, uuid: string): void {
    this.setState(() => {
      setts_import.driver_id = id;
      setts_import.driver_name = name;
      setts_import.driver_guide = uuid;
    });
    // Both calls come after the fields are set: the settings are saved with the new driver, and
    // the push registration depends on the driver's uuid.
    void FunctionCalls.saveImportSettings();
    void FunctionCalls.SendNotifications();
  }

  async getCompanyOptions(): Promise<boolean> {
    if (!this.checkServer()) return false;
    this.onStartLoading(lang.getString(lang.str_wait));
    const res = await HttpUtils.get(api.urlCompanyOptions());
    this.onStopLoading();
    if (!res.success) {
      this.showError(res.error);
      return false;
    }
    return this.saveCompanyOptions(res.body);
  }

  saveCompanyOptions(body: string): boolean {
    try {
      const reply = JSON.parse(body) as { result?: unknown[] };
      // An empty list gets its own message here, before firstResult reads the entry that would be
      // missing.
      if (Array.isArray(reply.result) && reply.result.length === 0) {
        this.showError('company options empty');
        return false;
      }
      const options = firstResult(body) as Json;
      const s = setts_import;
      // A reply without this key keeps the stored guide. While that is empty, every login that
      // gets this far asks for the options again.
      if ('DriverGpsGuid' in options) s.comp_opt_gps_guide = toText(options['DriverGpsGuid']);
      // Cleared before the remaining values are read, so that if one of those steps throws, the
      // ids of an earlier reply do not stay in force.
      s.paymentsId = undefined;
      // A missing key becomes the text "null", which is not empty and so turns the setting off. A
      // key that is present but empty leaves the setting unchanged.
      const enforce = options['enforcecardnumforpt'] === undefined ? 'null' : toText(options['enforcecardnumforpt']);
      if (enforce !== '') s.isAsk_askforEnforcePayment = enforce === 'true';
      s.paymentsId = allowedPayments(toText(options['Cur_Paytypes']), toText(options['Cur_Use_PosProperty']));
      return true;
    } catch (e) {
      this.showError(failureMessage(e));
      return false;
    }
  }

  /** The company's payment methods, once per company unless `force`; the public list when the own call fails. */
  async getPayMethods(force: boolean): Promise<boolean> {
    if (this.payMethodsHeld(force)) return true;
    if (!this.checkServer()) return false;
    // The first request gets no failure callback, so its error stays silent; the driver sees one
    // only when the public list fails too.
    return (await this.loadPayMethods(api.urlPayMethods())) || this.getPuplicMethod(force);
  }

  async getPuplicMethod(force: boolean): Promise<boolean> {
    if (this.payMethodsHeld(force)) return true;
    if (!this.checkServer()) return false;
    return this.loadPayMethods(api.urlPublicPayMethods(), (error) => {
      this.showError(error);
      setts_import.IsLoaded = true;
    });
  }

  private payMethodsHeld(force: boolean): boolean {
    // All three conditions count: an empty list is requested even when `IsLoaded` is true, and
    // `force` requests it in any case.
    return setts_import.pay_methods_json !== '' && setts_import.IsLoaded && !force;
  }

  private async loadPayMethods(url: string, onFailure?: (error: string) => void): Promise<boolean> {
    this.onStartLoading('Loading payment methods');
    const res = await HttpUtils.get(url);
    this.onStopLoading();
    if (!res.success) {
      onFailure?.(res.error);
      return false;
    }
    console.debug('payment method is  ' + res.body);
    // The reply is stored as raw text. getPayValue parses it when a cash bill is imported, so an
    // unreadable list shows no error here.
    setts_import.pay_methods_json = res.body;
    setts_import.IsLoaded = true;
    return true;
  }

  /** A check that cannot be made counts the driver as active. */
  async getDriverActive(): Promise<boolean> {
    if (!this.checkServer()) return false;
    this.onStartLoading(lang.getString(lang.str_wait));
    const res = await HttpUtils.get(api.urlDriverActive());
    this.onStopLoading();
    if (!res.success) return true;
    return this.saveUserActiveOptions(res.body);
  }

  saveUserActiveOptions(body: string): boolean {
    try {
      const reply = DriverActiveResult.fromJson(body);
      // Only the text "1" in the first entry counts as active; an empty result or an unreadable
      // body counts as not active.
      return reply.result.length > 0 && reply.result[0].value === '1';
    } catch {
      return false;
    }
  }

  /** Offers to clear the previous company's data when the company or branch changed. */
  async checkIfChangeCompany(): Promise<boolean> {
    const s = setts_import;
    // A change of branch alone is enough: company 5 in both fields with branch 1 before and 2 now
    // counts. With `current_comp_id` 0 there is no earlier company whose data could be cleared.
    const changed = s.current_comp_id !== 0 && (s.current_comp_id !== s.import_comp_id || s.current_branch_id !== s.import_branch_id);
    if (changed) await this.callDialogDeleteData();
    // The answer is false whether or not something changed; the outcome lies in the dialog.
    return false;
  }
}
