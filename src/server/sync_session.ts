import { lang } from '../common/utils_languages';
import { setts_import } from '../storage/settings';
import { readCloudServerHost } from '../net/cloud_host';
import { HttpUtils } from '../net/http_utils';
import { officeUrls } from '../net/office_urls';
import { failureMessage, firstResult } from '../net/replies';
import { keepSession, offerRegistration, openSession, sessionFailure } from './session';
import { type CloudCompany } from './sync_company';
import { runStep, withLoading, type SyncUi } from '../ui/sync_step';

// Opening and closing a session, and finding the cloud account's server and companies.

/**
 * Opens a session under the loading panel; a failed or refused start is shown.
 * Answers the session id, or undefined; an unknown device is left to `onUnregistered`.
 */
export async function startSession(ui: SyncUi, user: string, password: string, onUnregistered: () => Promise<void>): Promise<string | undefined> {
  const outcome = await withLoading(ui, lang.getString(lang.str_initializing_session), () => openSession(user, password));
  if (outcome.kind === 'opened') return outcome.session;
  if (outcome.kind === 'unregistered') await onUnregistered();
  else ui.showError(sessionFailure(outcome));
  return undefined;
}

/** The data sync screen's session start: a registration done now logs in again by itself (`relogin`). */
export async function initializeSession(ui: SyncUi, user: string, password: string, relogin: () => void): Promise<boolean> {
  const session = await startSession(ui, user, password, async () => {
    if (await offerRegistration()) relogin();
    else ui.showError('Register failed');
  });
  if (session === undefined) return false;
  keepSession(session, user, password);
  return true;
}

/**
 * Opens a session; a device the office does not know is offered its registration, as
 * the first login does, and once registered the session is opened again, once.
 * `beforeOffer` and `afterRegistration` take a progress ring down and up around the screen.
 */
export async function startSessionRegistering(
  ui: SyncUi,
  user: string,
  password: string,
  around: { beforeOffer?: () => void; afterRegistration?: () => void } = {},
): Promise<string | undefined> {
  let registered = false;
  const session = await startSession(ui, user, password, async () => {
    around.beforeOffer?.();
    registered = await offerRegistration();
    if (!registered) ui.showError('Register failed');
  });
  if (session !== undefined || !registered) return session;
  around.afterRegistration?.();
  return startSession(ui, user, password, async () => ui.showError('Register failed'));
}

/** A new session under the stored login, for a session the office let expire; the login stays as it is. */
export async function reopenSession(ui: SyncUi): Promise<boolean> {
  const session = await startSessionRegistering(ui, setts_import.log_user, setts_import.log_pass);
  if (session === undefined) return false;
  setts_import.import_sessionId = session;
  return true;
}

/** The logout call; nobody waits for its answer. */
export function closeSession(): void {
  void HttpUtils.get(officeUrls.urlCloseSession());
}

/** The server host of a cloud reply goes into `import_server` (cloud mode); answers it, or undefined when there is none. */
export function readServerAndPort(ui: SyncUi, text: string): string | undefined {
  const host = readCloudServerHost(text);
  if (host.trim() === '') {
    ui.showError('can not read server');
    return undefined;
  }
  setts_import.import_server_mode = setts_import.server_mode_cloud;
  setts_import.import_server = host;
  return host;
}

/** The cloud main server names the host of the cloud account look-up. */
export async function getCloudMainServer(ui: SyncUi): Promise<string | undefined> {
  const body = await runStep(ui, lang.getString(lang.str_downloading), () => HttpUtils.get(setts_import.urlMainCloud));
  return body === undefined ? undefined : readServerAndPort(ui, body);
}

/**
 * The cloud account's server and companies; the typed account is kept once the
 * office knows it. Answers the companies, or undefined.
 */
export async function getCloudInfo(ui: SyncUi, host: string, user: string, password: string): Promise<CloudCompany[] | undefined> {
  if (user.trim() === '') {
    ui.showError(lang.getString(lang.str_enter_user_name));
    return undefined;
  }
  if (password.trim() === '') {
    ui.showError(lang.getString(lang.str_enter_password));
    return undefined;
  }
  const url = officeUrls.urlCloudAccountInfo(host, user, password);
  const body = await runStep(ui, 'Getting cloud info...', () => HttpUtils.getWithAuth(url, setts_import.import_auth_user, setts_import.import_auth_password));
  if (body === undefined) return undefined;
  try {
    const info = firstResult(body) as Record<string, unknown>;
    if (body.includes('"result":"Error"')) {
      ui.showError(String(info['value'] ?? ''));
      return undefined;
    }
    if (readServerAndPort(ui, String(info['serverip'] ?? '')) === undefined) return undefined;
    const companies = info['companies'] as CloudCompany[] | undefined;
    if (!Array.isArray(companies) || companies.length === 0) {
      ui.showError('No companies');
      return undefined;
    }
    setts_import.import_server_mode = setts_import.server_mode_cloud;
    setts_import.import_cloud_user = user;
    setts_import.import_cloud_pass = password;
    return companies;
  } catch (e) {
    ui.showError(failureMessage(e));
    return undefined;
  }
}
