/*
 * Leads the driver through choosing a company and then a branch, and loads what depends on that
 * choice: company options, payment methods and whether the driver is active. In local mode the
 * lists are requested from the server; otherwise they come from the companies already held by the
 * screen. Choosing a company stores it and at once starts the branch choice, which needs the new
 * company id. Results go into the shared setts_import, where the previous company and branch are
 * kept beside the new ones so that companyChanged can compare them.
 */
import { lang } from '../common/utils_languages';
import { Choices } from '../ui/single_choice';
import { toInt, toText } from '../storage/record_values';
import { setts_import } from '../storage/settings';
import { DriverActiveResult } from './DriverAciveResult';
import { HttpUtils } from '../net/http_utils';
import { officeUrls } from '../net/office_urls';
import { failureMessage, firstResult } from '../net/replies';
import { checkServer, runStep, type SyncUi } from '../ui/sync_step';

// Company and branch choice, company options, payment methods and the driver-active check.

type Json = Record<string, unknown>;

/** One company of a cloud account, with its branches. */
export interface CloudCompany {
  companyid: number;
  companyname: string;
  branches?: { branch_id: number; branchname: string }[];
}

/** What the company choice needs of the screen: the cloud account's list, and the look-up that fills it. */
export interface CompanyScreen extends SyncUi {
  /**
   * Undefined makes selectCompany start the look-up, while an empty array counts as an answer and
   * leads to the "no company" message.
   */
  companies: CloudCompany[] | undefined;
  getCloudInfo(): Promise<boolean>;
}

/** With several entries the driver picks one; a single entry is taken as it is. */
export async function pickOne(choices: Choices): Promise<number> {
  // The result is a position in the list, not an id. An empty list also gives 0, so callers rule
  // that out first.
  return choices.list.length > 1 ? choices.selectSingle() : 0;
}

function isLocal(): boolean {
  return setts_import.import_server_mode === setts_import.server_mode_local;
}

function withAuth(url: string) {
  return HttpUtils.getWithAuth(url, setts_import.import_auth_user, setts_import.import_auth_password);
}

/** The allowed payment-method ids of "Cur_Paytypes": digits only, one per comma-separated piece. */
export function allowedPayments(paytypes: string, usePosProperty: string): string[] | undefined {
  // The ids count only when usePosProperty is exactly "1"; otherwise the answer is undefined,
  // which differs from an empty list.
  if (paytypes === '' || usePosProperty !== '1') return undefined;
  // "a1,,12" gives ["1", "", "12"]: a piece without digits stays as an empty string and is not
  // dropped.
  return paytypes.split(',').map((piece) => piece.replace(/[^0-9]/g, '').trim());
}

/** Lets the driver choose among `entries`; answers the index or a negative number. Throws on entries of the wrong shape. */
async function choose(title: string, entries: { text: unknown; value: unknown }[]): Promise<{ index: number; choices: Choices }> {
  const choices = new Choices(lang.getString(title));
  for (const e of entries) choices.add(toText(e.text), toInt(e.value));
  return { index: await pickOne(choices), choices };
}

/**
 * True means that a local reply arrived and was offered, not that a company was chosen. Outside
 * local mode the choice runs as well, but the answer is false.
 */
export async function getCompanies(screen: CompanyScreen): Promise<boolean> {
  if (!isLocal()) {
    await selectCompany(screen, '');
    return false;
  }
  const body = await runStep(screen, lang.getString(lang.str_getting_companies), () => withAuth(officeUrls.urlCompanylist()), { check: true });
  if (body === undefined) return false;
  await selectCompany(screen, body);
  return true;
}

/**
 * The body is read only in local mode, which is why other modes pass an empty string.
 */
