import { routes } from '../ui/routes';
import { setts_import } from '../storage/settings';
import { failureMessage, firstResult } from '../net/replies';
import { HttpUtils } from '../net/http_utils';
import { officeUrls } from '../net/office_urls';
import { readLoginReply } from './login_reply';

/** How a session start ended. */
export type SessionOutcome =
  | { kind: 'opened'; session: string }
  /** The request failed; `error` is the HTTP layer's text. */
  | { kind: 'failed'; error: string }
  /** The server does not know this device. */
  | { kind: 'unregistered' }
  /** The server refused, with its reason (or the reply could not be read). */
  | { kind: 'refused'; message: string };

/** Asks the back office for a session for this device, company and branch. */
export async function openSession(user: string, password: string): Promise<SessionOutcome> {
  const s = setts_import;
  const url = officeUrls.urlInitialize(s.import_comp_id, s.import_branch_id, user, password);
  console.debug('url session  ' + officeUrls.urlForLog(url));
  const res = await HttpUtils.getWithAuth(url, s.import_auth_user, s.import_auth_password);
  if (!res.success) return { kind: 'failed', error: res.error };
  try {
    const reply = firstResult(res.body) as Record<string, unknown>;
    console.debug('response is  ', { ...reply, session: reply['session'] === undefined ? undefined : '*****' });
    return readLoginReply(reply, s.errorCode_unRegisterDevice);
  } catch (e) {
    return { kind: 'refused', message: failureMessage(e) };
  }
}

/** A new session under the typed login: the session and the login are kept, the device counts as registered. */
export function keepSession(session: string, user: string, password: string): void {
  setts_import.import_sessionId = session;
  setts_import.log_user = user;
  setts_import.log_pass = password;
  setts_import.device_registered = true;
}

/** What the driver is told of a session start that failed or was refused. */
export function sessionFailure(outcome: Extract<SessionOutcome, { kind: 'failed' | 'refused' }>): string {
  return outcome.kind === 'failed' ? outcome.error : outcome.message;
}

/** The office does not know this device: it counts as unregistered, and the driver may register it now. */
export async function offerRegistration(): Promise<boolean> {
  if (setts_import.device_registered) setts_import.device_registered = false;
  return (await routes.RouteRegisterDevice?.()) ?? false;
}
