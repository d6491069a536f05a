import { lang } from '../common/utils_languages';
import { toText } from '../storage/record_values';

// The login answer decides what every later call carries: a session that is missing or
// not text must not be kept as "" or "[object Object]" and sent on every call after.

type Json = Record<string, unknown>;

/** How one login answer reads. */
export type LoginReply =
  | { kind: 'opened'; session: string }
  | { kind: 'unregistered' }
  | { kind: 'refused'; message: string };

const sessionText = /^[\x21-\x7e]{1,200}$/;

/** The field of the answer that cannot be read, as the driver is told it. */
function unreadable(field: string): LoginReply {
  return { kind: 'refused', message: lang.getString(lang.str_login_reply_bad).replace('{field}', '\u2066' + field + '\u2069') };
}

/** Element 0 of the login reply's "result", read field by field. */
export function readLoginReply(reply: unknown, unregisteredCode: number): LoginReply {
  if (typeof reply !== 'object' || reply === null || Array.isArray(reply)) return unreadable('result');
  const r = reply as Json;
  if (r['result'] === 'success') {
    const session = r['session'];
    return typeof session === 'string' && sessionText.test(session) ? { kind: 'opened', session } : unreadable('session');
  }
  if (typeof r['result'] !== 'string') return unreadable('result');
  const code = r['errorcode'];
  if ((typeof code === 'number' || typeof code === 'string') && String(code).trim() === String(unregisteredCode)) return { kind: 'unregistered' };
  const value = r['value'];
  if (typeof value !== 'string' && typeof value !== 'number') return unreadable('value');
  return { kind: 'refused', message: toText(value).trim() === '' ? lang.getString(lang.str_server_error) : toText(value) };
}