export async function selectCompany(screen: CompanyScreen, body: string): Promise<boolean> {
  try {
    let list: CloudCompany[];
    if (isLocal()) {
      list = ((firstResult(body) as Json)['companies'] ?? []) as CloudCompany[];
    } else if (screen.companies) {
      list = screen.companies;
    } else {
      // The look-up is started but not awaited, so this call ends with false and no choice has
      // been offered yet.
      void screen.getCloudInfo();
      return false;
    }
    if (list.length === 0) {
      screen.showError('no company avaliable');
      return false;
    }
    const { index, choices } = await choose(lang.str_select_companty, list.map((c) => ({ text: c.companyname, value: c.companyid })));
    // A negative index keeps the company chosen before, and the function still answers true.
    if (index >= 0) setCompany(screen, choices.list[index].value, choices.list[index].title);
    return true;
  } catch (e) {
    screen.showError(failureMessage(e));
    return false;
  }
}

/** The company chosen before stays in `current_comp_id`; its branches are asked for at once. */
export function setCompany(screen: CompanyScreen, id: number, name: string): void {
  screen.setState(() => {
    // The old id has to be saved before it is overwritten. Going from company 3 to 5 leaves
    // current_comp_id 3 and import_comp_id 5; in the reverse order both would be 5 and
    // companyChanged would miss the switch.
    setts_import.current_comp_id = setts_import.import_comp_id;
    setts_import.import_comp_id = id;
    setts_import.import_comp_name = name;
  });
  // Must come after the new id is stored, because the branch URL carries import_comp_id. It is not
  // awaited, so setCompany returns before a branch is chosen.
  void getBranches(screen);
}

export async function getBranches(screen: CompanyScreen): Promise<boolean> {
  if (!isLocal()) {
    await selectBranch(screen, '');
    return false;
  }
  const body = await runStep(screen, lang.getString(lang.str_getting_branches), () => withAuth(officeUrls.urlBranchesList()), { check: true });
  if (body === undefined) return false;
  await selectBranch(screen, body);
  return true;
}

export async function selectBranch(screen: CompanyScreen, body: string): Promise<boolean> {
  try {
    let list: CloudCompany['branches'];
    if (isLocal()) {
      list = (firstResult(body) as Json)['branches'] as CloudCompany['branches'];
    } else if (screen.companies && screen.companies.length > 0 && setts_import.import_comp_id > 0) {
      // The type of the entries is only asserted, so the id is passed through toInt before the
      // strict comparison. No matching company leaves the list undefined, which is reported below
      // as having no branches.
      list = screen.companies.find((c) => toInt(c.companyid) === setts_import.import_comp_id)?.branches;
    }
    if (!list || list.length === 0) {
      screen.showError('no branches avaliable');
      return false;
    }
    const { index, choices } = await choose(lang.str_select_branch, list.map((b) => ({ text: b.branchname, value: b.branch_id })));
    // Unlike the company choice, a negative index here does store something: branch 0 under the
    // main branch's name, so that a branch of the previous company does not stay with the new one.
    if (index < 0) setBranch(screen, 0, lang.getString(lang.str_main_branch));
    else setBranch(screen, choices.list[index].value, choices.list[index].title);
    return true;
  } catch (e) {
    screen.showError(failureMessage(e));
    return false;
  }
}

/**
 * Shifts the old branch id to current_branch_id first, for the same comparison as in setCompany.
 */
export function setBranch(ui: SyncUi, id: number, name: string): void {
  ui.setState(() => {
    setts_import.current_branch_id = setts_import.import_branch_id;
    setts_import.import_branch_id = id;
    setts_import.import_branch_name = name;
  });
}

/** Whether the company or branch differs from the one chosen before (never at the first choice). */
export function companyChanged(): boolean {
  const s = setts_import;
  // From company 3, branch 0 to company 3, branch 2 is a change; choosing the same company and
  // branch again is not.
  return s.current_comp_id !== 0 && (s.current_comp_id !== s.import_comp_id || s.current_branch_id !== s.import_branch_id);
}

export async function getCompanyOptions(ui: SyncUi): Promise<boolean> {
  const body = await runStep(ui, lang.getString(lang.str_wait), () => HttpUtils.get(officeUrls.urlCompanyOptions()), { check: true });
  return body !== undefined && saveCompanyOptions(ui, body);
}

export function saveCompanyOptions(ui: SyncUi, body: string): boolean {
  try {
    const reply = JSON.parse(body) as { result?: unknown[] };
    // An empty result is caught before firstResult is used, so that it gets its own message.
    if (Array.isArray(reply.result) && reply.result.length === 0) {
      ui.showError('company options empty');
      return false;
    }
    const options = firstResult(body) as Json;
    const s = setts_import;
    if ('DriverGpsGuid' in options) s.comp_opt_gps_guide = toText(options['DriverGpsGuid']);
    // Cleared before the remaining fields are read: if one of them throws, the payment ids of an
    // earlier company are not left in force.
    s.paymentsId = undefined;
    // A missing field becomes the text "null" and so switches the flag off, an empty text leaves
    // the flag as it was, and only "true" switches it on.
    const enforce = options['enforcecardnumforpt'] === undefined ? 'null' : toText(options['enforcecardnumforpt']);
    if (enforce !== '') s.isAsk_askforEnforcePayment = enforce === 'true';
    s.paymentsId = allowedPayments(toText(options['Cur_Paytypes']), toText(options['Cur_Use_PosProperty']));
    return true;
  } catch (e) {
    ui.showError(failureMessage(e));
    return false;
  }
}

/** The company's payment methods, once per company unless `force`; the public list when the own call fails. */
export async function getPayMethods(ui: SyncUi, force: boolean): Promise<boolean> {
  if (payMethodsHeld(force)) return true;
  if (!checkServer(ui)) return false;
  // A failure of the company's own list is passed over silently, because the public list is tried
  // next and reports its own error.
  return (await loadPayMethods(ui, officeUrls.urlPayMethods(), () => undefined)) || getPuplicMethod(ui, force);
}

export async function getPuplicMethod(ui: SyncUi, force: boolean): Promise<boolean> {
  if (payMethodsHeld(force)) return true;
  if (!checkServer(ui)) return false;
  return loadPayMethods(ui, officeUrls.urlPublicPayMethods(), (error) => {
    ui.showError(error);
    // Set even after a failure. If an earlier list is still stored, payMethodsHeld then accepts it
    // and later calls without force skip the request; with nothing stored they try again.
    setts_import.IsLoaded = true;
  });
}

function payMethodsHeld(force: boolean): boolean {
  return setts_import.pay_methods_json !== '' && setts_import.IsLoaded && !force;
}

async function loadPayMethods(ui: SyncUi, url: string, onFailure: (error: string) => void): Promise<boolean> {
  // Both lists share this step and differ only in the URL and in what happens on failure. The
  // reply is stored as raw text, replacing the earlier list only once a body has arrived.
  const body = await runStep(ui, 'Loading payment methods', () => HttpUtils.get(url), { onFailure });
  if (body === undefined) return false;
  console.debug('payment method is  ' + body);
  setts_import.pay_methods_json = body;
  setts_import.IsLoaded = true;
  return true;
}

/** A check that cannot be made counts the driver as active. */
export async function getDriverActive(ui: SyncUi): Promise<boolean> {
  if (!checkServer(ui)) return false;
  let reached = true;
  // The callback records that the request itself failed, which an undefined body alone would not
  // tell.
  const body = await runStep(ui, lang.getString(lang.str_wait), () => HttpUtils.get(officeUrls.urlDriverActive()), { onFailure: () => (reached = false) });
  // A failed request gives true without looking at a body; otherwise the reply decides, and a
  // missing body gives false.
  return !reached || (body !== undefined && saveUserActiveOptions(body));
}

export function saveUserActiveOptions(body: string): boolean {
  try {
    const reply = DriverActiveResult.fromJson(body);
    // Only the first entry counts, and its value must be the text "1". An empty result or an
    // unreadable reply means not active, and no message is shown here.
    return reply.result.length > 0 && reply.result[0].value === '1';
  } catch {
    return false;
  }
}
